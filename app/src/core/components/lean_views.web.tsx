import React from 'react';
import { StyleSheet as WebStyleSheet, useLocaleContext } from 'react-native-web';

import { appIconFontFamily, appIconGlyphs, type AppIconProps } from './icons';
import { leanClamp, leanLines, leanResets, leanStyle } from './lean_styles.web';
import type { LeanTextProps, LeanViewProps } from './lean_views';

export function LeanView({ style, children }: LeanViewProps) {
  const { direction } = useLocaleContext();
  return React.createElement('div', leanStyle([leanResets.leanView$raw, style], direction), children);
}

export function LeanText({ style, numberOfLines, children }: LeanTextProps) {
  const { direction } = useLocaleContext();
  const look = [
    numberOfLines !== undefined && numberOfLines > 1 && leanClamp(numberOfLines),
    leanResets.leanText$raw,
    numberOfLines === 1 && leanLines.one,
    numberOfLines !== undefined && numberOfLines > 1 && leanLines.many,
    style,
  ];
  // 'auto' as react-native-web gives its root texts: each line takes the direction of its words.
  return React.createElement('div', { dir: 'auto', ...leanStyle(look, direction) }, children);
}

const iconStyles = new Map<string, object>();

export function LeanIcon({ name, size = 24, color }: Pick<AppIconProps, 'name' | 'size' | 'color'>) {
  const key = `${size}|${color ?? ''}`;
  let style = iconStyles.get(key);
  if (!style) {
    style = WebStyleSheet.create({
      icon: { fontFamily: appIconFontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' },
    }).icon;
    iconStyles.set(key, style);
  }
  return React.createElement('span', leanStyle(style, 'ltr'), String.fromCodePoint(appIconGlyphs[name]));
}

import React from 'react';
import { StyleSheet as WebStyleSheet, useLocaleContext } from 'react-native-web';

import { appIconGlyphs, iconStyle, type AppIconProps } from './icons';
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

const unselectable = WebStyleSheet.create({ icon: { userSelect: 'none' } }).icon;

export function LeanIcon({ name, size = 24, color }: Pick<AppIconProps, 'name' | 'size' | 'color'>) {
  return React.createElement('span', leanStyle([iconStyle(size, color), unselectable], 'ltr'), String.fromCodePoint(appIconGlyphs[name]));
}

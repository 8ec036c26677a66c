import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet as WebStyleSheet, useLocaleContext } from 'react-native-web';

import { appIconGlyphs, iconStyle, type AppIconProps } from './icons';
import { leanClamp, leanLines, leanResets, leanStyle } from './lean_styles.web';
import type { LeanScrollerProps, LeanTextProps, LeanViewProps } from './lean_views';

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

// react-native-web's own vertical scroll view look.
const scrollerStyles = WebStyleSheet.create({
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  },
});

/**
 * A bare scrolling element with a passive listener of its own: a scroll goes through no event
 * system, timers or class component, and the owner reads what it needs in one call.
 */
export function LeanScroller({ testID, style, contentStyle, onScrolled, scrollerRef, children }: LeanScrollerProps) {
  const { direction } = useLocaleContext();
  const latest = useRef(onScrolled);
  useLayoutEffect(() => {
    latest.current = onScrolled;
  });
  const [listener] = useState(() => (event: Event) => {
    const node = event.currentTarget as HTMLElement;
    latest.current(node.scrollTop, node.clientHeight, node.scrollHeight);
  });
  const ref = useCallback(
    (node: HTMLElement | null) => {
      if (!node) return;
      node.addEventListener('scroll', listener, { passive: true });
      scrollerRef?.(node);
      return () => {
        node.removeEventListener('scroll', listener);
        scrollerRef?.(null);
      };
    },
    [listener, scrollerRef],
  );
  return React.createElement(
    'div',
    { ref, 'data-testid': testID, ...leanStyle([leanResets.leanView$raw, scrollerStyles.scroller, style], direction) },
    React.createElement('div', leanStyle([leanResets.leanView$raw, contentStyle], direction), children),
  );
}

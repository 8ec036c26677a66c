import { StyleSheet as WebStyleSheet } from 'react-native-web';

import { AppColors } from '../theme/app_colors';

// react-native-web's own resets for its views and root texts, so that lean ones look the same.
export const leanResets = WebStyleSheet.create({
  leanView$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: AppColors.transparent,
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  leanText$raw: {
    backgroundColor: AppColors.transparent,
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'inline',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
});

export const leanLines = WebStyleSheet.create({
  one: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  many: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' },
});

const clamps = new Map<number, object>();

export function leanClamp(count: number): object {
  let style = clamps.get(count);
  if (!style) {
    style = WebStyleSheet.create({ clamp: { WebkitLineClamp: count } }).clamp;
    clamps.set(count, style);
  }
  return style;
}

/** The class names and inline rest of a style, as react-native-web would draw it. */
export function leanStyle(style: unknown, direction: 'ltr' | 'rtl'): { className?: string; style?: Record<string, unknown> } {
  const [className, inline] = WebStyleSheet(style, { writingDirection: direction });
  return { className, style: inline };
}

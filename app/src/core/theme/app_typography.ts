import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { fontFamilyFor, type FontFamilyName } from './fonts';

export type AppTextStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>>;

function style(family: FontFamilyName, fontSize: number, weight: number, color: string): AppTextStyle {
  // No fontWeight: the family already is the weight, and a weight on top would be synthesised again.
  return { fontFamily: fontFamilyFor(family, weight), fontSize, color };
}

const display = style('Plus Jakarta Sans', 26, 800, AppColors.strongText);
const heading = style('Plus Jakarta Sans', 18, 800, AppColors.strongText);
const bodyStrong = style('Plus Jakarta Sans', 14, 700, AppColors.bodyText);
const body = style('Plus Jakarta Sans', 14, 500, AppColors.bodyText);
const caption = style('Plus Jakarta Sans', 12, 500, AppColors.mutedText);
const monoString = style('JetBrains Mono', 11, 600, AppColors.bodyText);

function familyOf(base: AppTextStyle): FontFamilyName {
  return base.fontFamily.startsWith('JetBrainsMono_') ? 'JetBrains Mono' : 'Plus Jakarta Sans';
}

/** The named text styles; variants change only colour, size or weight. */
export const AppTypography = {
  display,
  heading,
  bodyStrong,
  body,
  caption,
  monoString,
  variant(base: AppTextStyle, change: { color?: string; fontSize?: number; weight?: number }): AppTextStyle {
    return {
      fontFamily: change.weight === undefined ? base.fontFamily : fontFamilyFor(familyOf(base), change.weight),
      fontSize: change.fontSize ?? base.fontSize,
      color: change.color ?? base.color,
    };
  },
} as const;

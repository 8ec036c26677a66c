import type { Theme } from '@react-navigation/native';

import { AppColors } from './app_colors';
import { AppTypography, type AppTextStyle } from './app_typography';
import { fontFamilyFor } from './fonts';

export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
}

export interface AppTextTheme {
  readonly displayLarge: AppTextStyle;
  readonly displayMedium: AppTextStyle;
  readonly displaySmall: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly headlineSmall: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
}

export interface AppThemeData {
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly textTheme: AppTextTheme;
}

const lightTheme: AppThemeData = {
  colorScheme: {
    primary: AppColors.brandRed,
    onPrimary: AppColors.white,
    primaryContainer: AppColors.paleRed,
    onPrimaryContainer: AppColors.darkRed,
    secondary: AppColors.bodyText,
    onSecondary: AppColors.white,
    surface: AppColors.pageBackground,
    onSurface: AppColors.strongText,
    onSurfaceVariant: AppColors.bodyText,
    outline: AppColors.mutedText,
    outlineVariant: AppColors.hairline,
    error: AppColors.lightRed,
    onError: AppColors.white,
    errorContainer: AppColors.paleRed,
  },
  scaffoldBackgroundColor: AppColors.pageBackground,
  textTheme: {
    displayLarge: AppTypography.display,
    displayMedium: AppTypography.display,
    displaySmall: AppTypography.display,
    headlineLarge: AppTypography.heading,
    headlineMedium: AppTypography.heading,
    headlineSmall: AppTypography.heading,
    titleLarge: AppTypography.bodyStrong,
    titleMedium: AppTypography.bodyStrong,
    titleSmall: AppTypography.bodyStrong,
    bodyLarge: AppTypography.body,
    bodyMedium: AppTypography.body,
    bodySmall: AppTypography.caption,
    labelLarge: AppTypography.caption,
    labelMedium: AppTypography.caption,
    labelSmall: AppTypography.monoString,
  },
};

// React Navigation sets fontWeight itself; 'normal' keeps the weight in the family name alone.
const navFont = (weight: number) =>
  ({ fontFamily: fontFamilyFor('Plus Jakarta Sans', weight), fontWeight: 'normal' }) as const;

const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: lightTheme.colorScheme.primary,
    background: lightTheme.scaffoldBackgroundColor,
    card: AppColors.white,
    text: AppColors.strongText,
    border: AppColors.hairline,
    notification: AppColors.brandRed,
  },
  fonts: {
    regular: navFont(500),
    medium: navFont(600),
    bold: navFont(700),
    heavy: navFont(800),
  },
};

/** The one light theme of the application; there is no dark theme. */
export const AppTheme = {
  lightTheme,
  navigationTheme,
} as const;

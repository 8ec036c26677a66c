/** The palette: each colour carries one meaning across the application. */
export const AppColors = {
  brandRed: '#EB2A28',
  lightRed: '#FF4D4B',
  darkRed: '#C41E1C',
  paleRed: '#FFF1F0',
  successGreen: '#10B981',
  warningAmber: '#F59E0B',
  doneBlue: '#3B82F6',
  strongText: '#1F2226',
  bodyText: '#484C51',
  mutedText: '#8A8F96',
  pageBackground: '#F7F8FA',
  hairline: '#EEEFF1',
  white: '#FFFFFF',
  violet: '#7C6BE8',
  lightGrey: '#B8BCC2',
  placeholderGrey: '#ECEEF1',
  emptyIconGrey: '#C5C9CF',
  /** Behind dialogs and sheets. */
  scrim: 'rgba(15, 17, 20, 0.45)',
  transparent: 'transparent',
} as const;

/** Shadows as CSS-like box-shadow texts. */
export const AppShadows = {
  dialog: '0px 16px 40px rgba(0, 0, 0, 0.2)',
  card: '0px 10px 28px rgba(31, 34, 38, 0.10)',
  sheet: '0px -8px 28px rgba(31, 34, 38, 0.12)',
} as const;

/** The brand gradient, start to end. */
export const brandGradient = [AppColors.lightRed, AppColors.brandRed, AppColors.darkRed] as const;

/** `#RRGGBB` with an alpha in 0..1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The palette: each colour carries one meaning across the application. */
export const AppColors = {
  brandRed: '#EB2A28',
  lightRed: '#FF4D4B',
  darkRed: '#C41E1C',
  paleRed: '#FFF1F0',
  successGreen: '#10B981',
  shiftGreen: '#16A34A',
  warningAmber: '#F59E0B',
  doneBlue: '#3B82F6',
  strongText: '#1F2226',
  bodyText: '#484C51',
  mutedText: '#8A8F96',
  pageBackground: '#F7F8FA',
  hairline: '#EEEFF1',
  white: '#FFFFFF',
} as const;

/** The brand gradient, start to end. */
export const brandGradient = [AppColors.lightRed, AppColors.brandRed, AppColors.darkRed] as const;

/** `#RRGGBB` with an alpha in 0..1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

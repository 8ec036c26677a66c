/**
 * The palette: each colour carries one meaning across the application. Text colours reach 4.5:1 on
 * white, on the page background and on their own pale tints (the status pills).
 */
export const AppColors = {
  brandRed: '#CA1412',
  lightRed: '#D10300',
  darkRed: '#C41E1C',
  paleRed: '#FFF1F0',
  successGreen: '#0B7A55',
  shiftGreen: '#117B38',
  warningAmber: '#956006',
  doneBlue: '#0B60EC',
  strongText: '#1F2226',
  bodyText: '#484C51',
  mutedText: '#60656C',
  pageBackground: '#F7F8FA',
  hairline: '#EEEFF1',
  white: '#FFFFFF',
  violet: '#6753E4',
  lightGrey: '#656C76',
  slate: '#5A6D88',
  placeholderGrey: '#ECEEF1',
  emptyIconGrey: '#C5C9CF',
  /** Behind dialogs and sheets. */
  scrim: 'rgba(15, 17, 20, 0.45)',
  transparent: 'transparent',
  warningPale: '#FEF3C7',
  warningDark: '#B45309',
  snackGrey: '#323232',
  /** White glass over the brand red: the logo tile, the splash grid and loader track. */
  frostedTile: 'rgba(255, 255, 255, 0.16)',
  frostedBorder: 'rgba(255, 255, 255, 0.32)',
  gridLine: 'rgba(255, 255, 255, 0.07)',
  loaderTrack: 'rgba(255, 255, 255, 0.22)',
  /** The splash's dark red vignette, opaque to clear. */
  vignetteStrong: 'rgba(110, 10, 10, 0.7)',
  vignette: 'rgba(110, 10, 10, 0.6)',
  vignetteClear: 'rgba(110, 10, 10, 0)',
  /** The skeleton's sweeping shine. */
  shine: 'rgba(255, 255, 255, 0.65)',
  shineClear: 'rgba(255, 255, 255, 0)',
  inactiveRed: '#CF180B',
  priorityOrange: '#B24C05',
  priorityRed: '#D01111',
  /** Map pins: employees and the administrator. */
  employeeMarker: 'red',
  adminMarker: 'blue',
  /** An employee who stopped reporting today. */
  lastSeenMarker: 'grey',
} as const;

/** Shadows as CSS-like box-shadow texts. */
export const AppShadows = {
  dialog: '0px 16px 40px rgba(0, 0, 0, 0.2)',
  card: '0px 10px 28px rgba(31, 34, 38, 0.10)',
  sheet: '0px -8px 28px rgba(31, 34, 38, 0.12)',
  brandMark: '0px 12px 32px rgba(80, 0, 0, 0.25)',
  snackCard: '0px 4px 12px rgba(0, 0, 0, 0.08)',
  snackBar: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  /** The floating red action buttons. */
  brandButton: '0px 6px 16px rgba(235, 42, 40, 0.35)',
} as const;

/** The brand gradient, start to end. */
export const brandGradient = [AppColors.lightRed, AppColors.brandRed, AppColors.darkRed] as const;

/** `#RRGGBB` with an alpha in 0..1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * `#RRGGBB` laid over white at `amount` (0..1), as an opaque colour: a pill's tint that keeps its
 * text's contrast whatever it sits on (a selected card's own tint, say).
 */
export function tintOf(hex: string, amount: number): string {
  const a = Math.min(1, Math.max(0, amount));
  const channel = (i: number) => Math.round(parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) * a + 255 * (1 - a));
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

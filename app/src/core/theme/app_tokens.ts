/** Spacing steps: every margin, padding and gap of the shared components is one of these. */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii. */
export const AppRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
  pill: 999,
} as const;

/** The smallest tap area of a control (Android's guideline), whatever its drawing. */
export const minTapTarget = 48;

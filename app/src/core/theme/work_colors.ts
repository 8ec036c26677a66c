/** The colours of the employee's work and overtime screens, by meaning. */
export const WorkColors = {
  acceptGreen: '#16A34A',
  paleGreen: '#F0FDF4',
  lineGreen: '#BBF7D0',
  teal: '#059669',
  lineTeal: '#6EE7B7',
  paleTeal: '#ECFDF5',
  emerald: '#34D399',
  amber: '#D97706',
  lineAmber: '#FCD34D',
  paleAmber: '#FFFBEB',
  amberLight: '#FBBF24',
  orange: '#F97316',
  red: '#EF4444',
  paleRose: '#FFF1F2',
  lineRed: '#FFB3B2',
  grey: '#9CA3AF',
  greyDark: '#6B7280',
  greyDarker: '#4B5563',
  lineGrey: '#D4D6DA',
  paleGrey: '#F3F4F6',
  coveredFill: '#F0F0F2',
  badgeUrgent: '#DC2626',
  badgeUrgentBg: '#FEE2E2',
  badgeHigh: '#EA580C',
  badgeHighBg: '#FFEDD5',
  badgeMedium: '#D97706',
  badgeMediumBg: '#FEF3C7',
  badgeLow: '#2563EB',
  badgeLowBg: '#DBEAFE',
  frosted: 'rgba(255, 255, 255, 0.16)',
  frostedLine: 'rgba(255, 255, 255, 0.28)',
  whiteSoft: 'rgba(255, 255, 255, 0.85)',
  backdrop: 'rgba(15, 17, 20, 0.45)',
} as const;

export const greenGradient = [WorkColors.emerald, '#10B981', WorkColors.teal] as const;
export const greyGradient = [WorkColors.grey, WorkColors.greyDark, WorkColors.greyDarker] as const;
export const amberGradient = [WorkColors.amberLight, '#F59E0B', WorkColors.amber] as const;

export const WorkShadows = {
  taskCard: '0px 8px 24px rgba(0, 0, 0, 0.08)',
  /** An open offer in the inbox. */
  offerCard: '0px 6px 18px rgba(235, 42, 40, 0.14)',
} as const;

/** The colours of the employee's work and overtime screens, by meaning. */
export const WorkColors = {
  acceptGreen: '#117B38',
  paleGreen: '#F0FDF4',
  lineGreen: '#BBF7D0',
  teal: '#047A56',
  lineTeal: '#6EE7B7',
  paleTeal: '#ECFDF5',
  emerald: '#1A7A57',
  amber: '#A05804',
  lineAmber: '#FCD34D',
  paleAmber: '#FFFBEB',
  amberLight: '#8B6503',
  orange: '#B24C05',
  red: '#D01111',
  paleRose: '#FFF1F2',
  lineRed: '#FFB3B2',
  grey: '#636C7B',
  greyDark: '#666C7A',
  greyDarker: '#4B5563',
  lineGrey: '#D4D6DA',
  paleGrey: '#F3F4F6',
  coveredFill: '#F0F0F2',
  badgeUrgent: '#C92020',
  badgeUrgentBg: '#FEE2E2',
  badgeHigh: '#B94509',
  badgeHighBg: '#FFEDD5',
  badgeMedium: '#A05804',
  badgeMediumBg: '#FEF3C7',
  badgeLow: '#1A5BEA',
  badgeLowBg: '#DBEAFE',
  frosted: 'rgba(255, 255, 255, 0.16)',
  frostedLine: 'rgba(255, 255, 255, 0.28)',
  whiteSoft: 'rgba(255, 255, 255, 0.85)',
  backdrop: 'rgba(15, 17, 20, 0.45)',
} as const;

export const greenGradient = [WorkColors.emerald, WorkColors.teal, '#03684A'] as const;
export const greyGradient = [WorkColors.grey, WorkColors.greyDark, WorkColors.greyDarker] as const;
export const amberGradient = [WorkColors.amberLight, '#956006', WorkColors.amber] as const;

export const WorkShadows = {
  taskCard: '0px 8px 24px rgba(0, 0, 0, 0.08)',
  /** An open offer in the inbox. */
  offerCard: '0px 6px 18px rgba(235, 42, 40, 0.14)',
} as const;

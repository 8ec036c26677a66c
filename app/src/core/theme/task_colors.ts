/** Colours of the task screens: status accents, priority scales, the detail header and the excuse cards. */
export const TaskColors = {
  statusActive: '#22C55E',
  statusDone: '#3B82F6',
  statusStopped: '#EF4444',
  statusOther: '#94A3B8',

  // Create form priority segments.
  segmentLow: '#16A34A',
  segmentMedium: '#3B82F6',
  segmentHigh: '#F97316',
  segmentUrgent: '#EF4444',

  // Update form priority segments: background and foreground when chosen.
  urgentBackground: '#FEE2E2',
  urgentForeground: '#DC2626',
  highBackground: '#FFEDD5',
  highForeground: '#EA580C',
  mediumBackground: '#FEF3C7',
  mediumForeground: '#D97706',
  lowBackground: '#DBEAFE',
  lowForeground: '#2563EB',

  busyText: '#D97706',
  busyBackground: '#FEF3C7',
  busyBorder: '#F59E0B',

  heroTop: '#1F2226',
  heroBottom: '#0E1014',
  heroUrgent: '#FC8181',
  heroHigh: '#FBB16C',
  heroMedium: '#FCD34D',
  heroLow: '#93C5FD',

  awaitingAccent: '#F59E0B',
  awaitingText: '#92400E',
  settledAccent: '#EF4444',
  settledText: '#7F1D1D',
  acceptGreen: '#16A34A',
  declineOrange: '#F97316',

  activate: '#22C55E',
  cancel: '#EF4444',
} as const;

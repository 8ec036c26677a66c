/** Colours of the task screens: status accents, priority scales, the detail header and the excuse cards. */
export const TaskColors = {
  statusActive: '#157B3B',
  statusDone: '#0B60EC',
  statusStopped: '#D01111',
  statusOther: '#5A6D88',

  // Create form priority segments.
  segmentLow: '#117B38',
  segmentMedium: '#0B60EC',
  segmentHigh: '#B24C05',
  segmentUrgent: '#D01111',

  // Update form priority segments: background and foreground when chosen.
  urgentBackground: '#FEE2E2',
  urgentForeground: '#C92020',
  highBackground: '#FFEDD5',
  highForeground: '#B94509',
  mediumBackground: '#FEF3C7',
  mediumForeground: '#A05804',
  lowBackground: '#DBEAFE',
  lowForeground: '#1A5BEA',

  busyText: '#A05804',
  busyBackground: '#FEF3C7',
  busyBorder: '#956006',

  heroTop: '#1F2226',
  heroBottom: '#0E1014',
  heroUrgent: '#FC8181',
  heroHigh: '#FBB16C',
  heroMedium: '#FCD34D',
  heroLow: '#93C5FD',

  awaitingAccent: '#956006',
  awaitingText: '#92400E',
  settledAccent: '#D01111',
  settledText: '#7F1D1D',
  acceptGreen: '#117B38',
  declineOrange: '#B24C05',

  activate: '#157B3B',
  cancel: '#D01111',
} as const;

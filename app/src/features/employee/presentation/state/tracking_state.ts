/** What the screens know of the tracked shift. */
export class TrackingState {
  constructor(
    readonly isTracking: boolean = false,
    readonly isLoading: boolean = false,
    /** A shift that should run delivers no positions, and could not be started again. */
    readonly notReporting: boolean = false,
  ) {}

  copyWith(changes: { isTracking?: boolean; isLoading?: boolean; notReporting?: boolean }): TrackingState {
    return new TrackingState(
      changes.isTracking ?? this.isTracking,
      changes.isLoading ?? this.isLoading,
      changes.notReporting ?? this.notReporting,
    );
  }
}

/** What the shift pill may claim: "tracking" only while positions are being delivered. */
export type ShiftReporting = 'tracking' | 'notReporting' | 'idle';

export function shiftReportingOf(state: TrackingState): ShiftReporting {
  if (state.notReporting) return 'notReporting';
  return state.isTracking && !state.isLoading ? 'tracking' : 'idle';
}

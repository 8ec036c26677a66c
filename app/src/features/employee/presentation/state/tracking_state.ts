/** What the screens know of the tracked shift. */
export class TrackingState {
  constructor(
    readonly isTracking: boolean = false,
    readonly isLoading: boolean = false,
  ) {}

  copyWith(changes: { isTracking?: boolean; isLoading?: boolean }): TrackingState {
    return new TrackingState(changes.isTracking ?? this.isTracking, changes.isLoading ?? this.isLoading);
  }
}

import { Cubit } from '../../../../core/state/cubit';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import type { LiveTrackingService } from '../../../../core/services/live_tracking_service';
import { TrackingState } from './tracking_state';

export type TrackingControl = Pick<LiveTrackingService, 'startTracking' | 'stopTracking' | 'isTracking'>;

/** Starts, stops and observes the tracked shift through the one `LiveTrackingService`. */
export class TrackingCubit extends Cubit<TrackingState> {
  constructor(private readonly service: TrackingControl) {
    super(new TrackingState());
    // Sign-out stops the service; the next user of the device must not see a running shift.
    resetOnSignOut(() => this.emit(new TrackingState()));
  }

  async startTracking(employeeId: number, employeeName: string): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let started = false;
    try {
      started = await this.service.startTracking(employeeId, employeeName);
    } finally {
      this.emit(new TrackingState(started, false));
    }
    return started;
  }

  stopTracking(): void {
    void this.service.stopTracking().catch(() => undefined);
    this.emit(new TrackingState());
  }

  async checkStatus(): Promise<void> {
    const running = await this.service.isTracking;
    this.emit(new TrackingState(running, false));
  }
}

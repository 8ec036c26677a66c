import { Cubit } from '../../../../core/state/cubit';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import type { LiveTrackingService, StartOptions } from '../../../../core/services/live_tracking_service';
import { TrackingState } from './tracking_state';

export type TrackingControl = Pick<LiveTrackingService, 'startTracking' | 'stopTracking' | 'status' | 'resumeTracking'>;

/** Starts, stops and observes the tracked shift through the one `LiveTrackingService`. */
export class TrackingCubit extends Cubit<TrackingState> {
  constructor(private readonly service: TrackingControl) {
    super(new TrackingState());
    // Sign-out stops the service; the next user of the device must not see a running shift.
    resetOnSignOut(() => this.emit(new TrackingState()));
  }

  async startTracking(employeeId: number, employeeName: string, options?: StartOptions): Promise<boolean> {
    return this.starting(() => this.service.startTracking(employeeId, employeeName, options));
  }

  /** Starts the stored shift again, from the not-reporting notice. */
  async resumeTracking(): Promise<boolean> {
    return this.starting(() => this.service.resumeTracking());
  }

  stopTracking(): void {
    void this.service.stopTracking().catch(() => undefined);
    this.emit(new TrackingState());
  }

  /** Loading while the service checks (and may restart) the shift; then what it found. */
  async checkStatus(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let status: Awaited<ReturnType<TrackingControl['status']>> = 'stopped';
    try {
      status = await this.service.status();
    } finally {
      this.emit(new TrackingState(status === 'reporting', false, status === 'stalled'));
    }
  }

  private async starting(start: () => Promise<boolean>): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let started = false;
    try {
      started = await start();
    } finally {
      this.emit(new TrackingState(started, false, !started && this.state.notReporting));
    }
    return started;
  }
}

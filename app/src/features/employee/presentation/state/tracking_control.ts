import type { AuthState } from '../../../auth/presentation/state/auth_state';

/** The tracking operations the employee's holders and screens use. */
export interface TrackingControl {
  startTracking(employeeId: number, employeeName: string): Promise<boolean>;
  stopTracking(): void;
}

/** Where the signed-in user is read from. */
export interface SessionSource {
  readonly state: AuthState;
}

import type { AuthState } from '../../../auth/session';

/** Where the signed-in user is read from. */
export interface SessionSource {
  readonly state: AuthState;
}

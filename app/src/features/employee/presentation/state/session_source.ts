import type { AuthState } from '../../../auth/presentation/state/auth_state';

/** Where the signed-in user is read from. */
export interface SessionSource {
  readonly state: AuthState;
}

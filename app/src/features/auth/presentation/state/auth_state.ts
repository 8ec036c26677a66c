import type { UserModel } from '../../data/models/user_model';

/** Before the session check. */
export class AuthInitial {
  readonly kind = 'AuthInitial';
}

/** A login is in progress. */
export class AuthLoading {
  readonly kind = 'AuthLoading';
}

/** A session exists for this user. */
export class AuthAuthenticated {
  readonly kind = 'AuthAuthenticated';
  constructor(readonly user: UserModel) {}
}

/** No session. */
export class AuthUnauthenticated {
  readonly kind = 'AuthUnauthenticated';
}

/** The last login failed. */
export class AuthError {
  readonly kind = 'AuthError';
  constructor(readonly message: string) {}
}

/** An explicit profile refresh is in progress; the user shown until it answers. */
export class AuthProfileLoading {
  readonly kind = 'AuthProfileLoading';
  constructor(readonly user: UserModel | null = null) {}
}

/** The explicit profile refresh succeeded. */
export class AuthProfileLoaded {
  readonly kind = 'AuthProfileLoaded';
  constructor(readonly user: UserModel) {}
}

/** The explicit profile refresh failed; the user shown before it stays. */
export class AuthProfileError {
  readonly kind = 'AuthProfileError';
  constructor(readonly user: UserModel | null = null) {}
}

export type AuthState =
  | AuthInitial
  | AuthLoading
  | AuthAuthenticated
  | AuthUnauthenticated
  | AuthError
  | AuthProfileLoading
  | AuthProfileLoaded
  | AuthProfileError;

/** The session state and every step of an explicit refresh carry the current user. */
export function currentUserOf(state: AuthState): UserModel | null {
  if (state instanceof AuthAuthenticated || state instanceof AuthProfileLoaded) return state.user;
  if (state instanceof AuthProfileLoading || state instanceof AuthProfileError) return state.user;
  return null;
}

// What other features read of the session: the holder, its states and the user record.
export { AuthCubit } from './presentation/state/auth_cubit';
export { AuthUnauthenticated, currentUserOf, type AuthState } from './presentation/state/auth_state';
export type { UserModel } from './data/models/user_model';

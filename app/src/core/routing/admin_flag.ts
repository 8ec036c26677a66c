import { appRouter } from './navigation';

/** What the flag reads from a session state: a user when signed in, the kind when signed out. */
type SessionState = { readonly kind: string; readonly user?: { readonly role: string } | null };
type Session = { readonly state: SessionState; subscribe(listener: (state: SessionState) => void): () => void };

/** The flag for a state: set by every state that carries a user, cleared when signed out, else unchanged. */
export function adminFlagFor(state: SessionState, current: boolean): boolean {
  if (state.user) return state.user.role === 'admin';
  return state.kind === 'AuthUnauthenticated' ? false : current;
}

/** Keeps `appRouter.isAdmin` in step with the session holder; the one place that sets it. */
export function bindAdminFlag(session: Session): () => void {
  appRouter.isAdmin = adminFlagFor(session.state, appRouter.isAdmin);
  return session.subscribe((state) => {
    appRouter.isAdmin = adminFlagFor(state, appRouter.isAdmin);
  });
}

import { ApiException } from '../network/api_exception';

// The splash and the login are drawn before start-up has finished; the steps behind them load
// and run meanwhile. Whatever needs them (a login, the signed-in shell) waits here.
let finish: (() => Promise<void>) | null = null;
let finishing: Promise<void> | null = null;

/** Start-up hands in its remaining steps. */
export function deferStartup(run: () => Promise<void>): void {
  finish = run;
  finishing = null;
}

/**
 * Resolves once start-up has finished. A chunk that did not arrive fails as a connection error,
 * and the next call asks for it again.
 */
export function whenStarted(): Promise<void> {
  if (!finish) return Promise.resolve();
  finishing ??= finish().catch((error: unknown) => {
    finishing = null;
    throw error;
  });
  return finishing;
}

/** The failure of a chunk that did not arrive: the link is down, as for a request. */
export function chunkMissing(cause: unknown): ApiException {
  return new ApiException({ type: 'connectionError', cause });
}

import { chunkMissing } from '../core/di/startup_gate';

export type BehindLogin = typeof import('./behind_login');

let pending: Promise<BehindLogin> | null = null;

/** The chunk behind the login; one that did not arrive is asked for again at the next call. */
export function loadBehindLogin(): Promise<BehindLogin> {
  pending ??= import('./behind_login').catch((error: unknown) => {
    pending = null;
    throw chunkMissing(error);
  });
  return pending;
}

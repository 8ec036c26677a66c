import type { Guards } from './auth/guard';
import type { LoginGate } from './auth/login_limiter';
import type { Repositories } from './repositories';
import type { WallClock } from './time';

/** What every route plugin gets from buildApp. */
export interface AppContext {
  repos: Repositories;
  clock: WallClock;
  guards: Guards;
  loginLimiter: LoginGate;
  tokenSecret: string;
  hubTokenTtlMs: number;
  /**
   * Called after API tokens are revoked, so the realtime hub can drop their sessions; resolves once
   * the users' tracking records are removed (committed and told to every instance).
   */
  onApiTokensRevoked: (userIds: number[], tokenIds: number[]) => Promise<void>;
}

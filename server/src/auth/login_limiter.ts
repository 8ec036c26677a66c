export interface LoginLimits {
  /** failed attempts per e-mail and client address within the window */
  max: number;
  windowMs: number;
  /** failed attempts per client address, whatever the e-mail, within the window */
  perAddressMax?: number;
}

/** Counts login attempts: in memory on one machine, in the database when several instances share it. */
export interface LoginGate {
  /**
   * Seconds to wait when the attempt is refused; otherwise 0, and the attempt now counts until
   * `succeed` takes it back.
   */
  begin(email: string, ip: string): Promise<number>;
  /** A successful login clears the account's count and does not count against the address. */
  succeed(email: string, ip: string): Promise<void>;
}

/** Seconds until the oldest of the last `max` attempts (times in order) leaves the window; 0 below `max`. */
export function secondsToWait(times: number[], max: number, windowMs: number, now: number): number {
  if (times.length < max) return 0;
  return Math.max(1, Math.ceil((times[times.length - max]! + windowMs - now) / 1000));
}

export const accountKey = (email: string, ip: string) => `${email}\u0000${ip}`;
export const addressKey = (ip: string) => `\u0000${ip}`;

/**
 * Counts login attempts in a sliding window. An attempt counts the moment it starts, before
 * anything is awaited, so parallel attempts cannot all slip past; a successful one is taken back.
 */
export class LoginLimiter implements LoginGate {
  private readonly attempts = new Map<string, number[]>();
  private readonly perAddressMax: number;

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.perAddressMax = limits.perAddressMax ?? limits.max * 10;
  }

  // Its body runs before the caller's first await: parallel attempts are counted as they arrive.
  async begin(email: string, ip: string): Promise<number> {
    const account = this.recent(this.accountKey(email, ip));
    const address = this.recent(this.addressKey(ip));
    const wait = Math.max(this.waitFor(account, this.limits.max), this.waitFor(address, this.perAddressMax));
    if (wait > 0) return wait;
    const now = this.clock();
    account.push(now);
    address.push(now);
    this.attempts.set(this.accountKey(email, ip), account);
    this.attempts.set(this.addressKey(ip), address);
    if (this.attempts.size > 10_000) this.sweep();
    return 0;
  }

  async succeed(email: string, ip: string): Promise<void> {
    this.attempts.delete(this.accountKey(email, ip));
    const address = this.attempts.get(this.addressKey(ip));
    address?.pop();
  }

  private waitFor(list: number[], max: number): number {
    return secondsToWait(list, max, this.limits.windowMs, this.clock());
  }

  private accountKey(email: string, ip: string): string {
    return accountKey(email, ip);
  }

  private addressKey(ip: string): string {
    return addressKey(ip);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.limits.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}

export interface LoginLimits {
  /** failed attempts per e-mail and client address within the window */
  max: number;
  windowMs: number;
  /** failed attempts per client address, whatever the e-mail, within the window */
  perAddressMax?: number;
}

/**
 * Counts login attempts in a sliding window. An attempt counts the moment it starts, before
 * anything is awaited, so parallel attempts cannot all slip past; a successful one is taken back.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();
  private readonly perAddressMax: number;

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.perAddressMax = limits.perAddressMax ?? limits.max * 10;
  }

  /**
   * Seconds to wait when the attempt is refused; otherwise 0, and the attempt now counts until
   * `succeed` takes it back.
   */
  begin(email: string, ip: string): number {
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

  /** A successful login clears the account's count and does not count against the address. */
  succeed(email: string, ip: string): void {
    this.attempts.delete(this.accountKey(email, ip));
    const address = this.attempts.get(this.addressKey(ip));
    address?.pop();
  }

  private waitFor(list: number[], max: number): number {
    if (list.length < max) return 0;
    return Math.max(1, Math.ceil((list[list.length - max]! + this.limits.windowMs - this.clock()) / 1000));
  }

  private accountKey(email: string, ip: string): string {
    return `${email}\u0000${ip}`;
  }

  private addressKey(ip: string): string {
    return `\u0000${ip}`;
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

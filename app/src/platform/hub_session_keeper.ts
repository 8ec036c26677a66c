import { HubError, type HubConnection, type HubSession } from './realtime_hub_client';

/**
 * No new hub sign-in will come until the next login: the API refused the caller's token, or
 * (`signedOut`) the device holds none, because the app has signed out already.
 */
export class ApiTokenRefused extends Error {
  constructor(readonly signedOut = false) {
    super(signedOut ? 'The device holds no API session.' : 'The API refused the session token.');
    this.name = 'ApiTokenRefused';
  }
}

/** Fetches a new hub sign-in token for the device's API session; rejects with `ApiTokenRefused` on 401. */
export type HubTokenSource = () => Promise<string>;

/** The hub's refusals that a new sign-in mends: the session ran out, or the hub does not know it. */
const RENEWABLE = new Set(['session_expired', 'unauthenticated']);
const RETRY_AFTER_FAILURE_MS = 30_000;
/** A renewal that has not finished by then is given up (a silent connection, a stalled API) and tried again. */
export const RENEWAL_TIMEOUT_MS = 15_000;
const RETRY_AFTER_TIMEOUT_MS = 5_000;

export interface HubSessionKeeperOptions {
  /** How long before the session's end it is renewed; at most a fifth of its life. */
  marginMs?: number;
  now?: () => number;
  renewalTimeoutMs?: number;
}

/**
 * Keeps the device's hub session alive for as long as its API session lives: renews it before it
 * expires, when the hub ends it as expired, and when a write is refused for an expired or unknown
 * session (that write is then sent once more). Timers sleep with the screen on a phone, so every
 * write also checks the session's end first. Once the API refuses its own token, renewal stops
 * for good and `onRefused` listeners are told.
 */
export class HubSessionKeeper {
  private renewing: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private refused = false;
  private active = true;
  private readonly refusedListeners = new Set<() => void>();
  /** When this process saw each session begin. */
  private readonly seenAt = new Map<string, number>();
  private readonly marginMs: number;
  private readonly now: () => number;
  private readonly renewalTimeoutMs: number;

  constructor(
    private readonly connection: HubConnection,
    private readonly fetchToken: HubTokenSource,
    options: HubSessionKeeperOptions = {},
  ) {
    this.marginMs = options.marginMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
    this.renewalTimeoutMs = options.renewalTimeoutMs ?? RENEWAL_TIMEOUT_MS;
    connection.onEvent((event) => {
      if (event.ev === 'signed_out' && event.reason === 'expired') void this.renew();
    });
    void connection.restore().then(() => this.schedule());
  }

  /** A sign-in at login: renewal starts again, even after an earlier refusal. */
  signedIn(session: HubSession): void {
    this.active = true;
    this.refused = false;
    this.seenAt.set(session.session, this.now());
    this.schedule();
  }

  /** Sign-out: nothing is renewed until the next sign-in. */
  stop(): void {
    this.active = false;
    this.cancelTimer();
  }

  onRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => void this.refusedListeners.delete(listener);
  }

  /** Runs a write, renewing first when the session is at its end, and once more after a renewal it needed. */
  async run<T>(write: () => Promise<T>): Promise<T> {
    await this.connection.restore();
    const session = this.connection.session;
    if (session && this.now() >= session.expires_at - this.margin(session)) await this.renew();
    try {
      return await write();
    } catch (error) {
      if (!(error instanceof HubError && RENEWABLE.has(error.code)) || !(await this.renew())) throw error;
      return write();
    }
  }

  /**
   * One renewal at a time; answers whether the connection has a fresh session. A renewal that
   * does not finish in time is abandoned, so the writes behind it fail instead of waiting, and
   * the next write or the retry timer starts another.
   */
  renew(): Promise<boolean> {
    if (this.refused || !this.active) return Promise.resolve(false);
    if (this.renewing) return this.renewing;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let current: Promise<boolean> | null = null;
    const attempt = (async () => {
      try {
        const session = await this.connection.signIn(await this.fetchToken());
        if (this.renewing !== current) return true;
        this.seenAt.set(session.session, this.now());
        this.schedule();
        return true;
      } catch (error) {
        if (error instanceof ApiTokenRefused) {
          this.refused = true;
          this.cancelTimer();
          if (!error.signedOut) for (const listener of [...this.refusedListeners]) listener();
        } else if (this.renewing === current) this.arm(RETRY_AFTER_FAILURE_MS);
        return false;
      }
    })();
    const abandoned = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        if (this.renewing === current) this.arm(RETRY_AFTER_TIMEOUT_MS);
        resolve(false);
      }, this.renewalTimeoutMs);
    });
    current = Promise.race([attempt, abandoned]).finally(() => {
      if (timer) clearTimeout(timer);
      if (this.renewing === current) this.renewing = null;
    });
    this.renewing = current;
    return current;
  }

  /** A fifth of the session's life when this process saw it begin, else the set margin. */
  private margin(session: HubSession): number {
    const seen = this.seenAt.get(session.session);
    return seen === undefined ? this.marginMs : Math.min(this.marginMs, Math.max(0, (session.expires_at - seen) / 5));
  }

  private schedule(): void {
    const session = this.connection.session;
    if (!session || !this.active || this.refused) return;
    this.arm(session.expires_at - this.margin(session) - this.now());
  }

  private arm(delayMs: number): void {
    this.cancelTimer();
    if (!this.active || this.refused) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.renew();
    }, Math.max(0, delayMs));
    // A renewal waiting is no reason for a Node process (a test, a benchmark) to stay up.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/*
 * Sends push messages through FCM with a service account and sorts the answers into outcomes a
 * caller can act on. A send first obtains an access token, cached in the sender and shared by
 * sends that run at the same time, then posts the message and classifies the response. A failed
 * token request or network call becomes a retry outcome instead of an exception. A 401 answer
 * drops the cached token, so a later send fetches a new one.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FcmPayload } from './messages';

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // Only these three have no fallback; an empty string counts as missing. token_uri is filled in
  // below when absent or empty.
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof json[key] !== 'string' || !json[key]) throw new Error(`the service account file ${file} has no "${key}"`);
  }
  return { ...(json as ServiceAccount), token_uri: json.token_uri || 'https://oauth2.googleapis.com/token' };
}

/** How one send went: sent, to be tried again (not before `retryAfterMs` when FCM said), the token is gone, or refused for good. */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; retryAfterMs: number | null; reason: string }
  | { kind: 'unregistered' }
  | { kind: 'failed'; reason: string };

export interface PushSender {
  send(token: string, message: FcmPayload): Promise<SendOutcome>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * JWT parts need the URL-safe alphabet without padding, which plain base64 does not give.
 */
const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * FCM's HTTP v1 API with an access token from the service account (the OAuth 2.0 JWT bearer grant,
 * signed here with node:crypto). The token is kept until a minute before it runs out.
 */
export class FcmSender implements PushSender {
  /**
   * `until` is in the clock's milliseconds and already includes the safety margin, so readers
   * compare it directly.
   */
  private accessToken: { value: string; until: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    /** where messages:send lives; a local stand-in in tests */
    private readonly endpoint = 'https://fcm.googleapis.com',
    private readonly clock: () => number = Date.now,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(token: string, message: FcmPayload): Promise<SendOutcome> {
    let access: string;
    try {
      access = await this.token();
    } catch (e) {
      // Signing errors end up here too, as the token is signed inside this call. No server named a
      // delay, hence null.
      return { kind: 'retry', retryAfterMs: null, reason: `token: ${(e as Error).message}` };
    }
    // The same key serves twice: collapse_key lets a newer message replace one still waiting for
    // an offline device, and tag replaces a notification already on display.
    const body = {
      message: {
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: {
          collapse_key: message.collapseKey,
          priority: 'high',
          notification: { channel_id: 'work', tag: message.collapseKey },
        },
      },
    };
    let res: Response;
    try {
      res = await fetch(`${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      // A timeout also lands here, and it does not tell whether FCM had already taken the message.
      return { kind: 'retry', retryAfterMs: null, reason: (e as Error).message };
    }
    if (res.ok) {
      // The body is not needed, but leaving it unread could hold on to the connection.
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    // An unreadable body counts as empty, so the status alone then decides.
    const text = await res.text().catch(() => '');
    const code = errorCode(text);
    if (res.status === 404 || code === 'UNREGISTERED') return { kind: 'unregistered' };
    // INVALID_ARGUMENT also covers faults in the message itself, so the token counts as gone only
    // when the answer mentions it.
    if (res.status === 400 && code === 'INVALID_ARGUMENT' && /token/i.test(text)) return { kind: 'unregistered' };
    // Without this, later sends would repeat the refused token until its time ran out.
    if (res.status === 401) this.accessToken = null;
    if (res.status === 401 || res.status === 429 || res.status >= 500) {
      return { kind: 'retry', retryAfterMs: retryAfter(res.headers.get('retry-after'), this.clock()), reason: `HTTP ${res.status}` };
    }
    // What is left, such as a 403, is not expected to improve by repeating the same send.
    return { kind: 'failed', reason: `HTTP ${res.status} ${code ?? ''}`.trim() };
  }

  private token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > this.clock()) return Promise.resolve(this.accessToken.value);
    // Concurrent callers share one request. It is cleared on failure as well as success, otherwise
    // one rejected promise would be handed to every later send.
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    // JWT times are in whole seconds, while the clock gives milliseconds.
    const now = Math.floor(this.clock() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.account.token_uri, iat: now, exp: now + 3600 }));
    // The signature covers the exact header and claims text sent below, so neither may be encoded
    // again.
    const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), this.account.private_key).toString('base64url');
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${header}.${claims}.${signature}` }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const json = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== 'string') throw new Error('no access_token in the answer');
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    // A lifetime of 3599 s is kept for 3539 s. At 60 s or less `until` equals the present, so the
    // token serves the waiting sends and the next call fetches another.
    this.accessToken = { value: json.access_token, until: this.clock() + Math.max(0, lifetime - 60) * 1000 };
    return json.access_token;
  }
}

/** FCM names the failure in error.details[].errorCode (its own codes) or error.status. */
function errorCode(text: string): string | null {
  try {
    const error = (JSON.parse(text) as { error?: { status?: string; details?: { errorCode?: string }[] } }).error;
    // The detail code comes first because it is more precise: UNREGISTERED there wins over a
    // general NOT_FOUND in status.
    return error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode ?? error?.status ?? null;
  } catch {
    return null;
  }
}

/**
 * The header holds either seconds or an HTTP date: "120" gives 120000 ms, a date 30 s ahead gives
 * 30000, a past date 0, and unreadable text null.
 */
function retryAfter(header: string | null, now: number): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

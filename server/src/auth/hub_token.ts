import crypto from 'node:crypto';
import type { Role } from '../db/schema';

/**
 * The realtime sign-in token handed out at login: base64url(JSON claims) "." base64url(HMAC-SHA256).
 * Short-lived; it only opens a hub session, which then carries the connection.
 */
export interface HubTokenClaims {
  uid: number;
  role: Role;
  /** id of the API token issued by the same login; the hub session dies with it */
  tid: number;
  iat: number;
  exp: number;
}

export function signHubToken(secret: string, claims: HubTokenClaims): string {
  const body = Buffer.from(JSON.stringify({ v: 1, ...claims })).toString('base64url');
  return `${body}.${mac(secret, body)}`;
}

export function verifyHubToken(secret: string, token: string, now: number): HubTokenClaims | null {
  if (typeof token !== 'string' || token.length > 1024) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = Buffer.from(mac(secret, body), 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims) || claims.exp <= now) return null;
  return { uid: claims.uid, role: claims.role, tid: claims.tid, iat: claims.iat, exp: claims.exp };
}

function mac(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

function isClaims(v: unknown): v is HubTokenClaims {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    Number.isSafeInteger(c.uid) &&
    (c.role === 'admin' || c.role === 'employee') &&
    Number.isSafeInteger(c.tid) &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number'
  );
}

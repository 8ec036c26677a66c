// Wire protocol of the realtime hub. Both ends exchange one JSON object per WebSocket text frame.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Written anywhere in a value, the server replaces it with its clock in epoch milliseconds. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' };

export type ClientMessage =
  | { op: 'auth'; id: number; token: string }
  | { op: 'resume'; id: number; session: string }
  | { op: 'set'; id: number; path: string; value: unknown }
  | { op: 'update'; id: number; path: string; value: Record<string, unknown> }
  | { op: 'remove'; id: number; path: string }
  | { op: 'listen'; id: number; path: string }
  | { op: 'unlisten'; id: number; listen: number }
  | { op: 'signout'; id: number };

export interface SessionInfo {
  session: string;
  uid: string;
  role: 'admin' | 'employee';
  expires_at: number;
}

export type ErrorCode =
  | 'bad_request'
  | 'unauthenticated'
  | 'invalid_token'
  | 'session_expired'
  | 'permission_denied'
  | 'invalid_path'
  | 'invalid_value'
  | 'too_large'
  | 'unknown_listener';

export type ServerMessage =
  | ({ id: number; ok: true } & Partial<SessionInfo>)
  | { id: number | null; ok: false; error: ErrorCode; message: string }
  /** first event of a listener: the whole value at its path (null when absent) */
  | { ev: 'value'; listen: number; value: Json }
  /** later events: what changed, as paths relative to the listened path ("" = the whole value) */
  | { ev: 'change'; listen: number; changes: { path: string; value: Json }[] }
  /** the session ended on the server (sign-out elsewhere, logout, deactivated user, expiry) */
  | { ev: 'signed_out'; reason: string };

export const MAX_DEPTH = 32;

/** Splits "a/b/c" into segments; null when a segment is empty or holds a forbidden character. */
export function parsePath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length > 768) return null;
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length > MAX_DEPTH) return null;
  for (const s of segments) if (!isValidKey(s)) return null;
  return segments;
}

/** Keys that would reach an object's prototype if a plain object were ever indexed with them. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 256 && !RESERVED_KEYS.has(key) && !/[.#$\[\]/\u0000-\u001f\u007f]/.test(key);
}

/** The value of an own property, never an inherited one. */
export function own(node: { [key: string]: Json }, key: string): Json {
  return Object.prototype.hasOwnProperty.call(node, key) ? node[key]! : null;
}

/** Applies a change at `path` to a plain JSON tree the way the server does; returns the new root. */
export function applyChange(root: Json, path: string[], value: Json): Json {
  if (path.length === 0) return prune(value);
  const [head, ...rest] = path as [string, ...string[]];
  if (!isValidKey(head)) return root;
  const base: { [k: string]: Json } = Object.assign(Object.create(null), isObject(root) ? root : null);
  const next = applyChange(own(base, head), rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return isEmptyObject(base) ? null : base;
}

export function isEmptyObject(v: { [key: string]: Json }): boolean {
  for (const key in v) if (Object.prototype.hasOwnProperty.call(v, key)) return false;
  return true;
}

export function isObject(v: unknown): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function prune(v: Json): Json {
  if (!isObject(v)) return v;
  return isEmptyObject(v) ? null : v;
}

// Wire protocol of the realtime hub. Both ends exchange one JSON object per WebSocket text frame.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Written anywhere in a value, the server replaces it with its clock in epoch milliseconds. */
export { SERVER_TIMESTAMP } from '@brenvale/domain/server_timestamp';

export type HubRole = 'admin' | 'employee';

export type HubRequest =
  | { op: 'auth'; token: string }
  | { op: 'resume'; session: string }
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'remove'; path: string }
  | { op: 'listen'; path: string }
  /** positions an employee's phone kept while it had no connection (epoch-millisecond taken times) */
  | { op: 'positions'; positions: TakenPosition[] }
  | { op: 'unlisten'; listen: number }
  | { op: 'signout' };

export interface TakenPosition {
  lat: number;
  lng: number;
  taken_at: number;
}

/** A request as it travels: with the integer id its answer carries. */
export type ClientMessage = HubRequest & { id: number };

export interface SessionInfo {
  session: string;
  uid: string;
  role: HubRole;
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
  | 'too_many_connections'
  | 'unknown_listener';

export type HubReply = { id: number; ok: true; kept?: number } & Partial<SessionInfo>;

export type HubChange = { path: string; value: Json };

export type HubEvent =
  /** first event of a listener: the whole value at its path (null when absent) */
  | { ev: 'value'; listen: number; value: Json }
  /** later events: the records that changed, as paths relative to the listened path ("" = the whole value) */
  | { ev: 'change'; listen: number; changes: HubChange[] }
  /** the session ended on the server (sign-out elsewhere, logout, deactivated user, expiry) */
  | { ev: 'signed_out'; reason: string };

export type ServerMessage = HubReply | { id: number | null; ok: false; error: ErrorCode; message: string } | HubEvent;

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
  return key.length > 0 && key.length <= 256 && !RESERVED_KEYS.has(key) && !/[.#$[\]/\u0000-\u001f\u007f]/.test(key);
}

export function isObject(v: unknown): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function hasOwn(node: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(node, key);
}

/**
 * Applies a batch of changes to a value the way the server applied them, copying each node on
 * the changed paths once (the value given is never modified). Returns the new value.
 */
export function applyChanges(root: Json, changes: readonly HubChange[]): Json {
  const copies = new Set<object>();
  let out = root;
  for (const c of changes) out = put(out, c.path ? c.path.split('/') : [], 0, c.value, copies);
  return out;
}

function put(node: Json, path: string[], at: number, value: Json, copies: Set<object>): Json {
  if (at === path.length) return isObject(value) && isEmpty(value) ? null : value;
  const key = path[at]!;
  if (!isValidKey(key)) return node;
  let obj: { [key: string]: Json };
  if (isObject(node) && copies.has(node)) obj = node;
  else {
    obj = isObject(node) ? { ...node } : {};
    copies.add(obj);
  }
  const next = put(hasOwn(obj, key) ? obj[key]! : null, path, at + 1, value, copies);
  if (next !== null) {
    obj[key] = next;
    return obj;
  }
  delete obj[key];
  return isEmpty(obj) ? null : obj;
}

function isEmpty(v: object): boolean {
  for (const key in v) if (hasOwn(v, key)) return false;
  return true;
}

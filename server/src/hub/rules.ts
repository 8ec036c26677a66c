import type { Role } from '../db/schema';
import { isObject, type Json } from './protocol';

export type Access = 'read' | 'write';

export const EMPLOYEES = ['live_tracking', 'employees'];
export const OWNER_LOCATION = ['live_tracking', 'owner_location'];
/** Change signals the server writes: one per user, and one for the administrators. */
export const WORK_USERS = ['work', 'users'];
export const WORK_ADMIN = ['work', 'admin'];

export const MAX_NAME_LENGTH = 255;

export function startsWith(path: string[], prefix: string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
}

/**
 * The record a user may touch at `path`, or null: an employee writes only its own record;
 * an administrator reads the employees node and writes the owner location. Each user reads
 * their own work signal, administrators also the administrators' one; only the server writes them.
 */
export function allowedRoot(session: { uid: number; role: Role }, path: string[], access: Access): string[] | null {
  const ownWork = [...WORK_USERS, String(session.uid)];
  if (access === 'read' && (session.role === 'employee' || session.role === 'admin') && startsWith(path, ownWork)) return ownWork;
  if (session.role === 'employee') {
    const own = [...EMPLOYEES, String(session.uid)];
    return access === 'write' && startsWith(path, own) ? own : null;
  }
  if (session.role !== 'admin') return null;
  if (access === 'read' && startsWith(path, WORK_ADMIN)) return WORK_ADMIN;
  if (access === 'read') return startsWith(path, EMPLOYEES) ? EMPLOYEES : null;
  return startsWith(path, OWNER_LOCATION) ? OWNER_LOCATION : null;
}

type FieldRule = (v: Json) => boolean;

const inRange = (min: number, max: number): FieldRule => (v) => typeof v === 'number' && v >= min && v <= max;
// The timestamp placeholder has been resolved to a number by the time a record is checked.
const epochMs: FieldRule = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

const TRACKING_RECORD: Record<string, FieldRule> = {
  lat: inRange(-90, 90),
  lng: inRange(-180, 180),
  updated_at: epochMs,
  name: (v) => typeof v === 'string' && v.length <= MAX_NAME_LENGTH,
};

const OWNER_RECORD: Record<string, FieldRule> = {
  lat: TRACKING_RECORD.lat!,
  lng: TRACKING_RECORD.lng!,
  updated_at: epochMs,
};

/** Why the record as it would become at `root` is refused, or null when it is acceptable. */
export function recordProblem(root: string[], record: Json): string | null {
  if (record === null) return null;
  const rules = startsWith(root, OWNER_LOCATION) ? OWNER_RECORD : TRACKING_RECORD;
  if (!isObject(record)) return 'the record must be an object';
  for (const key of Object.keys(record)) {
    const rule = Object.prototype.hasOwnProperty.call(rules, key) ? rules[key] : undefined;
    if (!rule) return `unknown field "${key.slice(0, 40)}"`;
    if (!rule(record[key]!)) return `invalid "${key}"`;
  }
  return null;
}

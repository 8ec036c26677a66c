import type { Role } from '../db/schema';
import { HubFailure } from './failure';
import { isObject, parsePath, type Json } from './protocol';
import { allowedRoot, EMPLOYEES, recordProblem } from './rules';
import { applyChange, normalise } from './tree';

// A record has a handful of fields; an update naming thousands is refused before any work.
const MAX_UPDATE_KEYS = 64;
/** A phone's clock may run this far ahead of the server's. */
export const CLOCK_SLACK_MS = 60_000;

export interface Writer {
  uid: number;
  role: Role;
}

/** A write checked against the rules, ready to be applied to its record when its turn comes. */
export interface PlannedWrite {
  root: string[];
  key: string;
  /** changes relative to the record, normalised */
  changes: [string[], Json][];
  /** the write names the employee (only the start pulse does) */
  names: boolean;
  /** when the position it carries was taken, as the phone tells (not kept in the record) */
  takenAt?: number;
}

type WriteMessage = { op: 'set'; path: string; value: unknown } | { op: 'update'; path: string; value: { [key: string]: unknown } } | { op: 'remove'; path: string };

/** Checks a write's path, access and values; the record it makes is checked when it is applied. */
export function planWrite(writer: Writer, msg: WriteMessage, now: number): PlannedWrite {
  const path = parsePath(msg.path);
  if (!path) throw new HubFailure('invalid_path', 'invalid path');
  const root = allowedRoot(writer, path, 'write');
  if (!root) throw new HubFailure('permission_denied', `no write access to "${path.join('/')}"`);
  const rel = path.slice(root.length);
  const takenAt = takenTime(root, rel, msg, now);
  const changes: [string[], Json][] = [];
  if (msg.op === 'update') {
    const keys = Object.keys(msg.value).filter((k) => takenAt === undefined || k !== 'taken_at');
    if (keys.length > MAX_UPDATE_KEYS) throw new HubFailure('too_large', `an update may name at most ${MAX_UPDATE_KEYS} children`);
    for (const key of keys) {
      const child = parsePath(key);
      if (!child || child.length === 0) throw new HubFailure('invalid_path', `invalid child key "${key.slice(0, 40)}"`);
      changes.push([[...rel, ...child], normalise(msg.value[key], now)]);
    }
  } else {
    const value = msg.op === 'set' ? msg.value : null;
    changes.push([rel, msg.op === 'set' ? normalise(takenAt === undefined ? value : withoutTakenAt(value as { [key: string]: unknown }), now) : null]);
  }
  const names = msg.op !== 'remove' && isObject(msg.value) && (msg.op === 'update' || rel.length === 0) && 'name' in msg.value;
  return takenAt === undefined ? { root, key: root.join('/'), changes, names } : { root, key: root.join('/'), changes, names, takenAt };
}

/**
 * A position confirmed late is drawn at the time it was taken: a write of a whole tracking record
 * may say so in `taken_at`. Not much older than its write (the phone withdraws one it cannot send
 * at once) nor ahead of the server's clock by more than the slack.
 */
export const MAX_LIVE_AGE_MS = 5 * 60_000;

function takenTime(root: string[], rel: string[], msg: WriteMessage, now: number): number | undefined {
  if (msg.op === 'remove' || rel.length !== 0 || root[0] !== EMPLOYEES[0] || root[1] !== EMPLOYEES[1]) return undefined;
  if (!isObject(msg.value as Json) || !('taken_at' in (msg.value as object))) return undefined;
  const t = (msg.value as { taken_at: unknown }).taken_at;
  if (typeof t !== 'number' || !Number.isInteger(t)) throw new HubFailure('invalid_value', 'invalid "taken_at"');
  if (t > now + CLOCK_SLACK_MS) throw new HubFailure('invalid_value', '"taken_at" is in the future');
  if (t < now - MAX_LIVE_AGE_MS) throw new HubFailure('invalid_value', '"taken_at" is too old for a live update');
  return t;
}

function withoutTakenAt(value: { [key: string]: unknown }): { [key: string]: unknown } {
  const { taken_at: _, ...rest } = value;
  return rest;
}

export const removal = (root: string[]): PlannedWrite => ({ root, key: root.join('/'), changes: [[[], null]], names: false });

/** The record as the write makes it, checked; throws a HubFailure when it is refused. */
export function applyWrite(record: Json, write: PlannedWrite, now: number, maxBytes: number): { record: Json; json: string } {
  let next = record;
  for (const [rel, value] of write.changes) next = applyChange(next, rel, value);
  const problem = recordProblem(write.root, next);
  if (problem) throw new HubFailure('invalid_value', problem);
  if (isObject(next) && typeof next.updated_at === 'number' && next.updated_at > now + CLOCK_SLACK_MS) {
    throw new HubFailure('invalid_value', '"updated_at" is in the future');
  }
  const json = next === null ? 'null' : JSON.stringify(next);
  if (json.length > maxBytes) throw new HubFailure('too_large', 'the record is too large');
  return { record: next, json };
}

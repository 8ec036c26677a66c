import type { Hub } from './hub';
import { isObject, type Json } from './protocol';
import { normalise } from './tree';

/** The part of the hub a server-side write goes through. */
interface Writable {
  readonly tree: { set(path: string[], value: Json): void };
  changed(root: string[], json: string): void;
}

/**
 * Sets a record the server itself owns (no client may write it), and lets its listeners know as a
 * client's write would. Used for the change signals of the work paths.
 */
export function writeServerPath(hub: Hub, path: string[], value: unknown): void {
  const target = hub as unknown as Writable;
  const record = normalise(value, Date.now());
  if (record !== null && !isObject(record)) throw new Error('a server record is an object');
  target.tree.set(path, record);
  target.changed(path, record === null ? 'null' : JSON.stringify(record));
}

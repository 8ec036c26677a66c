import { isObject, isValidKey, MAX_DEPTH, type Json } from './protocol';

export class InvalidValue extends Error {}

type Node = { [key: string]: Json };

/**
 * Prepares a written value: resolves the timestamp placeholder, turns lists into keyed objects,
 * drops nulls and empty objects (an empty node does not exist), and checks keys and depth.
 */
export function normalise(value: unknown, now: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new InvalidValue('value is nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValue('numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    const out: Node = {};
    value.forEach((v, i) => {
      const n = normalise(v, now, depth + 1);
      if (n !== null) out[String(i)] = n;
    });
    return Object.keys(out).length ? out : null;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.some(([k]) => k === '.sv')) {
      if (entries.length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp') return now;
      throw new InvalidValue('unknown server value');
    }
    const out: Node = {};
    for (const [k, v] of entries) {
      if (!isValidKey(k)) throw new InvalidValue(`invalid key "${k.slice(0, 40)}"`);
      const n = normalise(v, now, depth + 1);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  throw new InvalidValue('unsupported value');
}

export interface Change {
  path: string[];
  value: Json;
}

/** The in-memory path tree. Values are normalised before they arrive here. */
export class Tree {
  private root: Json = null;

  get(path: string[]): Json {
    let node: Json = this.root;
    for (const key of path) {
      if (!isObject(node)) return null;
      node = node[key] ?? null;
    }
    return node;
  }

  /** Replaces the value at `path`; returns the change, or none when nothing changed. */
  set(path: string[], value: Json): Change[] {
    if (deepEqual(this.get(path), value)) return [];
    this.root = write(this.root, path, value);
    return [{ path, value }];
  }

  /** Replaces each named child (a key may itself be a relative path "a/b"). */
  update(path: string[], children: [string[], Json][]): Change[] {
    const changes: Change[] = [];
    for (const [rel, value] of children) changes.push(...this.set([...path, ...rel], value));
    return changes;
  }
}

// Copy-free in place write; returns the (possibly new) node for the parent to keep.
function write(node: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const obj: Node = isObject(node) ? node : {};
  const [head, ...rest] = path as [string, ...string[]];
  const next = write(obj[head] ?? null, rest, value);
  if (next === null) delete obj[head];
  else obj[head] = next;
  return Object.keys(obj).length === 0 ? null : obj;
}

export function deepEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && deepEqual(a[k]!, b[k]!));
}

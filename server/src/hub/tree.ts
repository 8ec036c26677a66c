import { hasOwn, isObject, isValidKey, MAX_DEPTH, type Json } from './protocol';

export class InvalidValue extends Error {}

type JsonObject = { [key: string]: Json };

/**
 * Prepares a written value: resolves the timestamp placeholder, turns lists into keyed objects,
 * drops nulls and empty objects (an empty node does not exist), and checks keys and depth.
 * Only own properties are read, and the result is built on prototype-free objects.
 */
export function normalise(value: unknown, now: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new InvalidValue('value is nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValue('numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    const out: JsonObject = Object.create(null);
    let empty = true;
    value.forEach((v, i) => {
      const n = normalise(v, now, depth + 1);
      if (n !== null) {
        out[String(i)] = n;
        empty = false;
      }
    });
    return empty ? null : out;
  }
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.includes('.sv')) {
      if (keys.length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp') return now;
      throw new InvalidValue('unknown server value');
    }
    const out: JsonObject = Object.create(null);
    let empty = true;
    for (const k of keys) {
      if (!isValidKey(k)) throw new InvalidValue(`invalid key "${k.slice(0, 40)}"`);
      const n = normalise((value as Record<string, unknown>)[k], now, depth + 1);
      if (n !== null) {
        out[k] = n;
        empty = false;
      }
    }
    return empty ? null : out;
  }
  throw new InvalidValue('unsupported value');
}

type Leaf = string | number | boolean;
type Node = Branch | Leaf;
type Branch = Map<string, Node>;

/**
 * The in-memory path tree. Branches are Maps, so no key can reach a prototype, and a write costs
 * the depth of its path whatever the number of siblings.
 */
export class Tree {
  private root: Node | null = null;

  /** The value at `path` as prototype-free plain objects (null when absent). */
  get(path: string[]): Json {
    const node = this.find(path);
    return node === undefined ? null : toJson(node);
  }

  has(path: string[]): boolean {
    return this.find(path) !== undefined;
  }

  /** Replaces the value at `path` (already normalised); null removes it and any emptied parents. */
  set(path: string[], value: Json): void {
    const node = fromJson(value);
    if (path.length === 0) {
      this.root = node;
      return;
    }
    if (node === null) {
      this.remove(path);
      return;
    }
    if (!(this.root instanceof Map)) this.root = new Map();
    let branch: Branch = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i]!;
      let next = branch.get(key);
      if (!(next instanceof Map)) {
        next = new Map();
        branch.set(key, next);
      }
      branch = next;
    }
    branch.set(path[path.length - 1]!, node);
  }

  private remove(path: string[]): void {
    const chain: Branch[] = [];
    let node: Node | null | undefined = this.root;
    for (let i = 0; i < path.length; i++) {
      if (!(node instanceof Map)) return;
      chain.push(node);
      node = node.get(path[i]!);
    }
    if (node === undefined) return;
    for (let i = chain.length - 1; i >= 0; i--) {
      chain[i]!.delete(path[i]!);
      if (chain[i]!.size > 0) return;
    }
    this.root = null;
  }

  private find(path: string[]): Node | undefined {
    let node: Node | null | undefined = this.root;
    for (const key of path) {
      if (!(node instanceof Map)) return undefined;
      node = node.get(key);
    }
    return node ?? undefined;
  }
}

function fromJson(value: Json): Node | null {
  if (!isObject(value)) return value as Leaf | null;
  const branch: Branch = new Map();
  for (const key of Object.keys(value)) {
    const child = fromJson(value[key]!);
    if (child !== null) branch.set(key, child);
  }
  return branch.size ? branch : null;
}

function toJson(node: Node): Json {
  if (!(node instanceof Map)) return node;
  const out: JsonObject = Object.create(null);
  for (const [key, child] of node) out[key] = toJson(child);
  return out;
}

/** Applies a change at `path` to a prototype-free JSON value, copying what it changes; returns the new value. */
export function applyChange(root: Json, path: string[], value: Json): Json {
  if (path.length === 0) return isObject(value) && isEmpty(value) ? null : value;
  const [head, ...rest] = path as [string, ...string[]];
  const base: JsonObject = Object.assign(Object.create(null), isObject(root) ? root : null);
  const next = applyChange(hasOwn(base, head) ? base[head]! : null, rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return isEmpty(base) ? null : base;
}

function isEmpty(v: JsonObject): boolean {
  for (const key in v) if (hasOwn(v, key)) return false;
  return true;
}

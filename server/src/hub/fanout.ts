import { ListenIndex, type ListenNode } from './listeners';
import type { Tree } from './tree';

interface Listener<C> {
  conn: C;
  id: number;
  node: ListenNode<Listener<C>>;
  /** the frame of a change event up to its changes, ready to be completed */
  prefix: string;
}

/**
 * Committed changes to the listeners they concern, whichever instance committed them: gathered
 * for `flushMs`, one change per record with its value as it is now, each listened path's frame
 * serialised once for all its listeners.
 */
export class Fanout<C extends object> {
  private readonly index = new ListenIndex<Listener<C>>();
  private readonly byConn = new Map<C, Map<number, Listener<C>>>();
  /** records changed since the last flush: path → JSON of the value now */
  private changedRecords = new Map<string, string>();
  /** listened nodes at or above a changed record → the changed records' paths */
  private dirty = new Map<ListenNode<Listener<C>>, Set<string>>();
  /** listened nodes below a changed record: they get their whole value again */
  private dirtyBelow = new Set<ListenNode<Listener<C>>>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly tree: Tree,
    private readonly flushMs: number,
    private readonly send: (conn: C, text: string) => void,
  ) {}

  has(conn: C, id: number): boolean {
    return this.byConn.get(conn)?.has(id) ?? false;
  }

  listen(conn: C, id: number, path: string[]): void {
    this.unlisten(conn, id);
    // Changes still waiting go out first: the new listener's first value already holds them.
    if (this.timer) {
      clearTimeout(this.timer);
      this.flush();
    }
    const listener: Listener<C> = { conn, id, node: null!, prefix: `{"ev":"change","listen":${id},"changes":` };
    listener.node = this.index.add(path, listener);
    let mine = this.byConn.get(conn);
    if (!mine) this.byConn.set(conn, (mine = new Map()));
    mine.set(id, listener);
    this.send(conn, JSON.stringify({ id, ok: true }));
    this.send(conn, `{"ev":"value","listen":${id},"value":${JSON.stringify(this.tree.get(path))}}`);
  }

  unlisten(conn: C, id: number): boolean {
    const mine = this.byConn.get(conn);
    const listener = mine?.get(id);
    if (!mine || !listener) return false;
    mine.delete(id);
    if (!mine.size) this.byConn.delete(conn);
    this.index.remove(listener.node, listener);
    return true;
  }

  dropAll(conn: C): void {
    for (const id of [...(this.byConn.get(conn)?.keys() ?? [])]) this.unlisten(conn, id);
  }

  /** Notes a committed record for the listeners it concerns; they hear of it at the next flush. */
  changed(root: string[], json: string): void {
    const key = root.join('/');
    this.index.visit(
      root,
      (node) => {
        let keys = this.dirty.get(node);
        if (!keys) this.dirty.set(node, (keys = new Set()));
        keys.add(key);
      },
      (node) => this.dirtyBelow.add(node),
    );
    if (!this.dirty.size && !this.dirtyBelow.size) return;
    this.changedRecords.set(key, json);
    this.timer ??= setTimeout(() => this.flush(), this.flushMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private flush(): void {
    this.timer = null;
    const records = this.changedRecords;
    const dirty = this.dirty;
    const below = this.dirtyBelow;
    this.changedRecords = new Map();
    this.dirty = new Map();
    this.dirtyBelow = new Set();
    for (const [node, keys] of dirty) {
      if (!node.listeners.size) continue;
      let changes = '';
      for (const key of keys) changes += `${changes ? ',' : '['}{"path":${JSON.stringify(node.relative(key))},"value":${records.get(key)}}`;
      const tail = `${changes}]}`;
      for (const l of node.listeners) this.send(l.conn, l.prefix + tail);
    }
    for (const node of below) {
      if (!node.listeners.size) continue;
      const tail = `[{"path":"","value":${JSON.stringify(this.tree.get(node.path))}}]}`;
      for (const l of node.listeners) this.send(l.conn, l.prefix + tail);
    }
  }
}

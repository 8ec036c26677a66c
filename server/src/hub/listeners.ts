/** A node of the listener index: the listeners on one path, and the paths below it. */
export class ListenNode<L> {
  readonly children = new Map<string, ListenNode<L>>();
  readonly listeners = new Set<L>();
  /** listeners here and below */
  count = 0;
  readonly key: string;

  constructor(
    readonly parent: ListenNode<L> | null,
    readonly segment: string,
    readonly path: string[],
  ) {
    this.key = path.join('/');
  }

  /** `recordKey` (a path below or at this node, joined by "/") relative to this node */
  relative(recordKey: string): string {
    if (recordKey.length === this.key.length) return '';
    return this.key.length === 0 ? recordKey : recordKey.slice(this.key.length + 1);
  }
}

/**
 * Listeners indexed by path, so that a write finds the listeners it concerns by walking its own
 * path (those at or above it) and, only when there are any, the subtree below it.
 */
export class ListenIndex<L> {
  private readonly root = new ListenNode<L>(null, '', []);

  add(path: string[], listener: L): ListenNode<L> {
    let node = this.root;
    node.count++;
    for (const segment of path) {
      let child = node.children.get(segment);
      if (!child) {
        child = new ListenNode(node, segment, [...node.path, segment]);
        node.children.set(segment, child);
      }
      node = child;
      node.count++;
    }
    node.listeners.add(listener);
    return node;
  }

  remove(node: ListenNode<L>, listener: L): void {
    if (!node.listeners.delete(listener)) return;
    for (let n: ListenNode<L> | null = node; n; n = n.parent) {
      n.count--;
      if (n.count === 0 && n.parent) n.parent.children.delete(n.segment);
    }
  }

  /**
   * Calls `covering` for every node with listeners at `path` or above it, and `below` for every
   * node with listeners strictly below it.
   */
  visit(path: string[], covering: (node: ListenNode<L>) => void, below: (node: ListenNode<L>) => void): void {
    let node: ListenNode<L> | undefined = this.root;
    for (let depth = 0; ; depth++) {
      if (node.listeners.size) covering(node);
      if (depth === path.length) break;
      node = node.children.get(path[depth]!);
      if (!node) return;
    }
    if (node.count > node.listeners.size) for (const child of node.children.values()) eachWithListeners(child, below);
  }
}

function eachWithListeners<L>(node: ListenNode<L>, fn: (node: ListenNode<L>) => void): void {
  if (node.listeners.size) fn(node);
  for (const child of node.children.values()) eachWithListeners(child, fn);
}

/** Which rows a windowed list keeps mounted: `first` included, `last` excluded. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface WindowOptions {
  /** Height assumed for a row not measured yet. */
  readonly estimate: number;
  /** Viewports kept mounted behind and ahead of the visible part. */
  readonly behind: number;
  readonly ahead: number;
  /** Rows mounted at most per step, so that one frame never builds a whole screen. */
  readonly rowsPerStep: number;
}

export const defaultWindowOptions: WindowOptions = { estimate: 140, behind: 0.5, ahead: 1.5, rowsPerStep: 4 };

/**
 * Row heights and offsets of a windowed list: measured heights are kept by key, rows never seen
 * count as the estimate, and the mounted range moves towards the wanted one a few rows per step.
 */
export class RowWindow {
  private keys: readonly string[] = [];
  private readonly heights = new Map<string, number>();
  private offsets: Float64Array = new Float64Array(1);
  private dirty = true;
  private changes = 0;

  constructor(private readonly options: WindowOptions = defaultWindowOptions) {}

  get count(): number {
    return this.keys.length;
  }

  /** Counts the changes of keys and heights: rows drawn at their offsets move when it moves. */
  get layoutVersion(): number {
    return this.changes;
  }

  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.dirty = true;
    this.changes += 1;
  }

  /** Stores a row's height; true when it differs from what the offsets assumed. */
  measure(key: string, height: number): boolean {
    const known = this.heights.get(key);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    this.heights.set(key, height);
    this.dirty = true;
    this.changes += 1;
    return true;
  }

  /** Distance from the first row's top to row `index`'s top (`count` gives the total height). */
  offset(index: number): number {
    this.refresh();
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))]!;
  }

  /**
   * The range that covers the viewport at `top` with its margins. At either end of the list the
   * window keeps its height on the other side, so that near the end rows go on handing their slots
   * over instead of leaving, and coming back as new rows when the next page arrives.
   */
  wanted(top: number, viewport: number): RowRange {
    const n = this.keys.length;
    if (n === 0) return { first: 0, last: 0 };
    const span = Math.max(viewport, this.options.estimate);
    const total = this.offset(n);
    let from = top - span * this.options.behind;
    let to = top + span * (1 + this.options.ahead);
    if (to > total) [from, to] = [from - (to - total), total];
    else if (from < 0) [from, to] = [0, to - from];
    return { first: this.indexAt(from), last: Math.min(n, this.indexAt(to) + 1) };
  }

  /** The rows that must show for the viewport itself, without margins. */
  visible(top: number, viewport: number): RowRange {
    const n = this.keys.length;
    if (n === 0) return { first: 0, last: 0 };
    return { first: this.indexAt(top), last: Math.min(n, this.indexAt(top + Math.max(viewport, 1)) + 1) };
  }

  /**
   * One step from `current` towards the range wanted for the viewport: rows outside it go at once,
   * new rows come at most `rowsPerStep` at a time, the side the viewport needs first. A viewport
   * that left the mounted rows entirely gets its visible rows in one step.
   */
  step(current: RowRange, top: number, viewport: number): RowRange {
    const target = this.wanted(top, viewport);
    if (target.last <= target.first) return target;
    const seen = this.visible(top, viewport);
    const first = Math.min(current.first, this.keys.length);
    const last = Math.min(current.last, this.keys.length);
    if (last <= first || seen.last <= first || seen.first >= last) return seen;

    let budget = this.options.rowsPerStep;
    let nextFirst = Math.max(first, target.first);
    let nextLast = Math.min(last, target.last);
    // What the viewport shows is mounted whatever the budget: a blank screen is worse than a late frame.
    if (seen.first < nextFirst) {
      budget -= nextFirst - seen.first;
      nextFirst = seen.first;
    }
    if (seen.last > nextLast) {
      budget -= seen.last - nextLast;
      nextLast = seen.last;
    }
    const belowFirst = top - this.offset(nextFirst);
    const aheadOfLast = this.offset(nextLast) - (top + viewport);
    const growDownFirst = aheadOfLast <= belowFirst;
    for (const down of growDownFirst ? [true, false] : [false, true]) {
      if (down) {
        const add = Math.max(0, Math.min(budget, target.last - nextLast));
        nextLast += add;
        budget -= add;
      } else {
        const add = Math.max(0, Math.min(budget, nextFirst - target.first));
        nextFirst -= add;
        budget -= add;
      }
    }
    return { first: nextFirst, last: nextLast };
  }

  private indexAt(y: number): number {
    this.refresh();
    const n = this.keys.length;
    if (y <= 0) return 0;
    if (y >= this.offsets[n]!) return Math.max(0, n - 1);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private refresh(): void {
    if (!this.dirty) return;
    const n = this.keys.length;
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    let y = 0;
    for (let i = 0; i < n; i += 1) {
      this.offsets[i] = y;
      y += this.heights.get(this.keys[i]!) ?? this.options.estimate;
    }
    this.offsets[n] = y;
    this.dirty = false;
  }
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/** A mounted row: the slot it is drawn in and its place in the list. */
export interface SlottedRow {
  readonly slot: number;
  readonly index: number;
}

/**
 * Gives each mounted row a slot that it keeps while mounted. A row that leaves hands its slot to
 * one that enters, so a scrolling list updates rows in place instead of building new ones, and the
 * slots keep their order so that no row is moved. Sorted, the slots follow the list again.
 */
export class RowSlots {
  private slotOf = new Map<string, number>();
  private order: number[] = [];
  private next = 0;

  /** The rows of `mounted` (the keys of rows `first`, `first + 1`, ...), in the order to draw them. */
  assign(mounted: readonly string[], first: number, sorted: boolean): SlottedRow[] {
    const slotOf = new Map<string, number>();
    const free: number[] = [];
    const keep = new Set(mounted);
    for (const [key, slot] of this.slotOf) {
      if (keep.has(key)) slotOf.set(key, slot);
      else free.push(slot);
    }
    const fresh: number[] = [];
    const indexOf = new Map<number, number>();
    mounted.forEach((key, offset) => {
      let slot = slotOf.get(key);
      if (slot === undefined) {
        slot = free.pop();
        if (slot === undefined) fresh.push((slot = this.next++));
        slotOf.set(key, slot);
      }
      indexOf.set(slot, first + offset);
    });
    const order = [...this.order.filter((slot) => indexOf.has(slot)), ...fresh];
    if (sorted) order.sort((a, b) => indexOf.get(a)! - indexOf.get(b)!);
    this.slotOf = slotOf;
    this.order = order;
    return order.map((slot) => ({ slot, index: indexOf.get(slot)! }));
  }
}

import { LatestRequest, type RequestTicket } from './latest_request';

/** The paging fields a holder's loaded list state carries. */
export interface PagedList {
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
  readonly isFetchingMore: boolean;
}

/** How the helper reads and copies one holder's loaded list state. */
export interface PagedListLook<T, L extends PagedList> {
  items(list: L): readonly T[];
  selection(list: L): ReadonlySet<number>;
  copy(list: L, change: { selection?: ReadonlySet<number>; isFetchingMore?: boolean }): L;
}

/** The first page: how to ask for it, the list it makes, and the states that say how it went. */
export interface FirstPage<L, P> {
  request(): Promise<P>;
  build(page: P): L;
  /** Nothing is shown yet: the first page is loading. */
  loading(): void;
  /** It failed with nothing shown. */
  failedEmpty(error: unknown): void;
  /** It failed while a list is shown; the list is published again after this. */
  failedOverList(error: unknown): void;
}

/** One further page: how to ask for it, its rows, and the list state it makes with the rows so far. */
export interface FurtherPage<T, L, P> {
  request(page: number): Promise<P>;
  items(page: P): readonly T[];
  build(page: P, items: readonly T[], selection: ReadonlySet<number>): L;
  failed(error: unknown): void;
}

/**
 * The remembered list of a holder that pages, searches and selects: what it last published, a
 * ticket that marks answers to older requests as stale, further pages merged into the list as
 * it is when they land, and the selection.
 */
export class PagedSelection<T extends { readonly id: number }, L extends PagedList> {
  private _last: L | null = null;
  private readonly requests = new LatestRequest();

  constructor(
    private readonly look: PagedListLook<T, L>,
    private readonly publish: (list: L) => void,
  ) {}

  /** The list most recently published, whatever the holder's current state. */
  get last(): L | null {
    return this._last;
  }

  /** A ticket that goes stale when a newer first page is asked for or the list is forgotten. */
  ticket(): RequestTicket {
    return this.requests.join();
  }

  remember(list: L): void {
    this._last = list;
    this.publish(list);
  }

  /** Forgets the list (the next load starts from nothing); answers on their way become stale. */
  reset(): void {
    this._last = null;
    this.requests.drop();
  }

  /** Loads page 1 as the new list; an answer to an older request, first page or further page, is dropped. */
  async fetchFirstPage<P>(page: FirstPage<L, P>): Promise<void> {
    const ticket = this.requests.next();
    if (!this._last) page.loading();
    try {
      const answer = await page.request();
      if (!ticket.isCurrent) return;
      this.remember(page.build(answer));
    } catch (error) {
      if (!ticket.isCurrent) return;
      const shown = this._last;
      if (!shown) {
        page.failedEmpty(error);
      } else {
        page.failedOverList(error);
        this.publish(shown);
      }
    }
  }

  /** Asks for the page after the last one, one at a time, and appends it to the list as it is then. */
  async fetchNextPage<P>(page: FurtherPage<T, L, P>): Promise<void> {
    const base = this._last;
    if (!base || base.hasReachedMax || base.isFetchingMore) return;
    const ticket = this.requests.join();
    const fetching = this.look.copy(base, { isFetchingMore: true });
    this.remember(fetching);
    try {
      const answer = await page.request(base.currentPage + 1);
      if (!ticket.isCurrent) return this.settleStale(fetching);
      // Deletions and selections made while the page loaded are kept.
      const current = this._last ?? base;
      this.remember(page.build(answer, [...this.look.items(current), ...page.items(answer)], this.look.selection(current)));
    } catch (error) {
      if (!ticket.isCurrent) return this.settleStale(fetching);
      this.remember(this.look.copy(this._last ?? base, { isFetchingMore: false }));
      page.failed(error);
    }
  }

  /**
   * Reads again the pages the list shows (1 to its current page) and puts them in its place: the
   * list keeps its length and so its scroll position, and the selection keeps the rows still in
   * it. Quiet: a failure, or a newer load or page meanwhile, leaves the list as it is.
   */
  async refreshShown<P>(page: FurtherPage<T, L, P>): Promise<void> {
    const base = this._last;
    if (!base || base.isFetchingMore) return;
    const ticket = this.requests.join();
    let answers: P[];
    try {
      answers = await Promise.all(Array.from({ length: Math.max(1, base.currentPage) }, (_, i) => page.request(i + 1)));
    } catch {
      return;
    }
    const current = this._last;
    if (!ticket.isCurrent || !current || current.currentPage !== base.currentPage || current.isFetchingMore) return;
    const seen = new Set<number>();
    const items: T[] = [];
    for (const answer of answers) {
      for (const item of page.items(answer)) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        items.push(item);
      }
    }
    const selection = new Set([...this.look.selection(current)].filter((id) => seen.has(id)));
    this.remember(page.build(answers[answers.length - 1]!, items, selection));
  }

  toggleSelection(id: number): void {
    const last = this._last;
    if (!last) return;
    const selection = new Set(this.look.selection(last));
    if (selection.has(id)) selection.delete(id);
    else selection.add(id);
    this.remember(this.look.copy(last, { selection }));
  }

  clearSelection(): void {
    const last = this._last;
    if (last) this.remember(this.look.copy(last, { selection: new Set() }));
  }

  /** A dropped further page must not leave the remembered list marked as fetching for ever. */
  private settleStale(fetching: L): void {
    if (this._last === fetching) this._last = this.look.copy(fetching, { isFetchingMore: false });
  }
}

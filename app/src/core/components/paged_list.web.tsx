import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSpacing } from '../theme/app_tokens';
import { leanResets, leanStyle } from './lean_styles.web';
import { LeanScroller } from './lean_views';
import { PagedListLoading, listStyles, pagedListEmpty, pagedListFooter, pagedListRefresh, useNearEnd, type PagedListProps } from './paged_list_core';
import { RowSlots, RowWindow, sameRange, type RowRange } from './paged_list_window';

export { keyById, type PagedListProps } from './paged_list_core';

const firstRows = 8;
/** How long the list must rest before its rows are put back in the list's order. */
const settleMs = 150;
const viewportKey = '\u0000viewport';
const headerKey = '\u0000header';
const contentKey = '\u0000content';

type Observe = (key: string, node: unknown) => void;

/**
 * What the list and its rows share: the measured sizes (from one resize observer's border boxes,
 * so nothing reads layout), the scroll position, and the frame that moves the mounted rows.
 */
class ListDriver {
  readonly rows = new RowWindow();
  readonly slots = new RowSlots();
  private top = 0;
  private viewport = 0;
  private header = 0;
  private content = 0;
  private readonly nodes = new Map<unknown, string>();
  private readonly observer: ResizeObserver | null;
  private frame: number | null = null;
  private advance: (() => void) | null = null;
  private onContent: ((height: number) => void) | null = null;
  private onViewport: ((height: number) => void) | null = null;
  private paddingBottom = 0;
  private scrolledAt = -Infinity;
  private settling: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));
  }

  get measuresContent(): boolean {
    return this.observer !== null;
  }

  readonly observe: Observe = (key, node) => {
    if (!this.observer) return;
    if (node) {
      this.nodes.set(node, key);
      this.observer.observe(node as Element);
      return;
    }
    for (const [element, known] of this.nodes) {
      if (known !== key) continue;
      this.observer.unobserve(element as Element);
      this.nodes.delete(element);
    }
  };

  follow(onViewport: (height: number) => void, onContent: (height: number) => void, paddingBottom: number): void {
    this.onViewport = onViewport;
    this.onContent = onContent;
    this.paddingBottom = paddingBottom;
  }

  scrolled(top: number, viewport: number): void {
    this.top = top;
    if (viewport > 0) this.viewport = viewport;
    this.scrolledAt = performance.now();
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      this.schedule();
    }, settleMs);
    this.schedule();
  }

  /** True once the list has rested since its last scroll. */
  get settled(): boolean {
    return performance.now() - this.scrolledAt >= settleMs;
  }

  /** Runs `advance` in the next frame; one frame at a time however many events ask. */
  attach(advance: () => void): () => void {
    this.advance = advance;
    this.schedule();
    return () => {
      this.advance = null;
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
    };
  }

  schedule(): void {
    if (this.frame !== null || !this.advance || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.advance?.();
    });
  }

  next(current: RowRange): RowRange {
    return this.rows.step(current, this.top - this.header, this.viewport || 800);
  }

  dispose(): void {
    this.observer?.disconnect();
    if (this.settling !== null) clearTimeout(this.settling);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let moved = false;
    for (const entry of entries) {
      const key = this.nodes.get(entry.target);
      if (key === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (key === viewportKey) {
        this.viewport = height;
        this.onViewport?.(height);
      } else if (key === headerKey) this.header = height;
      else if (key === contentKey) this.content = height;
      else if (!this.rows.measure(key, height)) continue;
      moved = true;
    }
    if (moved) this.schedule();
    if (this.content > 0) this.onContent?.(this.content + this.paddingBottom);
  }
}

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  rowKey: string;
  renderItem: (item: T, index: number) => React.ReactElement;
  extraData: unknown;
  observe: Observe;
}

// Each row sits at its own offset, so that a row that changes lays out alone, not the rows after it.
const Row = React.memo(function Row<T>({ item, index, top, rowKey, renderItem, observe }: RowProps<T>) {
  const ref = useCallback((node: unknown) => observe(rowKey, node), [observe, rowKey]);
  // A bare element: the row is redrawn with every card it takes over.
  return React.createElement('div', { ref, ...leanStyle([leanResets.leanView$raw, rowStyles.row, { top }], 'ltr') }, renderItem(item, index));
}) as <T>(props: RowProps<T>) => React.ReactElement;

const rowStyles = StyleSheet.create({ row: { position: 'absolute', left: 0, right: 0 }, scrolling: { pointerEvents: 'none' } });

type ShownRange = RowRange & { readonly sorted: boolean; readonly layout: number };

interface RowsProps<T> {
  items: readonly T[];
  keys: readonly string[];
  renderItem: (item: T, index: number) => React.ReactElement;
  extraData: unknown;
  driver: ListDriver;
}

/** The mounted rows in a box as tall as the list; only this part draws again when the rows move. */
const WindowedRows = React.memo(function WindowedRows<T>({ items, keys, renderItem, extraData, driver }: RowsProps<T>) {
  const [range, setRange] = useState<ShownRange>(() => ({ first: 0, last: Math.min(keys.length, firstRows), sorted: true, layout: -1 }));

  // A few rows per frame, drawn by React's own scheduling so that the frame is not held for them.
  // While the list scrolls its rows keep their places in the page, and go back in order once it rests.
  useEffect(() => driver.attach(() => setRange((current) => {
    const next = driver.next(current);
    const sorted = driver.settled;
    const layout = driver.rows.layoutVersion;
    return sameRange(next, current) && sorted === current.sorted && layout === current.layout ? current : { ...next, sorted, layout };
  })), [driver]);

  // After each step, and for new, fewer or other items, the range is judged again.
  useLayoutEffect(() => driver.schedule(), [driver, range, keys]);

  const first = Math.min(range.first, keys.length);
  const last = Math.min(range.last, keys.length);
  const mounted = driver.slots.assign(keys.slice(first, last), first, range.sorted).map(({ slot, index }) => (
    <Row
      key={slot}
      rowKey={keys[index]!}
      item={items[index]!}
      index={index}
      top={driver.rows.offset(index)}
      renderItem={renderItem}
      extraData={extraData}
      observe={driver.observe}
    />
  ));
  // While the list scrolls the rows take no pointer: rows passing under a still pointer would each
  // be hit-tested and sent pointer over and out events, frame after frame.
  return <View style={[{ height: driver.rows.offset(keys.length) }, !range.sorted && rowStyles.scrolling]}>{mounted}</View>;
}) as <T>(props: RowsProps<T>) => React.ReactElement;

/**
 * The web list mounts only the rows near the viewport and moves them a few per frame as the list
 * scrolls, so that scrolling never waits for a whole screen of new rows.
 */
export function PagedList<T>({
  items,
  renderItem,
  keyExtractor,
  loading = false,
  refreshing = false,
  onRefresh,
  onEndReached,
  loadingMore = false,
  empty,
  header,
  footer,
  extraData,
  contentPaddingBottom = AppSpacing.xxl,
  testID = 'paged-list',
}: PagedListProps<T>) {
  const nearEnd = useNearEnd(items.length, loading || loadingMore || refreshing, onEndReached);
  const [driver] = useState(() => new ListDriver());
  const keys = useMemo(() => {
    const next = items.map((item) => keyExtractor(item));
    driver.rows.setKeys(next);
    return next;
  }, [driver, items, keyExtractor]);
  const { scrolled: nearEndScrolled, onViewport, onContent } = nearEnd;

  useLayoutEffect(() => driver.follow(onViewport, onContent, contentPaddingBottom), [driver, onViewport, onContent, contentPaddingBottom]);
  useEffect(() => () => driver.dispose(), [driver]);

  const [observeViewport, observeHeader, observeContent] = useMemo(
    () => [viewportKey, headerKey, contentKey].map((key) => (node: unknown) => driver.observe(key, node)),
    [driver],
  );

  // Asking for the next page redraws the list: after the scroll event, so that its frame is not held.
  const nearEndChecks = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const checks = nearEndChecks.current;
    return () => checks.forEach(clearTimeout);
  }, []);
  const onScrolled = (offset: number, viewport: number, content: number) => {
    driver.scrolled(offset, viewport);
    const check = setTimeout(() => {
      nearEndChecks.current.delete(check);
      nearEndScrolled(offset, viewport, content);
    });
    nearEndChecks.current.add(check);
  };
  const refreshControl = useMemo(() => pagedListRefresh(refreshing, onRefresh), [refreshing, onRefresh]);
  const contentStyle = useMemo(() => ({ paddingBottom: contentPaddingBottom, flexGrow: 1 }), [contentPaddingBottom]);

  if (loading && items.length === 0) return <PagedListLoading header={header} testID={testID} />;

  return (
    <LeanScroller
      scrollerRef={observeViewport}
      testID={testID}
      onScrolled={onScrolled}
      // Without a resize observer (tests) the sizes come from the scroll view's own events.
      onViewport={driver.measuresContent ? undefined : onViewport}
      onContent={driver.measuresContent ? undefined : onContent}
      refreshControl={refreshControl}
      contentStyle={contentStyle}
      style={listStyles.fill}
    >
      <View ref={observeContent as never} style={listStyles.fill}>
        <View ref={observeHeader as never}>{header}</View>
        {keys.length === 0 ? (
          pagedListEmpty(empty)
        ) : (
          <WindowedRows items={items} keys={keys} renderItem={renderItem} extraData={extraData} driver={driver} />
        )}
        {pagedListFooter(loadingMore, footer, testID)}
      </View>
    </LeanScroller>
  );
}

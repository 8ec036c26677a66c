import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { SkeletonListView } from './skeleton_list_view';
import { decorative } from './a11y';

export interface PagedListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  keyExtractor: (item: T) => string;
  /** The first load: placeholders instead of the list. */
  loading?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Asked once per approach to the end (past 90 % of the content). */
  onEndReached?: () => void;
  /** A spinner under the last item while the next page loads. */
  loadingMore?: boolean;
  /** Shown when not loading and there are no items. */
  empty?: React.ReactNode;
  header?: React.ReactElement;
  footer?: React.ReactElement;
  extraData?: unknown;
  contentPaddingBottom?: number;
  testID?: string;
}

/** The key of a row that has an id; one function for every list, so the keys are not rebuilt on each render. */
export function keyById(item: { readonly id: number | string }): string {
  return String(item.id);
}

const nearEnd = 0.9;

type Metrics = { offset: number; viewport: number; content: number };

/** How long the measured sizes must hold still before a list that fits the screen asks without a scroll. */
const settleMs = 200;

/** Asks for the next page once per approach past 90 % of the content; armed again when the list grows or the user scrolls back. */
export function useNearEnd(itemCount: number, busy: boolean, onEndReached: (() => void) | undefined) {
  const metrics = useRef<Metrics>({ offset: 0, viewport: 0, content: 0 });
  const armed = useRef(true);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);

  const check = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (viewport <= 0 || content <= 0) return;
    const past = (offset + viewport) / content >= nearEnd;
    if (!past) {
      armed.current = true;
      return;
    }
    if (!armed.current || busy || itemCount === 0 || !onEndReached) return;
    armed.current = false;
    onEndReached();
  }, [busy, itemCount, onEndReached]);

  // A list renders its rows in batches, so its content grows over several frames; measured sizes are
  // judged once they hold still, or a first page would look shorter than the screen and ask at once.
  const checkWhenSettled = useCallback(() => {
    if (settling.current) clearTimeout(settling.current);
    settling.current = setTimeout(() => {
      settling.current = null;
      check();
    }, settleMs);
  }, [check]);

  useEffect(() => {
    armed.current = true;
  }, [itemCount]);

  // A first page shorter than the screen asks for the next one without a scroll.
  useEffect(() => {
    checkWhenSettled();
  }, [checkWhenSettled]);

  useEffect(
    () => () => {
      if (settling.current) clearTimeout(settling.current);
    },
    [],
  );

  const scrolled = (offset: number, viewport: number, content: number) => {
    metrics.current = { offset, viewport, content };
    check();
  };

  return {
    scrolled,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    onViewport: (height: number) => {
      metrics.current = { ...metrics.current, viewport: height };
      checkWhenSettled();
    },
    onContent: (height: number) => {
      metrics.current = { ...metrics.current, content: height };
      checkWhenSettled();
    },
  };
}

export function PagedListLoading({ header, testID }: { header?: React.ReactElement; testID: string }) {
  return (
    <View style={listStyles.fill} testID={`${testID}-loading`}>
      {header}
      <SkeletonListView />
    </View>
  );
}

export function pagedListRefresh(refreshing: boolean, onRefresh: (() => void) | undefined) {
  return onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.brandRed]} tintColor={AppColors.brandRed} />
  ) : undefined;
}

export function pagedListEmpty(empty: React.ReactNode) {
  return empty ? <View style={listStyles.fill}>{empty}</View> : null;
}

export function pagedListFooter(loadingMore: boolean, footer: React.ReactElement | undefined, testID: string) {
  return loadingMore ? (
    <View style={listStyles.more} testID={`${testID}-more`}>
      {/* More rows are on the way; the rows themselves say what is loaded. */}
      <ActivityIndicator color={AppColors.brandRed} {...decorative} />
      {footer}
    </View>
  ) : (
    footer
  );
}

export const listStyles = StyleSheet.create({
  fill: { flex: 1 },
  more: { paddingVertical: AppSpacing.lg, alignItems: 'center', gap: AppSpacing.sm },
});

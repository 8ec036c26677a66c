import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppSpacing } from '../theme/app_tokens';
import { SkeletonListView } from './skeleton_list_view';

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

const nearEnd = 0.9;

type Metrics = { offset: number; viewport: number; content: number };

/** Asks for the next page once per approach past 90 % of the content; armed again when the list grows or the user scrolls back. */
export function useNearEnd(itemCount: number, busy: boolean, onEndReached: (() => void) | undefined) {
  const metrics = useRef<Metrics>({ offset: 0, viewport: 0, content: 0 });
  const armed = useRef(true);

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

  useEffect(() => {
    armed.current = true;
  }, [itemCount]);

  // A first page shorter than the screen asks for the next one without a scroll.
  useEffect(() => {
    check();
  }, [check]);

  return {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
      check();
    },
    onViewport: (height: number) => {
      metrics.current = { ...metrics.current, viewport: height };
      check();
    },
    onContent: (height: number) => {
      metrics.current = { ...metrics.current, content: height };
      check();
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
      <ActivityIndicator color={AppColors.brandRed} />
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

import { FlashList } from '@shopify/flash-list';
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

/** The one long list: pull to refresh, the next page near the end, placeholders and the empty state. */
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
  const metrics = useRef<Metrics>({ offset: 0, viewport: 0, content: 0 });
  // Armed again once the list grows or the user scrolls back above the threshold.
  const armed = useRef(true);
  const busy = loading || loadingMore || refreshing;

  const check = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (viewport <= 0 || content <= 0) return;
    const past = (offset + viewport) / content >= nearEnd;
    if (!past) {
      armed.current = true;
      return;
    }
    if (!armed.current || busy || items.length === 0 || !onEndReached) return;
    armed.current = false;
    onEndReached();
  }, [busy, items.length, onEndReached]);

  useEffect(() => {
    armed.current = true;
  }, [items.length]);

  // A first page shorter than the screen asks for the next one without a scroll.
  useEffect(() => {
    check();
  }, [check]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    metrics.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
    check();
  };

  if (loading && items.length === 0) {
    return (
      <View style={styles.fill} testID={`${testID}-loading`}>
        {header}
        <SkeletonListView />
      </View>
    );
  }

  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={(item) => keyExtractor(item)}
      extraData={extraData}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(e) => {
        metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
        check();
      }}
      onContentSizeChange={(_, height) => {
        metrics.current = { ...metrics.current, content: height };
        check();
      }}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.brandRed]} tintColor={AppColors.brandRed} />
        ) : undefined
      }
      ListHeaderComponent={header}
      ListEmptyComponent={empty ? <View style={styles.fill}>{empty}</View> : null}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.more} testID={`${testID}-more`}>
            <ActivityIndicator color={AppColors.brandRed} />
            {footer}
          </View>
        ) : (
          footer
        )
      }
      contentContainerStyle={{ paddingBottom: contentPaddingBottom }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  more: { paddingVertical: AppSpacing.lg, alignItems: 'center', gap: AppSpacing.sm },
});

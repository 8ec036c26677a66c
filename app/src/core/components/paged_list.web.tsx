import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { AppSpacing } from '../theme/app_tokens';
import { PagedListLoading, pagedListEmpty, pagedListFooter, pagedListRefresh, useNearEnd, type PagedListProps } from './paged_list_core';

export type { PagedListProps } from './paged_list_core';

/**
 * The web list runs on the VirtualizedList: its cells report their size through resize observers, where
 * FlashList on the web reads every mounted cell's size on each render and forces a layout while scrolling.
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
  const render = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  const key = useCallback((item: T) => keyExtractor(item), [keyExtractor]);

  if (loading && items.length === 0) return <PagedListLoading header={header} testID={testID} />;

  return (
    <FlatList
      testID={testID}
      data={items}
      renderItem={render}
      keyExtractor={key}
      extraData={extraData}
      onScroll={nearEnd.onScroll}
      scrollEventThrottle={32}
      onLayout={(e) => nearEnd.onViewport(e.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => nearEnd.onContent(height)}
      refreshControl={pagedListRefresh(refreshing, onRefresh)}
      ListHeaderComponent={header}
      ListEmptyComponent={pagedListEmpty(empty)}
      ListFooterComponent={pagedListFooter(loadingMore, footer, testID)}
      contentContainerStyle={{ paddingBottom: contentPaddingBottom, flexGrow: 1 }}
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={16}
      windowSize={5}
    />
  );
}

import { FlashList } from '@shopify/flash-list';

import { AppSpacing } from '../theme/app_tokens';
import { PagedListLoading, pagedListEmpty, pagedListFooter, pagedListRefresh, useNearEnd, type PagedListProps } from './paged_list_core';

export { keyById, type PagedListProps } from './paged_list_core';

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
  const nearEnd = useNearEnd(items.length, loading || loadingMore || refreshing, onEndReached);

  if (loading && items.length === 0) return <PagedListLoading header={header} testID={testID} />;

  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={(item) => keyExtractor(item)}
      extraData={extraData}
      onScroll={nearEnd.onScroll}
      scrollEventThrottle={32}
      onLayout={(e) => nearEnd.onViewport(e.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => nearEnd.onContent(height)}
      refreshControl={pagedListRefresh(refreshing, onRefresh)}
      ListHeaderComponent={header}
      ListEmptyComponent={pagedListEmpty(empty)}
      ListFooterComponent={pagedListFooter(loadingMore, footer, testID)}
      contentContainerStyle={{ paddingBottom: contentPaddingBottom }}
    />
  );
}

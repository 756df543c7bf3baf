import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { LoadingLine } from './StatusLines';

type Props<T> = Omit<FlatListProps<T>, 'ListFooterComponent' | 'onEndReachedThreshold' | 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** True while the next page loads: a spinner shows under the rows. */
  loadingMore: boolean;
  loadingMoreTestID: string;
  refreshing: boolean;
  onRefresh: () => Promise<unknown>;
};

/** A list that asks for its next page as the officer nears its end; pulled down, it loads again. */
export function EndlessList<T>({ loadingMore, loadingMoreTestID, refreshing, onRefresh, ...rest }: Props<T>) {
  // The same footer and refresh control from render to render while their state holds.
  const footer = useMemo(() => (loadingMore ? <LoadingLine testID={loadingMoreTestID} /> : undefined), [loadingMore, loadingMoreTestID]);
  const refresh = useCallback(() => void onRefresh().catch(() => undefined), [onRefresh]);
  const refreshControl = useMemo(() => <RefreshControl refreshing={refreshing} onRefresh={refresh} />, [refreshing, refresh]);
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      // Fewer screens of rows kept drawn beyond the visible one: long lists scroll with less work.
      windowSize={7}
      {...rest}
      ListFooterComponent={footer}
      onEndReachedThreshold={0.4}
      refreshControl={refreshControl}
    />
  );
}

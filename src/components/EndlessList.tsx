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
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      {...rest}
      ListFooterComponent={loadingMore ? <LoadingLine testID={loadingMoreTestID} /> : undefined}
      onEndReachedThreshold={0.4}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
    />
  );
}

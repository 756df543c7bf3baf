import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { EmptyLine, LoadingLine } from '../../components/StatusLines';
import { spacing } from '../../components/theme';

type Props<T> = {
  /** Newest first: the list is drawn upside down so that it starts at its bottom. */
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  loading: boolean;
  emptyText: string;
  hasMore: boolean;
  loadingOlder: boolean;
  loadOlder: () => Promise<unknown>;
  /** Prefix of the test ids: `<prefix>-loading`, `<prefix>-older`, `<prefix>-list`. */
  testID: string;
};

/** A chat or feed list: newest at the bottom, older pages loaded on reaching the top. */
export function BottomUpList<T extends { id: number }>({
  items,
  renderItem,
  loading,
  emptyText,
  hasMore,
  loadingOlder,
  loadOlder,
  testID,
}: Props<T>) {
  const onTop = useCallback(() => {
    // A failed older page says nothing; scrolling to the top again retries.
    if (hasMore) void loadOlder().catch(() => undefined);
  }, [hasMore, loadOlder]);

  return (
    <View style={styles.list}>
      {loading ? (
        <LoadingLine testID={`${testID}-loading`} />
      ) : items.length === 0 ? (
        <EmptyLine text={emptyText} />
      ) : (
        <FlatList
          inverted
          data={items}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          onEndReached={onTop}
          onEndReachedThreshold={0.3}
          ListFooterComponent={loadingOlder ? <LoadingLine testID={`${testID}-older`} /> : undefined}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-list`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, justifyContent: 'center' },
  content: { paddingVertical: spacing.sm },
});

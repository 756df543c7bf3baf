import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { EmptyLine, LoadingLine } from '../../components/StatusLines';
import { colors, spacing } from '../../components/theme';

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

const keyOf = (item: { id: number }) => String(item.id);

/**
 * A chat or feed list: newest at the bottom, older pages loaded on reaching the top. While it
 * loads, a spinner covers the list area; the rows stay mounted under it, and with them what the
 * officer typed into them.
 */
function BottomUpListOf<T extends { id: number }>({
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
  const footer = useMemo(() => (loadingOlder ? <LoadingLine testID={`${testID}-older`} /> : undefined), [loadingOlder, testID]);

  return (
    <View style={styles.list}>
      {items.length > 0 ? (
        <FlatList
          inverted
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={onTop}
          onEndReachedThreshold={0.3}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          // Posts are tall and many: fewer screens drawn ahead, and smaller batches per frame.
          windowSize={11}
          maxToRenderPerBatch={5}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-list`}
        />
      ) : loading ? null : (
        <EmptyLine text={emptyText} />
      )}
      {loading ? (
        <View style={styles.cover}>
          <LoadingLine testID={`${testID}-loading`} />
        </View>
      ) : null}
    </View>
  );
}

export const BottomUpList = memo(BottomUpListOf) as typeof BottomUpListOf;

const styles = StyleSheet.create({
  list: { flex: 1, justifyContent: 'center' },
  content: { paddingVertical: spacing.sm },
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center', backgroundColor: colors.background },
});

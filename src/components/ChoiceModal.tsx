import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from './Avatar';

export type ChoiceItem = {
  key: string;
  label: string;
  sub?: string;
  avatarNic?: string;
};

type Props = {
  visible: boolean;
  title: string;
  items: ChoiceItem[];
  loading?: boolean;
  emptyText?: string;
  searchable?: boolean;
  onClose: () => void;
  onSelect: (item: ChoiceItem) => void;
};

/** The items whose label or sub line holds the search text, in their given order. */
export function filterChoices(items: ChoiceItem[], search: string): ChoiceItem[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return items;
  return items.filter(
    (item) => item.label.toLowerCase().includes(needle) || (item.sub ?? '').toLowerCase().includes(needle),
  );
}

const ChoiceRow = memo(function ChoiceRow({ item, onPress }: { item: ChoiceItem; onPress: (item: ChoiceItem) => void }) {
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
    >
      {item.avatarNic ? (
        <View style={styles.avatar}>
          <Avatar nic={item.avatarNic} name={item.label} size={32} />
        </View>
      ) : null}
      <View style={styles.rowText}>
        <Text style={styles.label}>{item.label}</Text>
        {item.sub ? <Text style={styles.sub}>{item.sub}</Text> : null}
      </View>
    </Pressable>
  );
});

const keyOf = (item: ChoiceItem) => item.key;

/** A full-screen, searchable list to choose one item from. The caller hides it after a choice. */
export function ChoiceModal({
  visible,
  title,
  items,
  loading = false,
  emptyText = 'Nothing found.',
  searchable = true,
  onClose,
  onSelect,
}: Props) {
  const [search, setSearch] = useState('');
  // The search starts empty each time the list is shown again.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setSearch('');
  }

  const shown = useMemo(() => filterChoices(items, searchable ? search : ''), [items, search, searchable]);

  // Rows keep one press handler, so they do not render again when the caller passes a new one.
  const latestSelect = useRef(onSelect);
  useEffect(() => {
    latestSelect.current = onSelect;
  });
  const press = useCallback((item: ChoiceItem) => latestSelect.current(item), []);
  const renderItem = useCallback<ListRenderItem<ChoiceItem>>(({ item }) => <ChoiceRow item={item} onPress={press} />, [press]);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button">
            <Text style={styles.close}>Close</Text>
          </Pressable>
        </View>
        {searchable ? (
          <TextInput
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder="Type to search"
            autoCorrect={false}
            placeholderTextColor="#9ca3af"
          />
        ) : null}
        {loading ? <ActivityIndicator style={styles.spinner} testID="choice-loading" /> : null}
        <FlatList
          testID="choice-list"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          windowSize={7}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={loading ? null : <Text style={styles.empty}>{emptyText}</Text>}
        />
      </SafeAreaView>
    </Modal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#111827', marginRight: 12 },
  close: { fontSize: 16, color: '#2563eb', fontWeight: '600' },
  search: {
    margin: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 8,
    fontSize: 16,
    color: '#111827',
  },
  spinner: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: '#f3f4f6' },
  avatar: { marginRight: 12 },
  rowText: { flex: 1 },
  label: { fontSize: 16, color: '#111827' },
  sub: { fontSize: 13, color: '#6b7280', marginTop: 2 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginLeft: 16 },
  empty: { textAlign: 'center', color: '#6b7280', padding: 24 },
});

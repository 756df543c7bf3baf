/*
 * Shows a modal list from which one item is picked, with an optional search box. The search text
 * narrows the caller's items, and the result feeds a virtualized list of memoized rows. A tap goes
 * through one stable handler to the caller's newest onSelect. Visibility belongs to the caller:
 * closing and choosing are only reported to it.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from './Avatar';
import { ModalTitleBar } from './ModalTitleBar';
import { EmptyLine, LoadingLine } from './StatusLines';
import { TextField } from './TextField';
import { colors, fontSize, MIN_TOUCH, spacing } from './theme';

export type ChoiceItem = {
  /**
   * Identifies the row in the list, so it must be unique among the items.
   */
  key: string;
  label: string;
  sub?: string;
  /**
   * When set, the row starts with an avatar, and the label supplies its initials.
   */
  avatarNic?: string;
};

type Props = {
  visible: boolean;
  title: string;
  items: ChoiceItem[];
  /**
   * Shows a loading line above the list and holds back the empty text; items already given stay
   * listed.
   */
  loading?: boolean;
  emptyText?: string;
  searchable?: boolean;
  onClose: () => void;
  onSelect: (item: ChoiceItem) => void;
};

/** The items whose label or sub line holds the search text, in their given order. */
export function filterChoices(items: ChoiceItem[], search: string): ChoiceItem[] {
  // Trimmed and in lower case, so " Per " becomes "per" and finds "Nimal Perera". Spaces alone
  // count as no search.
  const needle = search.trim().toLowerCase();
  // The same array is returned, not a copy, so an empty search gives the list no new data.
  if (!needle) return items;
  return items.filter(
    (item) => item.label.toLowerCase().includes(needle) || (item.sub ?? '').toLowerCase().includes(needle),
  );
}

/**
 * With memo, a row renders again only when its item object or press handler changes. Typing in the
 * search box therefore leaves rows that stay listed alone, as filtering keeps the same item
 * objects.
 */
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

/**
 * Kept outside the component so the list gets the same function on each render.
 */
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
  // State is set during rendering, so React renders again at once with the new values. The
  // comparison stops this after one extra pass; without it the component would loop. The text is
  // cleared on hiding, ready for the next opening.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setSearch('');
  }

  // A list that is not searchable filters with an empty text and so shows all its items.
  const shown = useMemo(() => filterChoices(items, searchable ? search : ''), [items, search, searchable]);

  // Rows keep one press handler, so they do not render again when the caller passes a new one. It
  // follows the caller's onSelect as the render commits: a tap that lands before the passive
  // effects run (right after the items arrive) must not reach the previous render's onSelect.
  const latestSelect = useRef(onSelect);
  // There is no dependency list on purpose: the ref is refreshed after every commit.
  useLayoutEffect(() => {
    latestSelect.current = onSelect;
  });
  // The ref is read at the time of the tap, not when the callback is created, which is why the
  // empty dependency list does not freeze an old onSelect.
  const press = useCallback((item: ChoiceItem) => latestSelect.current(item), []);
  const renderItem = useCallback<ListRenderItem<ChoiceItem>>(({ item }) => <ChoiceRow item={item} onPress={press} />, [press]);

  // The system's back request and the title bar both end in onClose. Taps are handled while the
  // keyboard is open, so the first tap on a row chooses it instead of just closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ModalTitleBar title={title} onClose={onClose} titleStyle={styles.title} />
        {searchable ? (
          <TextField
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder="Type to search"
            autoCorrect={false}
          />
        ) : null}
        {loading ? <LoadingLine style={styles.spinner} testID="choice-loading" /> : null}
        <FlatList
          testID="choice-list"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          windowSize={7}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={loading ? undefined : <EmptyLine text={emptyText} style={styles.empty} />}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Declared at module level to keep one component type; a function made inside the modal would
 * remount the separators on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin equals the row's side padding, so the line starts where the row's
 * content does.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  title: { fontSize: fontSize.subtitle, fontWeight: '600', color: colors.textStrong },
  search: { margin: spacing.md, fontSize: fontSize.large },
  spinner: { marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  avatar: { marginRight: spacing.md },
  rowText: { flex: 1 },
  label: { fontSize: fontSize.large, color: colors.textStrong },
  sub: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: spacing.lg },
  empty: { padding: spacing.xl },
});

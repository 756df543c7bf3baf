/*
 * Draws two controls for choosing a staff member: a labelled box that shows the current choice,
 * and a full-screen search that offers officers to choose from. Neither keeps the choice or the
 * open state; both come in as props and every tap goes out through a callback, so the caller joins
 * the two. Inside the search, typed text passes through useDebouncedSearch to searchOfficers, and
 * the rows that come back report the tapped officer through onSelect.
 */
import { useCallback } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { searchOfficers, type OfficerRef } from '../api/officers';
import { Avatar } from './Avatar';
import { Button } from './Button';
import { ModalTitleBar } from './ModalTitleBar';
import { EmptyLine, ErrorLine, LoadingLine } from './StatusLines';
import { TextField } from './TextField';
import { colors, FIELD_CAPTION, fontSize, MIN_TOUCH, radius, spacing } from './theme';
import { useDebouncedSearch } from './useDebouncedSearch';

export type { OfficerRef } from '../api/officers';

/**
 * Shared by the search hook and the test for "No staff found.", which must agree. The field's
 * placeholder spells out the 3 by hand, so change it along with this.
 */
export const OFFICER_SEARCH_MIN_CHARS = 3;
export const OFFICER_SEARCH_DELAY_MS = 350;
/**
 * Shown for every failed search, whatever the cause.
 */
export const OFFICER_SEARCH_ERROR = 'Could not search. Check your connection.';

export type OfficerPickerProps = {
  visible: boolean;
  title: string;
  /**
   * Reached from the title bar and from the modal's onRequestClose, which on Android is the back
   * button.
   */
  onClose: () => void;
  onSelect: (officer: OfficerRef) => void;
};

/** Staff search as a full-screen modal. The caller hides it in its onSelect and onClose. */
export function OfficerPicker({ visible, title, onClose, onSelect }: OfficerPickerProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* Mounted only while shown, so every opening starts empty and a hidden picker sends nothing. */}
      {visible ? <PickerBody title={title} onClose={onClose} onSelect={onSelect} /> : null}
    </Modal>
  );
}

/**
 * The hook called here holds the search state, so it is dropped when this component unmounts; held
 * in OfficerPicker it would outlive a close.
 */
function PickerBody({ title, onClose, onSelect }: Omit<OfficerPickerProps, 'visible'>) {
  const { text, onChangeText, results: rows, waiting, searching, failed } = useDebouncedSearch(searchOfficers, {
    minChars: OFFICER_SEARCH_MIN_CHARS,
    delayMs: OFFICER_SEARCH_DELAY_MS,
  });
  // One spinner covers both phases, and neither may count as an empty result.
  const busy = waiting || searching;
  const error = failed ? OFFICER_SEARCH_ERROR : '';

  // Says "none" only once a long enough search has settled without failing. With no rows, "abc"
  // shows the line when idle, while "ab " trims to 2 characters and shows nothing.
  const showNone = rows.length === 0 && !busy && !error && text.trim().length >= OFFICER_SEARCH_MIN_CHARS;

  // Typing re-renders this component; keeping the same function while onSelect holds spares the
  // list from redrawing its rows for each letter.
  const renderItem = useCallback(
    ({ item }: { item: OfficerRef }) => <OfficerRow officer={item} onSelect={onSelect} />,
    [onSelect],
  );

  // The spinner and the error sit above the list rather than replace it, so any rows the hook
  // still returns stay in view. Rows are keyed by nic, which must be unique within one result.
  // With "handled", the first tap on a row selects it even while the keyboard is up.
  return (
    <SafeAreaView style={styles.screen}>
      <ModalTitleBar title={title} onClose={onClose} titleStyle={styles.title} />
      <TextField
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Type a name or NIC (3+ letters)"
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
      />
      {busy ? <LoadingLine style={styles.spinner} testID="officer-search-busy" /> : null}
      {error ? <ErrorLine message={error} align="start" style={styles.error} /> : null}
      <FlatList
        data={rows}
        keyExtractor={(item) => item.nic}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={showNone ? <EmptyLine text="No staff found." style={styles.none} /> : undefined}
      />
    </SafeAreaView>
  );
}

function OfficerRow({ officer, onSelect }: { officer: OfficerRef; onSelect: (officer: OfficerRef) => void }) {
  // Nic "N1" with designation "Clerk" gives "N1  -  Clerk"; without a designation the nic stands
  // alone, with no dangling dash.
  const second = officer.designation ? `${officer.nic}  -  ${officer.designation}` : officer.nic;
  return (
    <Pressable style={styles.row} onPress={() => onSelect(officer)} accessibilityRole="button">
      <Avatar nic={officer.nic} name={officer.name} size={32} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {officer.name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {second}
        </Text>
      </View>
    </Pressable>
  );
}

export type OfficerFieldProps = {
  label: string;
  /**
   * Null draws the prompt to search and hides "Remove".
   */
  value: OfficerRef | null;
  onPress: () => void;
  /**
   * Leave out where the choice may not be cleared: "Remove" needs both this and a value.
   */
  onClear?: () => void;
};

/**
 * A labelled box that shows one chosen officer and opens the picker when tapped. "Remove" sits
 * beside the box's own button, not inside it, so each is one control to the screen reader.
 */
export function OfficerField({ label, value, onPress, onClear }: OfficerFieldProps) {
  // The explicit label replaces the inner texts for the screen reader: label "Head" with officer
  // "Ann" reads "Head, Ann", without the nic.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.box}>
        <Pressable
          style={styles.boxButton}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={value ? `${label}, ${value.name}` : label}
          accessibilityHint={value ? undefined : 'Tap to search staff'}
        >
          {value ? (
            <>
              <Text style={styles.boxName} numberOfLines={1}>
                {value.name}
              </Text>
              <Text style={styles.boxNic}>{value.nic}</Text>
            </>
          ) : (
            <Text style={styles.placeholder}>Tap to search staff</Text>
          )}
        </Pressable>
        {value && onClear ? (
          <Button
            kind="plain"
            title="Remove"
            accessibilityLabel={`Remove ${value.name}`}
            onPress={onClear}
            style={styles.remove}
            textStyle={styles.removeText}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The flex: 1 on rowText and boxButton bounds their width, so long names are cut to one line
 * instead of pushing past the edge or over "Remove".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  input: { margin: spacing.lg },
  spinner: { marginTop: 0, marginBottom: spacing.sm },
  error: { marginHorizontal: spacing.lg, paddingTop: 0, paddingBottom: spacing.sm },
  none: { marginTop: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, marginLeft: spacing.md },
  rowName: { fontSize: fontSize.input, color: colors.text, fontWeight: '600' },
  rowSub: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  field: { marginBottom: spacing.md },
  fieldLabel: FIELD_CAPTION,
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    minHeight: 48,
    backgroundColor: colors.surface,
  },
  boxButton: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  boxName: { fontSize: fontSize.input, color: colors.text },
  boxNic: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  placeholder: { fontSize: fontSize.input, color: colors.textFaint },
  remove: { alignSelf: 'center', paddingHorizontal: spacing.md },
  removeText: { color: colors.danger, fontWeight: '600', fontSize: fontSize.body },
});

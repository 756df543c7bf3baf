import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from './Avatar';
import { searchOfficers, type OfficerRef } from '../api/officers';
import { useDebouncedSearch } from './useDebouncedSearch';

export type { OfficerRef } from '../api/officers';

export const OFFICER_SEARCH_MIN_CHARS = 3;
export const OFFICER_SEARCH_DELAY_MS = 350;
export const OFFICER_SEARCH_ERROR = 'Could not search. Check your connection.';

export type OfficerPickerProps = {
  visible: boolean;
  title: string;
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

function PickerBody({ title, onClose, onSelect }: Omit<OfficerPickerProps, 'visible'>) {
  const { text, onChangeText, results: rows, waiting, searching, failed } = useDebouncedSearch(searchOfficers, {
    minChars: OFFICER_SEARCH_MIN_CHARS,
    delayMs: OFFICER_SEARCH_DELAY_MS,
  });
  const busy = waiting || searching;
  const error = failed ? OFFICER_SEARCH_ERROR : '';

  const showNone = rows.length === 0 && !busy && !error && text.trim().length >= OFFICER_SEARCH_MIN_CHARS;

  const renderItem = useCallback(
    ({ item }: { item: OfficerRef }) => <OfficerRow officer={item} onSelect={onSelect} />,
    [onSelect],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable onPress={onClose} hitSlop={12} accessibilityRole="button">
          <Text style={styles.close}>Close</Text>
        </Pressable>
      </View>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Type a name or NIC (3+ letters)"
        placeholderTextColor="#94a3b8"
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
      />
      {busy ? <ActivityIndicator style={styles.spinner} testID="officer-search-busy" /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <FlatList
        data={rows}
        keyExtractor={(item) => item.nic}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={showNone ? <Text style={styles.none}>No staff found.</Text> : null}
      />
    </SafeAreaView>
  );
}

function OfficerRow({ officer, onSelect }: { officer: OfficerRef; onSelect: (officer: OfficerRef) => void }) {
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
  value: OfficerRef | null;
  onPress: () => void;
  onClear?: () => void;
};

/** A labelled box that shows one chosen officer and opens the picker when tapped. */
export function OfficerField({ label, value, onPress, onClear }: OfficerFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable style={styles.box} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
        <View style={styles.boxText}>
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
        </View>
        {value && onClear ? (
          <Pressable onPress={onClear} hitSlop={8} accessibilityRole="button">
            <Text style={styles.remove}>Remove</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: '#1e293b', marginRight: 12 },
  close: { fontSize: 15, fontWeight: '600', color: '#2563eb' },
  input: {
    margin: 16,
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#1e293b',
  },
  spinner: { marginBottom: 8 },
  error: { color: '#dc2626', marginHorizontal: 16, marginBottom: 8 },
  none: { color: '#64748b', textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, color: '#1e293b', fontWeight: '600' },
  rowSub: { fontSize: 12, color: '#64748b', marginTop: 2 },
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 13, fontWeight: '600', color: '#334155', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
    backgroundColor: '#fff',
  },
  boxText: { flex: 1 },
  boxName: { fontSize: 15, color: '#1e293b' },
  boxNic: { fontSize: 12, color: '#64748b', marginTop: 2 },
  placeholder: { fontSize: 15, color: '#94a3b8' },
  remove: { color: '#dc2626', fontWeight: '600', marginLeft: 12 },
});

/*
 * Searches staff by name or NIC as the user types and opens the edit screen for the tapped row.
 * The typed text is the single source: it makes a request object, useDebouncedLatest turns that
 * into results, a busy flag and an error, and the list renders those. Rows are memoized and their
 * callbacks kept stable, so a keystroke that leaves the results unchanged does not redraw them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { searchAdminStaff, type AdminStaffSummary } from './api';
import type { MoreStackParamList } from './MoreStack';
import { useDebouncedLatest } from './useDebouncedLatest';

/** The pause in typing after which the search goes out. */
export const SEARCH_DELAY_MS = 300;

/** The row's second line: NIC and role, and whether the account is off. */
export function staffIdLine(staff: AdminStaffSummary): string {
  // Empty parts are filtered out before joining, so no stray dots appear. An active account with
  // NIC N1 and role Clerk gives "N1 · Clerk"; an inactive one gives "N1 · Clerk · Inactive".
  return [staff.nic, staff.role, staff.active ? '' : 'Inactive'].filter(Boolean).join(' · ');
}

/** The row's third line: designation and branch, the station level for an empty branch. */
export function staffPlaceLine(staff: AdminStaffSummary): string {
  // Designation "Clerk" with an empty branch and level "District" gives "Clerk · District". With
  // all three empty the result is empty too, and StaffRow leaves the line out.
  return [staff.designation, staff.branch || staff.stationLevel].filter(Boolean).join(' · ');
}

/**
 * The memo helps only while staff and onOpen keep their identity, so onOpen must come from a
 * stable callback and take the staff member as its argument.
 */
const StaffRow = memo(function StaffRow({ staff, onOpen }: { staff: AdminStaffSummary; onOpen: (staff: AdminStaffSummary) => void }) {
  const place = staffPlaceLine(staff);
  return (
    <Pressable
      onPress={() => onOpen(staff)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`staff-${staff.nic}`}
    >
      <Avatar nic={staff.nic} name={staff.name} size={44} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {staff.name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {staffIdLine(staff)}
        </Text>
        {place ? (
          <Text style={styles.line} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron} importantForAccessibility="no">
        ›
      </Text>
    </Pressable>
  );
});

/**
 * The NIC serves as the row key, so it has to be unique within one result list.
 */
const keyOf = (staff: AdminStaffSummary) => staff.nic;

export function StaffAdminSearchScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList, 'StaffAdminSearch'>>();
  const [text, setText] = useState('');
  // The text goes exactly as typed, also empty: the first show lists the scope.
  const request = useMemo(() => ({ key: text, send: () => searchAdminStaff(text) }), [text]);
  // The request is memoized on the text, so a render for another reason, such as new results, does
  // not hand the hook a new request object.
  const { results, busy, error } = useDebouncedLatest(request, { delayMs: SEARCH_DELAY_MS, fallback: 'Could not load staff.' });

  // Passes the name along with the NIC, so the edit screen can name the person before the record
  // has loaded.
  const open = useCallback(
    (staff: AdminStaffSummary) => navigation.navigate('StaffAdminEdit', { nic: staff.nic, name: staff.name }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<AdminStaffSummary>>(({ item }) => <StaffRow staff={item} onOpen={open} />, [open]);

  // The empty text is held back while a search is busy or has failed, so "No staff found" is not
  // shown before there is an answer to base it on.
  return (
    <View style={styles.screen}>
      <View style={styles.head}>
        <TextField
          value={text}
          onChangeText={setText}
          placeholder="Search by name or NIC (3+ characters)"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search staff"
        />
        {busy ? <LoadingLine style={styles.spinner} testID="staff-search-busy" /> : null}
        {error ? <ErrorLine message={error} align="start" /> : null}
      </View>
      <FlatList
        data={results}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={busy || error ? undefined : <EmptyLine text="No staff found in your scope." />}
      />
    </View>
  );
}

/**
 * Declared outside the screen, so the list sees the same component type on each render and does
 * not remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The row's minimum height keeps it easy to tap even when the third line is left out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  head: { padding: spacing.md, backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  spinner: { marginVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  rowText: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSize.large, fontWeight: '600', color: colors.textStrong },
  line: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  chevron: { fontSize: fontSize.display, color: colors.textFaint, marginLeft: spacing.sm },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});

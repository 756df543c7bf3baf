/*
 * Finds a staff member by name or NIC and opens a chat with the one tapped. Typed text goes
 * through a debounced search, whose results fill the list and whose state picks between a loading
 * line, a hint and nothing. The line on top tells the user whom their role may message; it is text
 * only and does not filter the hits.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { DISTRICT_ROLES, GLOBAL_ROLES } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { EmptyLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { useDebouncedSearch } from '../../components/useDebouncedSearch';
import { searchStaff, type StaffSearchResult } from './api';
import type { InboxStackParamList } from './InboxStack';
import { PersonRow } from './PersonRow';

/**
 * Used both by the search hook and by the hint's length check. The hint spells out the number 2,
 * so its text has to change along with this value.
 */
export const STAFF_SEARCH_MIN_CHARS = 2;
/**
 * Passed to the search hook as its delay in milliseconds.
 */
export const STAFF_SEARCH_DELAY_MS = 350;

/** Whom the server lets this role message. */
export function scopeLine(role: string | null | undefined): string {
  // The widest scope is tested first, so a role found in both lists would get this line. The cast
  // lets `includes` take any string, and a missing role is looked up as empty text.
  if ((GLOBAL_ROLES as readonly string[]).includes(role ?? '')) return 'You can message any staff member.';
  if ((DISTRICT_ROLES as readonly string[]).includes(role ?? '')) return 'You can message staff of your own district.';
  // Also the answer for a role that is in neither list.
  return 'You can message staff of your own district and division.';
}

/** The second line of a hit: its numbers and places, or its NIC when it has none. */
export function staffDetails(hit: StaffSearchResult): string {
  // Empty parts go before the join, so no stray bullets appear: number '12', district 'North' and
  // two empty fields give '12 • North'.
  const parts = [hit.empNo, hit.district, hit.division, hit.branch].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' • ') : `NIC: ${hit.nic}`;
}

type Navigation = NativeStackNavigationProp<InboxStackParamList, 'NewMessage'>;

export function NewMessageScreen() {
  const navigation = useNavigation<Navigation>();
  const { user } = useAuth();
  // `searchStaff` is a module function, so the hook gets the same one on every render.
  const { text, onChangeText, results, waiting, searching } = useDebouncedSearch(searchStaff, {
    minChars: STAFF_SEARCH_MIN_CHARS,
    delayMs: STAFF_SEARCH_DELAY_MS,
  });

  // Goes to the same ChatThread screen as an inbox row, with the hit's NIC as the partner.
  const open = useCallback(
    (hit: StaffSearchResult) => navigation.navigate('ChatThread', { partnerNic: hit.nic, partnerName: hit.name }),
    [navigation],
  );
  const renderItem = useCallback(({ item }: { item: StaffSearchResult }) => <StaffRow hit={item} onOpen={open} />, [open]);

  // Spaces at the ends do not count: ' a ' has length 1 after the trim and is still too short.
  const short = text.trim().length < STAFF_SEARCH_MIN_CHARS;
  // Held back while a search is waiting or running, so 'No staff found.' does not flash up before
  // the answer. The list shows it only when there are no results.
  const hint =
    waiting || searching ? undefined : (
      <EmptyLine text={short ? 'Type at least 2 letters of the name or NIC.' : 'No staff found.'} />
    );

  // `keyboardShouldPersistTaps` lets the first tap on a hit open the chat while the keyboard is
  // up; by default that tap would only close the keyboard. Keys are the NICs, which `searchStaff`
  // has already made non-empty and unique.
  return (
    <View style={styles.screen}>
      <Text style={styles.scope}>{scopeLine(user?.staffRoll)}</Text>
      <TextField
        style={styles.search}
        value={text}
        onChangeText={onChangeText}
        placeholder="Search staff by first name, last name or NIC..."
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="search"
      />
      {searching ? <LoadingLine style={styles.spinner} testID="staff-search-busy" /> : null}
      <FlatList
        data={results}
        keyExtractor={(hit) => hit.nic}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={hint}
      />
    </View>
  );
}

/**
 * Skips rendering while the hit and `onOpen` stay the same, as when only the typed text changes.
 */
const StaffRow = memo(function StaffRow({ hit, onOpen }: { hit: StaffSearchResult; onOpen: (hit: StaffSearchResult) => void }) {
  // The second line falls back from designation to role to the word 'Staff', so it is not blank.
  return (
    <PersonRow nic={hit.nic} name={hit.name} onPress={() => onOpen(hit)} testID={`staff-${hit.nic}`}>
      <Text style={styles.name} numberOfLines={1}>
        {hit.name}
      </Text>
      <Text style={styles.designation} numberOfLines={1}>
        {hit.designation || hit.role || 'Staff'}
      </Text>
      <Text style={styles.details} numberOfLines={1}>
        {staffDetails(hit)}
      </Text>
    </PersonRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scope: { fontSize: fontSize.caption, color: colors.textSecondary, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  search: { marginHorizontal: spacing.lg, marginVertical: spacing.md },
  spinner: { marginVertical: spacing.sm },
  name: { fontSize: fontSize.large, fontWeight: '700', color: colors.text },
  designation: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xxs },
  details: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
});

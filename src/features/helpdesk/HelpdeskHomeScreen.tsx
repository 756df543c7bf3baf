/*
 * Shows helpdesk tickets in the tabs the server offers, with a search across all lists and further
 * pages as the user scrolls. The chosen tab and the committed search text `q` make up the query
 * key, so changing either starts a list of its own at page 1. What is typed lives apart in `field`
 * and reaches `q` at once for a token or an empty field, otherwise on the search key or on leaving
 * the field. The tabs come with the first page of each answer and are kept while another list
 * loads.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { hasNextPage, rowsOfPages } from '../../api/paging';
import { isAdminRole } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { ChipRow } from '../../components/ChipRow';
import { EndlessList } from '../../components/EndlessList';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { helpdeskKeys, listTickets, type HelpdeskTicket } from './api';
import { MobileReminder } from './MobileReminder';
import type { HelpdeskStackParamList } from './routes';
import { Row } from './Row';
import { normalizeToken } from './vocabulary';

/**
 * Within 30 seconds, going back to a tab shows its cached list without a new request.
 */
export const LIST_STALE_MS = 30_000;
/**
 * The fewest characters a committed search needs, unless it is a token.
 */
const MIN_SEARCH = 3;

/** The server's list tabs this app names, with the text of an empty tab. */
export const TAB_TEXT: Readonly<Record<string, { label: string; empty: string }>> = {
  open: { label: 'Open', empty: 'No complaints are waiting for you.' },
  forwarded: { label: 'Forwarded', empty: 'Nothing you forwarded is still open.' },
  solved: { label: 'Solved', empty: 'No solved complaints yet.' },
  mine: { label: 'My complaints', empty: 'You have not raised a complaint yet. Tap "New complaint" if you need help.' },
};

/**
 * Whether a search text is a token: only letters, digits, blanks and hyphens, with exactly six
 * letters and digits. A longer name or a 12-digit ORVANTA ID is searched as typed.
 */
export function isTokenText(text: string): boolean {
  // "k7q 2xm" passes, as six characters remain without the blank; a 12-digit ID leaves twelve and
  // fails. Only the count matters, so a plain six-letter word passes too.
  return /^[A-Za-z0-9 -]+$/.test(text) && text.replace(/[^A-Za-z0-9]/g, '').length === 6;
}

/** The search sent for a text once it is committed (search key, leaving the field). */
export function committedSearch(text: string): string {
  const trimmed = text.trim();
  // Tokens are handled first because they are sent in their normalized form: "k7q-2xm" becomes
  // "K7Q2XM".
  if (isTokenText(trimmed)) return normalizeToken(trimmed);
  // `Array.from` counts code points, so a character stored as two UTF-16 units counts once. A text
  // that is too short gives '', which means no search.
  return Array.from(trimmed).length >= MIN_SEARCH ? trimmed : '';
}

type Props = NativeStackScreenProps<HelpdeskStackParamList, 'HelpdeskHome'>;

/** The helpdesk list in the server's tabs, with search, endless paging and the reminder banner. */
export function HelpdeskHomeScreen({ navigation }: Props) {
  const { user } = useAuth();
  const admin = isAdminRole(user?.staffRoll);
  // Null until a tab is tapped. The request then names no tab, and the server's first one is shown
  // as selected.
  const [chosenTab, setChosenTab] = useState<string | null>(null);
  const [field, setField] = useState('');
  // The search in force. It is apart from `field` so that half-typed words do not send a request
  // at each key.
  const [q, setQ] = useState('');

  const list = useInfiniteQuery({
    queryKey: helpdeskKeys.list(chosenTab, q),
    queryFn: ({ pageParam }) => listTickets(chosenTab, q, pageParam),
    initialPageParam: 1,
    // The next page is the one asked for plus one: an answer that leaves out `page` cannot make
    // the list ask for the same page again and again.
    getNextPageParam: (last, _pages, asked) => (hasNextPage(asked, last.pageSize, last.total) ? asked + 1 : undefined),
    staleTime: LIST_STALE_MS,
  });
  const { refreshing, onRefresh } = useManualRefresh(() => list.refetch());

  // The tabs stay as last told while another tab's list loads.
  const firstPage = list.data?.pages[0];
  const [lastTabs, setLastTabs] = useState<string[]>(['mine']);
  // Setting state while rendering makes React render again at once. The arrays are compared by
  // identity, so this settles after one extra pass as long as the cached page stays the same.
  if (firstPage && firstPage.tabs !== lastTabs) setLastTabs(firstPage.tabs);
  const tabs = firstPage?.tabs ?? lastTabs;
  // Used for the marked chip and the empty text; the request goes by `chosenTab`.
  const shownTab = chosenTab ?? tabs[0];

  // Typing renders the screen at each key; the rows are rebuilt only when the query's data
  // changes.
  const rows = useMemo(() => rowsOfPages(list.data?.pages, (ticket) => ticket.id), [list.data]);

  const searching = q !== '';
  // Anything between an empty field and a full token leaves `q` alone, so the results on screen
  // stay while the user is still typing.
  const changeSearch = (text: string) => {
    setField(text);
    const trimmed = text.trim();
    if (isTokenText(trimmed)) setQ(normalizeToken(trimmed));
    else if (trimmed === '') setQ('');
  };
  // Both the search key and leaving the field come here. The second call for the same text sets
  // the same `q` and so starts no new list.
  const commitSearch = () => setQ(committedSearch(field));

  const open = useCallback((id: number) => navigation.navigate('TicketDetail', { id }), [navigation]);
  const renderRow = useCallback<ListRenderItem<HelpdeskTicket>>(
    ({ item }) => <Row ticket={item} admin={admin} onOpen={open} />,
    [admin, open],
  );

  // A refetch of the loaded pages (pull-down, a push) does not stop the list from paging on.
  const loadMore = () => {
    // The list can report its end several times while a page loads; the second check keeps that to
    // one request.
    if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
  };

  // An officer's search field appears once there are rows, and stays during a search so that a
  // search without a match can be cleared. The tabs go while searching because the results span
  // all lists. The error line sits here, above any rows already loaded.
  const header = (
    <View>
      <MobileReminder />
      <View style={styles.actions}>
        <Button title="+ New complaint" onPress={() => navigation.navigate('NewComplaint')} style={styles.grow} />
        {admin ? (
          <Button
            title="📊 Summary"
            accessibilityLabel="Summary"
            kind="outline"
            onPress={() => navigation.navigate('HelpdeskSummary')}
          />
        ) : null}
      </View>
      {tabs.length > 1 && !searching ? (
        <ChipRow style={styles.tabs} testID="helpdesk-tabs">
          {tabs.map((tab) => (
            <Chip key={tab} label={TAB_TEXT[tab]?.label ?? ''} selected={tab === shownTab} onPress={() => setChosenTab(tab)} />
          ))}
        </ChipRow>
      ) : null}
      {admin || rows.length > 0 || searching ? (
        <TextField
          value={field}
          onChangeText={changeSearch}
          onSubmitEditing={commitSearch}
          onBlur={commitSearch}
          placeholder={admin ? 'Search by token, name or ORVANTA ID' : 'Search by token or subject'}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search complaints"
          style={styles.search}
        />
      ) : null}
      {searching ? <Text style={styles.searchLine}>{`Showing results for "${q}" across all lists.`}</Text> : null}
      {list.isError ? <ErrorLine message="Could not load complaints. Pull down to retry." align="start" style={styles.error} /> : null}
    </View>
  );

  // After an error nothing is shown here, because the header already says what happened and an
  // empty text would claim there are no complaints. A tab unknown to `TAB_TEXT` gets a blank text.
  const empty = list.isPending ? (
    <LoadingLine testID="helpdesk-loading" />
  ) : list.isError ? undefined : (
    <EmptyLine text={searching ? 'No complaint matches this search.' : (TAB_TEXT[shownTab]?.empty ?? '')} />
  );

  return (
    <EndlessList
      testID="helpdesk-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(ticket) => String(ticket.id)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      loadingMore={list.isFetchingNextPage}
      loadingMoreTestID="helpdesk-next-page"
      onEndReached={loadMore}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  actions: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  grow: { flex: 1 },
  tabs: { marginBottom: spacing.xs },
  search: { marginBottom: spacing.sm },
  searchLine: { fontSize: fontSize.caption, color: colors.textSecondary, marginBottom: spacing.sm },
  error: { marginBottom: spacing.sm },
});

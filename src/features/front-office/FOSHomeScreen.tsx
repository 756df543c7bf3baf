/*
 * Draws the front-office desk: a paged list of visits under a header with actions, tabs, period
 * chips and a search box. The tab in use, the period and the applied search text make up the
 * list's query key, so changing one of them switches to another cached or newly loaded list. The
 * tab counts and the queue kept on the phone are separate queries, and a pull down refetches all
 * three. The header is memoised and fed values and callbacks that keep their identity, while the
 * row callbacks are held stable for the same reason.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hasNextPage, rowsOfPages } from '../../api/paging';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { EndlessList } from '../../components/EndlessList';
import { useManualRefresh, useRefreshWhenLive } from '../../components/live';
import { addDays, localDateText } from '../../components/localDates';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { foKeys, getCounts, listVisits, type DeskTab, type Period, type VisitCounts, type VisitSummary } from './api';
import { loadPending, type PendingVisit } from './queue';
import type { FOSStackParamList } from './routes';
import { useFoOptions } from './useFoOptions';
import { VisitRow } from './VisitRow';

/**
 * Half a minute. The list and the counts count as fresh for this long, so coming back to the desk
 * sooner shows the cached data without a new request.
 */
export const DESK_STALE_MS = 30000;

/**
 * The keys are strings, '7' and '30' included, so a number must not be compared with them.
 */
export type PeriodKey = 'today' | '7' | '30';

/**
 * Today is itself one of the days, so daysBack is one less than the label says: "7 days" goes back
 * 6.
 */
export const PERIODS: readonly { key: PeriodKey; label: string; daysBack: number }[] = [
  { key: 'today', label: 'Today', daysBack: 0 },
  { key: '7', label: '7 days', daysBack: 6 },
  { key: '30', label: '30 days', daysBack: 29 },
];

/**
 * The array order is the order of the tabs on the screen. The empty text is what the list shows
 * when that tab has no rows.
 */
export const DESK_TABS: readonly { key: DeskTab; label: string; empty: string }[] = [
  { key: 'sent', label: 'Sent to me', empty: 'No citizens have been sent to you in this period.' },
  { key: 'queue', label: 'Waiting', empty: 'Nobody is waiting in your branch queue.' },
  { key: 'mine', label: 'Registered', empty: 'You have not registered any citizens in this period.' },
  { key: 'all', label: 'My branch', empty: 'No citizens came to your branch in this period.' },
];

/** The local dates from `daysBack` days before today to today, both included. */
export function periodRange(key: PeriodKey, today: Date = new Date()): Period {
  // A key that is not in PERIODS falls back to the seven-day range.
  const daysBack = PERIODS.find((p) => p.key === key)?.daysBack ?? 6;
  // With today at 10 March, '7' gives 4 March to 10 March, which is seven dates, and 'today' gives
  // the same date twice.
  return { from: localDateText(addDays(today, -daysBack)), to: localDateText(today) };
}

/** A tab's label, with its count once the counts are known ("Sent to me 0"). */
export function tabLabel(tab: DeskTab, counts: VisitCounts | undefined): string {
  // A tab without an entry in DESK_TABS shows its bare key.
  const label = DESK_TABS.find((t) => t.key === tab)?.label ?? tab;
  // The test is on the counts object and not on the number, so a count of zero is still shown.
  return counts ? `${label} ${counts[tab]}` : label;
}

/** The bar over the desk: how many of the officer's registrations still wait on the phone. */
export function waitingText(count: number): string {
  // The plural starts at two: 1 gives "1 citizen saved", 3 gives "3 citizens saved". The header
  // draws the bar only for counts above zero.
  return `${count} citizen${count > 1 ? 's' : ''} saved on this phone, waiting to upload`;
}

/**
 * Key prefixes for the desk's two server queries. Kept outside the component so the hook gets the
 * same array at every render.
 */
const LIVE_KEYS = [['fo-counts'], ['fo-visits']];

/**
 * Outside the component, so the list's keyExtractor never changes identity.
 */
const refnoOf = (item: VisitSummary) => item.refno;

type Navigation = NativeStackNavigationProp<FOSStackParamList, 'FOSHome'>;

export function FOSHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const { user } = useAuth();
  const nic = user?.nic ?? '';
  const options = useFoOptions();

  // What the officer last pressed, which is not always the tab shown; see tab below.
  const [chosenTab, setTab] = useState<DeskTab>('sent');
  const [periodKey, setPeriodKey] = useState<PeriodKey>('7');
  // Worked out when the desk opens and when a period is chosen, not at every render.
  const [period, setPeriod] = useState<Period>(() => periodRange('7'));
  const [search, setSearch] = useState('');

  // The 'all' tab needs the isCmso flag. Until the options have loaded the flag is undefined, so
  // the tab stays out at first.
  const tabs = useMemo(() => DESK_TABS.filter((t) => t.key !== 'all' || options.data?.flags.isCmso), [options.data]);
  // A chosen tab that is no longer offered falls back to 'sent' without touching the stored
  // choice, so it comes back if the flag does. Queries and header must use tab, not chosenTab.
  const tab: DeskTab = tabs.some((t) => t.key === chosenTab) ? chosenTab : 'sent';

  // Keyed by the period alone: switching tabs or searching does not ask for the counts again, and
  // the counts do not narrow with the search.
  const counts = useQuery({ queryKey: foKeys.counts(period), queryFn: () => getCounts(period), staleTime: DESK_STALE_MS });
  // A file read: every opening looks at the queue as it stands.
  const pending = useQuery({ queryKey: foKeys.pending(), queryFn: loadPending, staleTime: 0 });
  // The queue file can hold entries of several officers, so only those with the signed-in nic are
  // counted for the bar.
  const mine = useMemo(() => (pending.data ?? []).filter((e: PendingVisit) => e.nic === nic), [pending.data, nic]);

  // A new key starts a list of its own from page 1, so pages of different tabs, periods or
  // searches never mix.
  const list = useInfiniteQuery({
    queryKey: foKeys.visits(tab, period, search),
    // Everything the request depends on, apart from the page, also has to be in the key, or two
    // different lists would share one cache entry.
    queryFn: ({ pageParam }) => listVisits(tab, period, search, pageParam),
    initialPageParam: 1,
    // An empty page ends the list too, so an answer without a usable size cannot load forever.
    getNextPageParam: (last, _all, lastPage) =>
      last.items.length > 0 && hasNextPage(lastPage, last.pageSize, last.total) ? lastPage + 1 : undefined,
    staleTime: DESK_STALE_MS,
  });
  // Memoised on the query data, so renders caused by other state hand the list the same array.
  const rows = useMemo(() => rowsOfPages(list.data?.pages, (item) => item.refno), [list.data]);

  useRefreshWhenLive(LIVE_KEYS);

  // Each refetch ignores the stale time, and the list reloads the pages it already holds. A
  // query's refetch resolves even when the request fails, so one failure does not cut the wait for
  // the others short.
  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([list.refetch(), counts.refetch(), pending.refetch()]));

  // Pressing the chip already chosen also works the dates out again, which moves the range on
  // after midnight. If the dates are the same, the query key is equal and nothing reloads.
  const choosePeriod = useCallback((key: PeriodKey) => {
    setPeriodKey(key);
    setPeriod(periodRange(key));
  }, []);

  // Stable as long as navigation is, which in turn keeps renderItem stable.
  const open = useCallback((refno: string) => navigation.navigate('VisitDetail', { refno }), [navigation]);
  const renderItem = useCallback(({ item }: { item: VisitSummary }) => <VisitRow visit={item} onOpen={open} />, [open]);

  // The latest list state for a callback that stays the same from render to render.
  const latestList = useRef(list);
  // No dependency array on purpose: the ref has to be updated after every render, or onEndReached
  // would act on an old list state.
  useEffect(() => {
    latestList.current = list;
  });
  // The list may report its end several times while a page is still on its way; the
  // isFetchingNextPage check lets only one request through.
  const onEndReached = useCallback(() => {
    const current = latestList.current;
    if (current.hasNextPage && !current.isFetchingNextPage) void current.fetchNextPage();
  }, []);

  const emptyText = DESK_TABS.find((t) => t.key === tab)?.empty ?? '';
  // Renders again only when what it shows changes, not when a page of rows comes in.
  const header = (
    <DeskHeader
      tabs={tabs}
      tab={tab}
      counts={counts.data}
      periodKey={periodKey}
      pendingCount={mine.length}
      failed={list.isError}
      onTab={setTab}
      onPeriod={choosePeriod}
      onSearch={setSearch}
    />
  );
  // Loading shows a loading line. An error shows nothing here, because the header already carries
  // the error line. Only a loaded list without rows gets the tab's empty text.
  const empty = useMemo(
    () => (list.isPending ? <LoadingLine testID="fo-desk-loading" /> : list.isError ? undefined : <EmptyLine text={emptyText} />),
    [emptyText, list.isError, list.isPending],
  );

  return (
    <EndlessList
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="fo-desk-list"
      data={rows}
      keyExtractor={refnoOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      loadingMore={list.isFetchingNextPage}
      loadingMoreTestID="fo-desk-more"
      onEndReached={onEndReached}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/**
 * memo compares these one by one, so each object or function passed in must keep its identity
 * between renders; an inline arrow for onTab would make the header render with every page of rows.
 */
type HeaderProps = {
  tabs: readonly { key: DeskTab; label: string }[];
  tab: DeskTab;
  counts: VisitCounts | undefined;
  periodKey: PeriodKey;
  pendingCount: number;
  /**
   * Follows the list query only. Failed counts just leave the tab labels without numbers.
   */
  failed: boolean;
  onTab: (tab: DeskTab) => void;
  onPeriod: (key: PeriodKey) => void;
  onSearch: (text: string) => void;
};

/** The desk's actions, tabs, period chips and search above the rows; the typed search text lives here. */
const DeskHeader = memo(function DeskHeader({ tabs, tab, counts, periodKey, pendingCount, failed, onTab, onPeriod, onSearch }: HeaderProps) {
  const navigation = useNavigation<Navigation>();
  // Held here so that a keystroke renders the header alone and starts no request; the screen
  // learns the text only through applySearch.
  const [typed, setTyped] = useState('');
  // Runs on submit and again on blur. The second call sets the same trimmed text, which changes
  // nothing, so there is no double request.
  const applySearch = () => onSearch(typed.trim());
  return (
    <View style={styles.header}>
      <View style={styles.actions}>
        <Button title="+ Register citizen" onPress={() => navigation.navigate('RegisterVisitor')} style={styles.register} />
        <Button title="📷 Scan QR" kind="outline" onPress={() => navigation.navigate('ScanVisit')} />
      </View>

      {pendingCount > 0 ? (
        <Pressable
          style={styles.bar}
          onPress={() => navigation.navigate('PendingVisits')}
          accessibilityRole="button"
          testID="fo-pending-bar"
        >
          <Text style={styles.barText}>{waitingText(pendingCount)}</Text>
          <Text style={styles.barLink}>View</Text>
        </Pressable>
      ) : null}

      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((t) => {
          const chosen = t.key === tab;
          return (
            <Pressable
              key={t.key}
              style={[styles.tab, chosen && styles.tabChosen]}
              onPress={() => onTab(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              testID={`fo-tab-${t.key}`}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]} numberOfLines={2}>
                {tabLabel(t.key, counts)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.filters}>
        {PERIODS.map((p) => (
          <Chip key={p.key} label={p.label} selected={p.key === periodKey} onPress={() => onPeriod(p.key)} />
        ))}
      </View>
      <TextField
        style={styles.search}
        value={typed}
        onChangeText={setTyped}
        placeholder="Name / NIC / phone"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={applySearch}
        onBlur={applySearch}
      />

      {failed ? <ErrorLine message="Could not load citizens. Pull down to retry." style={styles.error} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  header: { marginBottom: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  register: { flex: 1 },
  bar: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.warningSoft,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  barText: { flex: 1, color: colors.warningDark, fontSize: fontSize.body, fontWeight: '600' },
  barLink: { color: colors.brand, fontSize: fontSize.body, fontWeight: '700', marginLeft: spacing.sm },
  tabs: {
    marginTop: spacing.md,
    flexDirection: 'row',
    backgroundColor: colors.surfaceMuted,
    borderRadius: radius.md,
    padding: 3,
  },
  tab: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm, paddingHorizontal: 2 },
  tabChosen: { backgroundColor: colors.surface },
  tabText: { fontSize: fontSize.small, color: colors.textMuted, fontWeight: '600', textAlign: 'center' },
  tabTextChosen: { color: colors.brand },
  filters: { marginTop: spacing.sm, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  search: { marginTop: spacing.sm },
  error: { marginTop: spacing.md },
});

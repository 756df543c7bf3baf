/*
 * Lists the twelve months of a chosen year, with the state of both documents for each month that
 * has a diary and an invitation to create one for the others. One query loads the year's
 * summaries, another the inbox counts behind the badge on the officer button; both are refreshed
 * by a pull-down and through the live hook. The rows are fixed and the summaries are looked up by
 * month number, so the list is complete before any answer arrives. A tap opens the month or its
 * set-up, but only once the year's list is known.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { CountPill } from '../../components/Chip';
import { useLive, useManualRefresh, useRefreshWhenLive } from '../../components/live';
import { ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { YearStepper } from '../../components/YearStepper';
import { DIARY_DOCS, diaryKeys, getInboxCounts, getMonths, type DiaryMonthSummary } from './api';
import { DiaryChip } from './DiaryChip';
import type { DiaryStackParamList } from './routes';
import { DOC_NAME, docSummary, MONTH_NAMES, waitingTotal } from './status';

/** The calendar year when the app started; the home goes no further than the year after it. */
export const START_YEAR = new Date().getFullYear();

/**
 * Five minutes: going back to a year seen more recently than that shows the cached list without a
 * new request.
 */
export const DIARY_MONTHS_STALE_MS = 300000;
/**
 * Shorter than the poll interval below, so counts older than a minute can be fetched again on
 * mounting without waiting for the next poll.
 */
export const DIARY_COUNTS_STALE_MS = 60000;
export const DIARY_COUNTS_POLL_MS = 120000;


/**
 * Month numbers run from 1 to 12, as in the summaries, while MONTH_NAMES is indexed from 0; hence
 * the `month - 1` wherever a name is looked up.
 */
const MONTH_NUMBERS = MONTH_NAMES.map((_, i) => i + 1);

type Navigation = NativeStackNavigationProp<DiaryStackParamList, 'DiaryHome'>;

export function DiaryHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const [year, setYear] = useState(START_YEAR);
  const live = useLive();

  const months = useQuery({
    queryKey: diaryKeys.months(year),
    // The year is part of the key, so stepping to another year starts with no data unless that
    // year is cached; answers of different years cannot mix.
    queryFn: () => getMonths(year),
    staleTime: DIARY_MONTHS_STALE_MS,
  });
  const counts = useQuery({
    queryKey: diaryKeys.inboxCounts(),
    queryFn: getInboxCounts,
    staleTime: DIARY_COUNTS_STALE_MS,
    // Polled only while the home is on screen in the foreground.
    refetchInterval: live ? DIARY_COUNTS_POLL_MS : false,
  });

  // Rebuilt only when the year changes, so the hook gets the same array on other renders and the
  // keys always name the year on screen.
  const liveKeys = useMemo(() => [diaryKeys.inboxCounts(), diaryKeys.months(year)], [year]);
  useRefreshWhenLive(liveKeys);

  // Both refetches start together, and the combined promise settles only when the slower one is
  // done, so the refresh covers both.
  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([months.refetch(), counts.refetch()]));

  const byMonth = useMemo(() => {
    const found = new Map<number, DiaryMonthSummary>();
    // If the server lists a month twice, the first summary wins and later ones are ignored.
    for (const summary of months.data ?? []) if (!found.has(summary.month)) found.set(summary.month, summary);
    return found;
  }, [months.data]);

  // Without the year's list at hand a month may exist unseen: creating it again would re-set its
  // officers. While the list loads a tap waits; after a failure it asks for the year again.
  const listAtHand = months.data !== undefined;
  // The query result is a new object after changes, while its refetch function stays the same;
  // taking it out keeps openMonth from being rebuilt needlessly.
  const { refetch: refetchMonths } = months;
  const openMonth = useCallback(
    (month: number, summary: DiaryMonthSummary | undefined) => {
      // A retry puts a query without data back to pending, so isError turns false and further taps
      // just wait instead of starting more requests. A failed refresh of a loaded year keeps its
      // data, and the months still open.
      if (!listAtHand) {
        if (months.isError) void refetchMonths();
        return;
      }
      // An existing month is addressed by its ref; a missing one has none yet, so the set-up gets
      // year and month instead.
      if (summary) navigation.navigate('Month', { ref: summary.ref });
      else navigation.navigate('MonthSetup', { year, month });
    },
    [listAtHand, months.isError, refetchMonths, navigation, year],
  );

  // Changes with the summaries or with openMonth, which tells the list to draw its rows again;
  // MonthRow's memo then skips those whose props are the same.
  const renderItem = useCallback(
    ({ item }: { item: number }) => <MonthRow month={item} summary={byMonth.get(item)} onPress={openMonth} />,
    [byMonth, openMonth],
  );

  // Counts that are loading or have failed read as 0, so the inbox button works without them.
  const waiting = counts.data ? waitingTotal(counts.data) : 0;
  const header = (
    <View>
      <YearStepper
        year={year}
        last={START_YEAR + 1}
        setYear={setYear}
        arrowButtonStyle={styles.arrowButton}
        yearStyle={styles.year}
      />

      <Button
        title="Officer inbox: check, recommend, approve"
        kind="outline"
        onPress={() => navigation.navigate('DiaryInbox')}
        style={styles.inbox}
      >
        <CountPill count={waiting} testID="diary-inbox-badge" />
      </Button>

      {months.isError ? <ErrorLine message="Could not load your diary. Pull down to retry." /> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={MONTH_NUMBERS}
      // Twelve rows: all of them at once, so a month never shows late.
      initialNumToRender={MONTH_NUMBERS.length}
      keyExtractor={String}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={months.isLoading ? <LoadingLine testID="diary-months-loading" /> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="diary-home-list"
    />
  );
}

type MonthRowProps = {
  /**
   * Counted from 1: 5 is May.
   */
  month: number;
  summary: DiaryMonthSummary | undefined;
  onPress: (month: number, summary: DiaryMonthSummary | undefined) => void;
};

/** What the screen reader says for a row: the month and the state of both documents, or that there is none. */
export function monthRowLabel(month: number, summary: DiaryMonthSummary | undefined): string {
  // The row's accessibilityLabel replaces the texts inside it for a screen reader, so whatever the
  // row shows about the documents must be said here too.
  const name = MONTH_NAMES[month - 1];
  if (!summary) return `${name}, No diary for this month yet.`;
  return [name, ...DIARY_DOCS.map((doc) => `${DOC_NAME[doc]}: ${docSummary(summary[doc]).text}`)].join(', ');
}

/**
 * Gets month and summary back through onPress, so all rows can share one callback and the memo
 * holds; a closure made per row would defeat it.
 */
const MonthRow = memo(function MonthRow({ month, summary, onPress }: MonthRowProps) {
  const name = MONTH_NAMES[month - 1];
  return (
    <Card
      style={styles.row}
      onPress={() => onPress(month, summary)}
      accessibilityLabel={monthRowLabel(month, summary)}
      testID={`diary-month-${month}`}
    >
      <View style={styles.rowHead}>
        <Text style={styles.monthName}>{name}</Text>
        {summary ? null : <Text style={styles.create}>+ Create</Text>}
      </View>
      {summary ? (
        <View style={styles.columns}>
          {DIARY_DOCS.map((doc) => {
            // The same docSummary feeds the spoken label, so the chip and the screen reader cannot
            // disagree about a document's state.
            const state = docSummary(summary[doc]);
            return (
              <View key={doc} style={styles.column}>
                <Text style={styles.docName}>{DOC_NAME[doc]}</Text>
                <DiaryChip text={state.text} status={state.status} />
              </View>
            );
          })}
        </View>
      ) : (
        <Text style={styles.none}>No diary for this month yet.</Text>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  // The diary's year line is a touch tighter than the stepper's own.
  arrowButton: { minWidth: MIN_TOUCH },
  year: { fontSize: fontSize.title },
  inbox: { marginBottom: spacing.lg },
  row: { marginBottom: spacing.sm },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthName: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  create: { color: colors.brand, fontWeight: '700', fontSize: fontSize.body },
  columns: { flexDirection: 'row', marginTop: spacing.sm, gap: spacing.md },
  column: { flex: 1, gap: spacing.xs },
  docName: { fontSize: fontSize.small, color: colors.textMuted },
  none: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
});

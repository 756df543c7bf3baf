/*
 * Shows complaint figures for a chosen period: totals in tiles, then one card per group. A pressed
 * chip stores the period together with its dates, the dates form the query key, and the answer
 * feeds both the list header and the rows. The grouping comes from the server's answer, which
 * decides the heading and whether group codes are turned into labels. While the query is in error,
 * older figures are hidden, so the error line never stands beside numbers that may be out of date.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Card } from '../../components/Card';
import { Chip } from '../../components/Chip';
import { ChipRow } from '../../components/ChipRow';
import { useManualRefresh } from '../../components/live';
import { addDays, localDateText } from '../../components/localDates';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { getHelpdeskSummary, helpdeskKeys, type SummaryRow, type SummaryTotals } from './api';
import { CATEGORY_LABEL } from './vocabulary';

/**
 * Within 60 seconds of an answer, going back to the same period shows the cached figures without
 * asking again. Pulling down still asks, because refetch ignores this limit.
 */
export const SUMMARY_STALE_MS = 60_000;

export type PeriodKey = 'month' | '30' | '90' | 'all';

/**
 * The chips appear in this order. A new key needs its own case in periodRange, or it falls to the
 * default there and asks for all time.
 */
export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'month', label: 'This month' },
  { key: '30', label: '30 days' },
  { key: '90', label: '90 days' },
  { key: 'all', label: 'All time' },
];

/**
 * Looked up with the groupBy of the answer. A grouping not listed here is headed "By group".
 */
const GROUP_HEADING: Readonly<Record<string, string>> = {
  district: 'District',
  division: 'Division',
  category: 'Type of problem',
};

/** The local dates a period asks for, worked out from today; "All time" asks for neither. */
export function periodRange(key: PeriodKey, today: Date = new Date()): { from?: string; to?: string } {
  // Local dates, so shortly after midnight "today" is the new day on the phone even where UTC is
  // still on the day before.
  const to = localDateText(today);
  switch (key) {
    case 'month':
      return { from: localDateText(new Date(today.getFullYear(), today.getMonth(), 1)), to };
    // Today counts as one of the days, so 29 back makes 30 dates: on 30 March the range starts on
    // 1 March.
    case '30':
      return { from: localDateText(addDays(today, -29)), to };
    // The same count for 90 dates: 31 March 2026 less 89 days is 1 January.
    case '90':
      return { from: localDateText(addDays(today, -89)), to };
    default:
      return {};
  }
}

/** Share of the complaints solved, in whole per cent, halves rounded up. */
export function solvedShare(solved: number, total: number): number {
  // Whole numbers first, so a half is exact before it is rounded.
  return Math.round((solved * 100) / total);
}

/** The line under the tiles: the share solved (or that there were none) and the ratings. */
export function summaryLine(totals: SummaryTotals): string {
  // The check for zero comes first because 0 of 0 would give NaN. With 1 solved of 8, 100 / 8 is
  // 12.5 and the line reads "13% solved".
  const share = totals.total > 0 ? `${solvedShare(totals.solved, totals.total)}% solved` : 'No complaints in this period';
  // One rating of either kind is enough to show both counts, so a 0 can stand beside the other
  // thumb.
  return totals.up + totals.down > 0 ? `${share}   👍 ${totals.up}   👎 ${totals.down}` : share;
}

/**
 * The dates are kept with the key rather than worked out on each render, so the query key stays
 * put past midnight until a chip is pressed.
 */
type Period = { key: PeriodKey; from?: string; to?: string };

/** How the complaints of a period went, in total and per group. */
export function HelpdeskSummaryScreen() {
  const [period, setPeriod] = useState<Period>(() => ({ key: 'month', ...periodRange('month') }));
  // Only the dates go into the key. On 30 March "This month" and "30 days" both run from the 1st
  // to the 30th, so they share one cached answer.
  const summary = useQuery({
    queryKey: helpdeskKeys.summary(period.from, period.to),
    queryFn: () => getHelpdeskSummary(period.from, period.to),
    staleTime: SUMMARY_STALE_MS,
  });
  const { refreshing, onRefresh } = useManualRefresh(() => summary.refetch());
  // A failed refetch leaves the earlier data in place, which is why the checks below test isError
  // as well as data.
  const data = summary.data;
  const groupBy = data?.groupBy ?? '';

  // groupBy is the one outside value a row uses. Left out of the dependencies, rows would keep
  // naming groups by the grouping of an earlier answer.
  const renderRow = useCallback<ListRenderItem<SummaryRow>>(
    ({ item }) => <GroupCard row={item} category={groupBy === 'category'} />,
    [groupBy],
  );

  // Built as an element, not as a component defined in here, which would be a new type on each
  // render and remount the chips. The chips stand outside the loading and error checks, so another
  // period can be chosen when one fails.
  const header = (
    <View>
      <ChipRow style={styles.periods} testID="summary-periods">
        {PERIODS.map((entry) => (
          <Chip
            key={entry.key}
            label={entry.label}
            selected={period.key === entry.key}
            onPress={() => setPeriod({ key: entry.key, ...periodRange(entry.key) })}
          />
        ))}
      </ChipRow>
      {summary.isPending ? <LoadingLine testID="summary-loading" /> : null}
      {summary.isError ? <ErrorLine message={apiErrorMessage(summary.error, 'Could not load the summary.')} /> : null}
      {data && !summary.isError ? (
        <>
          <View style={styles.tiles}>
            <Tile value={data.totals.total} caption="Complaints" colour={colors.indigo} />
            <Tile value={data.totals.solved} caption="Solved" colour={colors.success} />
            <Tile value={data.totals.pending} caption="Pending" colour={colors.warning} />
            <Tile value={data.totals.forwarded} caption="Forwarded" colour={colors.brand} />
          </View>
          <Text style={styles.line}>{summaryLine(data.totals)}</Text>
          <Text style={styles.heading}>{`By ${GROUP_HEADING[groupBy] ?? 'group'}`}</Text>
        </>
      ) : null}
    </View>
  );

  // The index in the row key keeps two rows with the same group name apart. "Nothing to show."
  // waits for an answer, so it does not appear while loading or beside an error. The catch on
  // refresh stops an unhandled rejection; a failed load is shown through isError.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={summary.isError ? [] : (data?.rows ?? [])}
      keyExtractor={(row, index) => `${row.group}-${index}`}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={data && !summary.isError ? <EmptyLine text="Nothing to show." /> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
    />
  );
}

function Tile({ value, caption, colour }: { value: number; caption: string; colour: string }) {
  return (
    <View style={styles.tile}>
      <Text style={[styles.tileValue, { color: colour }]}>{value}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Only category groups arrive as codes to look up, and a code without a label shows as itself.
 * District and division names are shown as they come.
 */
function GroupCard({ row, category }: { row: SummaryRow; category: boolean }) {
  const name = category ? (CATEGORY_LABEL[row.group] ?? row.group) : row.group;
  return (
    <Card>
      <Text style={styles.group}>{name}</Text>
      <View style={styles.figures}>
        <Figure value={row.total} caption="Total" colour={colors.text} />
        <Figure value={row.solved} caption="Solved" colour={colors.success} />
        <Figure value={row.pending} caption="Pending" colour={colors.warning} />
        <Figure value={row.forwarded} caption="Fwd" colour={colors.brand} />
      </View>
    </Card>
  );
}

/**
 * Each figure takes an equal quarter of the row, so the columns line up from card to card whatever
 * the size of the numbers.
 */
function Figure({ value, caption, colour }: { value: number; caption: string; colour: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color: colour }]}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Tiles start at 45% of the width and may grow, so two fit on a line and the four make two rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  periods: { marginBottom: spacing.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    flexGrow: 1,
    flexBasis: '45%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  tileValue: { fontSize: fontSize.hero, fontWeight: '800' },
  tileCaption: { fontSize: fontSize.caption, color: colors.textSecondary },
  line: { fontSize: fontSize.input, fontWeight: '600', color: colors.text, marginVertical: spacing.md },
  heading: { fontSize: fontSize.large, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.sm },
  group: { fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.xs },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSize.subtitle, fontWeight: '700' },
  figureCaption: { fontSize: fontSize.small, color: colors.textMuted },
});

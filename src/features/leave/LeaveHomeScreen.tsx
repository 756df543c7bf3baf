/*
 * Shows one calendar year of the user's leave in a single list, with the year stepper, balances,
 * two action buttons and error line drawn as the list's header. The chosen year is the only local
 * state, and it feeds the keys of the summary and leave queries, so stepping the year switches
 * both to other cache entries. The request counts do not depend on the year; they are summed over
 * three roles into the badge on the requests button. Pulling down asks for all three again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { CountPill } from '../../components/Chip';
import { useLive, useManualRefresh, useRefreshWhenLive } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, spacing } from '../../components/theme';
import { YearStepper } from '../../components/YearStepper';
import { getLeaveSummary, getMyLeaves, getRequestCounts, leaveKeys, type LeaveRecord, type RequestCounts } from './api';
import { Balances } from './Balances';
import type { LeaveStackParamList } from './LeaveStack';
import { LeaveRow } from './LeaveRow';

/** The calendar year when the app started; the home never goes further than the year after it. */
export const START_YEAR = new Date().getFullYear();

/**
 * Milliseconds: balances count as fresh for 5 minutes, the leave list for 2, the request counts
 * for 1.
 */
export const LEAVE_SUMMARY_STALE_MS = 300000;
export const LEAVE_MY_STALE_MS = 120000;
export const LEAVE_COUNTS_STALE_MS = 60000;
/**
 * The poll runs on its own timer and ignores the stale time, so the counts are asked for every 2
 * minutes even though they go stale after 1.
 */
export const LEAVE_COUNTS_POLL_MS = 120000;

/**
 * These strings index the counts object directly, so they must match its keys exactly.
 */
const BADGE_ROLES = ['acting', 'recommend', 'approved'] as const;

/** Applications waiting for the officer, over the three roles. */
export function pendingTotal(counts: RequestCounts | null | undefined): number {
  let total = 0;
  for (const role of BADGE_ROLES) {
    // A missing role or a value that is not a finite number is skipped, so the total stays a
    // usable number. With 2 pending for acting, nothing for recommend and 3 for approved, the
    // result is 5.
    const value = counts?.[role]?.PENDING;
    if (typeof value === 'number' && Number.isFinite(value)) total += value;
  }
  return total;
}

type Navigation = NativeStackNavigationProp<LeaveStackParamList, 'LeaveHome'>;

export function LeaveHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const [year, setYear] = useState(START_YEAR);
  const live = useLive();

  const summary = useQuery({
    queryKey: leaveKeys.summary(year),
    queryFn: () => getLeaveSummary(year),
    staleTime: LEAVE_SUMMARY_STALE_MS,
  });
  const my = useQuery({
    queryKey: leaveKeys.my(year),
    queryFn: () => getMyLeaves(year),
    staleTime: LEAVE_MY_STALE_MS,
  });
  const counts = useQuery({
    queryKey: leaveKeys.requestCounts(),
    queryFn: getRequestCounts,
    staleTime: LEAVE_COUNTS_STALE_MS,
    // Polled only while the home is on screen in the foreground.
    refetchInterval: live ? LEAVE_COUNTS_POLL_MS : false,
  });

  // The array keeps its identity until the year changes, so the hook is not handed a new list on
  // each render.
  const liveKeys = useMemo(() => [leaveKeys.requestCounts(), leaveKeys.my(year)], [year]);
  useRefreshWhenLive(liveKeys);

  // A refetch ignores the stale times. By default it also resolves when its request fails, so one
  // failed query does not cut short the wait for the other two.
  const { refreshing, onRefresh } = useManualRefresh(() =>
    Promise.all([my.refetch(), summary.refetch(), counts.refetch()]),
  );

  const badge = pendingTotal(counts.data);
  // Before the first answer there is no data, and the list gets an empty array instead.
  const leaves = Array.isArray(my.data) ? my.data : [];

  const openLeave = useCallback((leave: LeaveRecord) => navigation.navigate('LeaveDetail', { leave }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: LeaveRecord }) => <LeaveRow item={item} onPress={openLeave} />,
    [openLeave],
  );

  // This is an element and not an inline component: a component function created here would be a
  // new type on each render, and React would remount the whole header.
  const header = (
    <View>
      <YearStepper year={year} last={START_YEAR + 1} setYear={setYear} />

      {summary.isPending ? (
        <LoadingLine testID="leave-summary-loading" />
      ) : summary.data ? (
        <Balances s={summary.data} />
      ) : null}

      <View style={styles.actions}>
        <Button title="+ Apply for leave" onPress={() => navigation.navigate('ApplyLeave')} style={styles.action} />
        <Button
          kind="outline"
          title="Leave requests"
          // The pill is drawn inside the button, so the screen reader hears the count with the title.
          accessibilityLabel={badge > 0 ? `Leave requests, ${badge} pending` : 'Leave requests'}
          onPress={() => navigation.navigate('LeaveRequests')}
          style={styles.action}
        >
          <CountPill count={badge} testID="leave-requests-badge" />
        </Button>
      </View>

      <Text style={styles.heading}>{`My leave in ${year}`}</Text>
      {my.isError ? <ErrorLine message="Could not load your leave. Pull down to retry." align="start" /> : null}
    </View>
  );

  // The empty line waits for a successful answer, so neither loading nor a failure is presented as
  // a year without leave.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={leaves}
      keyExtractor={(item) => item.refNo}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={my.isSuccess ? <EmptyLine text={`No leave recorded for ${year}.`} /> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  action: { flex: 1, paddingHorizontal: spacing.sm },
  heading: { fontSize: fontSize.large, fontWeight: '700', color: colors.text, marginTop: spacing.xl, marginBottom: spacing.md },
});

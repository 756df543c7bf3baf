import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useLive, useManualRefresh, useRefreshWhenLive } from '../../components/live';
import { getLeaveSummary, getMyLeaves, getRequestCounts, leaveKeys, type LeaveRecord, type RequestCounts } from './api';
import { Balances } from './Balances';
import type { LeaveStackParamList } from './LeaveStack';
import { LeaveRow } from './LeaveRow';

/** The calendar year when the app started; the home never goes further than the year after it. */
export const START_YEAR = new Date().getFullYear();

export const LEAVE_SUMMARY_STALE_MS = 300000;
export const LEAVE_MY_STALE_MS = 120000;
export const LEAVE_COUNTS_STALE_MS = 60000;
export const LEAVE_COUNTS_POLL_MS = 120000;

const BADGE_ROLES = ['acting', 'recommend', 'approved'] as const;

/** Applications waiting for the officer, over the three roles. */
export function pendingTotal(counts: RequestCounts | null | undefined): number {
  let total = 0;
  for (const role of BADGE_ROLES) {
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

  const liveKeys = useMemo(() => [leaveKeys.requestCounts(), leaveKeys.my(year)], [year]);
  useRefreshWhenLive(liveKeys);

  const { refreshing, onRefresh } = useManualRefresh(() =>
    Promise.all([my.refetch(), summary.refetch(), counts.refetch()]),
  );

  const badge = pendingTotal(counts.data);
  const leaves = Array.isArray(my.data) ? my.data : [];

  const openLeave = useCallback((leave: LeaveRecord) => navigation.navigate('LeaveDetail', { leave }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: LeaveRecord }) => <LeaveRow item={item} onPress={openLeave} />,
    [openLeave],
  );

  const canGoForward = year < START_YEAR + 1;

  const header = (
    <View>
      <View style={styles.yearLine}>
        <Pressable onPress={() => setYear((y) => y - 1)} hitSlop={12} accessibilityRole="button" accessibilityLabel="Previous year">
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
        <Text style={styles.year}>{year}</Text>
        <Pressable
          onPress={() => setYear((y) => (y < START_YEAR + 1 ? y + 1 : y))}
          disabled={!canGoForward}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Next year"
          accessibilityState={{ disabled: !canGoForward }}
        >
          <Text style={[styles.arrow, !canGoForward && styles.arrowOff]}>›</Text>
        </Pressable>
      </View>

      {summary.isPending ? (
        <ActivityIndicator style={styles.spinner} testID="leave-summary-loading" />
      ) : summary.data ? (
        <Balances s={summary.data} />
      ) : null}

      <View style={styles.actions}>
        <Pressable
          style={[styles.action, styles.applyAction]}
          onPress={() => navigation.navigate('ApplyLeave')}
          accessibilityRole="button"
        >
          <Text style={styles.applyText}>+ Apply for leave</Text>
        </Pressable>
        <Pressable
          style={[styles.action, styles.requestsAction]}
          onPress={() => navigation.navigate('LeaveRequests')}
          accessibilityRole="button"
        >
          <Text style={styles.requestsText}>Leave requests</Text>
          {badge > 0 ? (
            <View style={styles.pill} testID="leave-requests-badge">
              <Text style={styles.pillText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <Text style={styles.heading}>{`My leave in ${year}`}</Text>
      {my.isError ? <Text style={styles.error}>Could not load your leave. Pull down to retry.</Text> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={leaves}
      keyExtractor={(item) => item.refNo}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={my.isSuccess ? <Text style={styles.empty}>{`No leave recorded for ${year}.`}</Text> : null}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 16, paddingBottom: 32 },
  yearLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  arrow: { fontSize: 28, color: '#2563eb', paddingHorizontal: 18 },
  arrowOff: { color: '#cbd5e1' },
  year: { fontSize: 18, fontWeight: '700', color: '#1e293b', minWidth: 64, textAlign: 'center' },
  spinner: { marginVertical: 24 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: '#2563eb',
  },
  applyAction: { backgroundColor: '#2563eb' },
  applyText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  requestsAction: { backgroundColor: '#fff' },
  requestsText: { color: '#2563eb', fontWeight: '700', fontSize: 15 },
  pill: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: '#dc2626',
    alignItems: 'center',
  },
  pillText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700', color: '#1e293b', marginTop: 22, marginBottom: 10 },
  error: { color: '#dc2626', marginBottom: 10 },
  empty: { color: '#64748b', textAlign: 'center', marginTop: 12 },
});

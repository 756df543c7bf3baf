import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useManualRefresh } from '../../components/live';
import { getMyAttendance, type AttendanceRecord } from './api';
import { formatDuty, loadOfficeHours } from './officeHours';
import { localDay, localTime, qrKind, SHEET_LABEL } from './qr';
import { loadScans, removeScan, syncPending, type QueuedScan } from './queue';
import { RecordRow } from './RecordRow';
import { listPendingReminders, reconcileWithRecords, reminderKey, type PendingReminder } from './reminders';
import type { AttendanceStackParamList } from './routes';
import { buildToday, type TodayEntry } from './today';

export type HistoryFilter = 'all' | 'daily' | 'event';

export const HISTORY_FILTERS: { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'daily', label: 'Daily attendance' },
  { key: 'event', label: 'Events' },
];

/** The records the chosen chip lets through, in the server's order. */
export function filterRecords(records: readonly AttendanceRecord[], filter: HistoryFilter): AttendanceRecord[] {
  if (filter === 'all') return [...records];
  if (filter === 'daily') return records.filter((r) => r.kind === 'daily');
  return records.filter((r) => r.kind !== 'daily');
}

/** When a queued scan was captured, on the phone's clock: "2026-03-02 08:40". */
export function captureMoment(capturedAt: string): string {
  return `${localDay(capturedAt)} ${localTime(capturedAt)}`;
}

/** The departure reminder line of a card that has an arrival and no departure yet. */
export function cardReminderNote(
  entry: TodayEntry,
  nic: string | null,
  reminders: readonly PendingReminder[] | undefined,
  now: number = Date.now(),
): string | null {
  if (!nic || !entry.arrival || entry.departure) return null;
  const key = reminderKey(nic, entry.eventId, now);
  const reminder = reminders?.find((r) => r.key === key);
  if (!reminder) return null;
  return Date.parse(reminder.fireAt) > now
    ? `Departure reminder at ${localTime(reminder.fireAt)}`
    : 'Reminder sent - scan the departure QR';
}

const RELOADED = [['attendance-local'], ['attendance-my']] as const;

/** "Upload now": one press at a time; the lists reload whatever the upload came to. */
export function useSyncNow(): { syncNow: () => Promise<void>; syncing: boolean } {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  const running = useRef(false);
  const [syncing, setSyncing] = useState(false);

  const syncNow = useCallback(async () => {
    if (!nic || running.current) return;
    running.current = true;
    setSyncing(true);
    try {
      await syncPending(nic);
    } catch {
      // The scans stay pending for the next trigger.
    } finally {
      running.current = false;
      setSyncing(false);
      for (const queryKey of RELOADED) void queryClient.invalidateQueries({ queryKey: [...queryKey] });
    }
  }, [nic, queryClient]);

  return { syncNow, syncing };
}

type Props = NativeStackScreenProps<AttendanceStackParamList, 'AttendanceList'>;

/** The attendance home: the scanner, today's view, the scans on this phone and the history. */
export function AttendanceScreen({ navigation }: Props) {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();

  const local = useQuery({ queryKey: ['attendance-local'], queryFn: loadScans });
  const history = useQuery({ queryKey: ['attendance-my'], queryFn: getMyAttendance, retry: false });
  const hours = useQuery({
    queryKey: ['office-hours', nic],
    queryFn: () => loadOfficeHours(nic as string),
    enabled: nic !== null,
  });
  const reminders = useQuery({
    queryKey: ['attendance-reminders', nic],
    queryFn: () => listPendingReminders(nic as string),
    enabled: nic !== null,
  });

  const [filter, setFilter] = useState<HistoryFilter>('all');
  const { syncNow, syncing } = useSyncNow();

  const mine = useMemo(() => (local.data ?? []).filter((scan) => scan.nic === nic), [local.data, nic]);
  const pending = useMemo(() => mine.filter((scan) => scan.status === 'pending'), [mine]);
  const refused = useMemo(() => mine.filter((scan) => scan.status === 'rejected'), [mine]);
  const today = useMemo(() => buildToday(history.data, mine), [history.data, mine]);
  const rows = useMemo(() => filterRecords(history.data ?? [], filter), [history.data, filter]);

  // A departure the server already holds ends that day's reminders of the event.
  useEffect(() => {
    if (!nic || !history.data) return;
    const records = history.data;
    void reconcileWithRecords(nic, records).then(() =>
      queryClient.refetchQueries({ queryKey: ['attendance-reminders', nic] }).catch(() => undefined),
    );
  }, [nic, history.data, queryClient]);

  // Queueing a scan plans or cancels its reminders, with no server answer to tell us: the cards
  // would keep the old note until the next pull.
  const scansSeen = useRef(local.data);
  useEffect(() => {
    if (!nic || !local.data || scansSeen.current === local.data) return;
    const first = scansSeen.current === undefined;
    scansSeen.current = local.data;
    if (!first) void queryClient.refetchQueries({ queryKey: ['attendance-reminders', nic] }).catch(() => undefined);
  }, [nic, local.data, queryClient]);

  const { refreshing, onRefresh } = useManualRefresh(() =>
    Promise.allSettled([history.refetch(), local.refetch(), ...(nic ? [reminders.refetch()] : [])]),
  );

  const dismiss = useCallback(
    async (id: string) => {
      try {
        await removeScan(id);
      } catch {
        // The box stays; the officer can press again.
      }
      void queryClient.invalidateQueries({ queryKey: ['attendance-local'] });
    },
    [queryClient],
  );

  const openSettings = () => {
    navigation.getParent()?.navigate('Inbox', { screen: 'Settings' });
  };

  const head = (
    <View style={styles.head}>
      <Pressable accessibilityRole="button" style={styles.scan} onPress={() => navigation.navigate('ScanQr')}>
        <Text style={styles.scanText}>📷 Scan attendance QR</Text>
      </Pressable>
      <Text style={styles.rule}>One arrival and one departure per day. You can sign again tomorrow.</Text>

      {hours.data ? (
        <Pressable accessibilityRole="button" style={styles.hoursBar} onPress={openSettings} testID="office-hours-bar">
          <Text style={styles.hoursText}>
            {`⏰ Office hours ${formatDuty(hours.data.dutyMinutes)} - departure reminder ${hours.data.remind ? 'on' : 'off'}`}
          </Text>
          <Text style={styles.link}>Change</Text>
        </Pressable>
      ) : null}

      <Text style={styles.heading}>Today</Text>
      {today.length === 0 ? (
        <Text style={styles.empty}>Nothing recorded today yet. Scan the arrival QR when you reach the office.</Text>
      ) : (
        today.map((entry) => (
          <TodayCard key={entry.eventId} entry={entry} note={cardReminderNote(entry, nic, reminders.data)} />
        ))
      )}

      {pending.length > 0 ? (
        <PendingBox scans={pending} syncing={syncing} onUpload={() => void syncNow()} />
      ) : null}

      {refused.map((scan) => (
        <View key={scan.id} style={styles.refused}>
          <Text style={styles.refusedTitle}>{`${qrKind(scan.qr)} not accepted (${captureMoment(scan.capturedAt)})`}</Text>
          {scan.message ? <Text style={styles.refusedText}>{scan.message}</Text> : null}
          <Pressable accessibilityRole="button" style={styles.dismiss} onPress={() => void dismiss(scan.id)}>
            <Text style={styles.dismissText}>Dismiss</Text>
          </Pressable>
        </View>
      ))}

      <Text style={styles.heading}>My attendance</Text>
      <View style={styles.chips}>
        {HISTORY_FILTERS.map((chip) => {
          const selected = chip.key === filter;
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setFilter(chip.key)}
              style={[styles.filter, selected && styles.filterOn]}
            >
              <Text style={[styles.filterText, selected && styles.filterTextOn]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {history.isError ? <Text style={styles.error}>Could not load history. Pull down to retry.</Text> : null}
    </View>
  );

  let emptyList: ReactElement | null = null;
  if (history.isError) emptyList = null;
  else if (history.isPending) emptyList = <ActivityIndicator style={styles.spinner} testID="history-loading" />;
  else emptyList = <Text style={styles.emptyHistory}>No attendance records yet.</Text>;

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={(record) => `${record.date}|${record.meetingId}`}
      renderItem={({ item }) => <RecordRow record={item} />}
      ListHeaderComponent={head}
      ListEmptyComponent={emptyList}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

function TodayCard({ entry, note }: { entry: TodayEntry; note: string | null }) {
  return (
    <View style={styles.card} testID={`today-${entry.eventId}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardName} numberOfLines={2}>
          {entry.name}
        </Text>
        {entry.kind ? (
          <View style={styles.kindChip}>
            <Text style={styles.kindChipText}>{SHEET_LABEL[entry.kind]}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.times}>
        <Text style={entry.arrival ? styles.done : styles.missing}>{entry.arrival ? `✓ In ${entry.arrival}` : 'In - not yet'}</Text>
        <Text style={entry.departure ? styles.done : styles.missing}>
          {entry.departure ? `✓ Out ${entry.departure}` : 'Out - not yet'}
        </Text>
      </View>
      {entry.uploading ? <Text style={styles.uploading}>Waiting to upload</Text> : null}
      {note ? <Text style={styles.cardNote}>{`⏰ ${note}`}</Text> : null}
    </View>
  );
}

function PendingBox({ scans, syncing, onUpload }: { scans: QueuedScan[]; syncing: boolean; onUpload: () => void }) {
  const count = scans.length;
  return (
    <View style={styles.pending}>
      <Text style={styles.pendingTitle}>{`${count} attendance${count > 1 ? 's' : ''} waiting to upload`}</Text>
      {scans.map((scan) => (
        <Text key={scan.id} style={styles.pendingLine}>{`${qrKind(scan.qr)} - ${captureMoment(scan.capturedAt)}`}</Text>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload now"
        accessibilityState={{ disabled: syncing, busy: syncing }}
        disabled={syncing}
        onPress={onUpload}
        style={[styles.upload, syncing && styles.dimmed]}
      >
        {syncing ? <ActivityIndicator color="#fff" testID="uploading" /> : <Text style={styles.uploadText}>Upload now</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f8fafc' },
  listContent: { paddingBottom: 24 },
  head: { padding: 16, paddingBottom: 4 },
  scan: { backgroundColor: '#2563eb', borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  scanText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  rule: { fontSize: 13, color: '#475569', textAlign: 'center', marginTop: 8 },
  hoursBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#eef2ff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  hoursText: { fontSize: 13, color: '#1e293b', flexShrink: 1, marginRight: 8 },
  link: { fontSize: 13, color: '#2563eb', fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '800', color: '#0f172a', marginTop: 20, marginBottom: 8 },
  empty: { fontSize: 14, color: '#64748b' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 14, marginBottom: 10, borderWidth: 1, borderColor: '#e2e8f0' },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  cardName: { fontSize: 15, fontWeight: '700', color: '#0f172a', flexShrink: 1, marginRight: 8 },
  kindChip: { backgroundColor: '#e0e7ff', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  kindChipText: { fontSize: 11, color: '#3730a3', fontWeight: '700' },
  times: { flexDirection: 'row', gap: 16, marginTop: 8 },
  done: { fontSize: 14, color: '#047857', fontWeight: '600' },
  missing: { fontSize: 14, color: '#94a3b8' },
  uploading: { fontSize: 12, color: '#b45309', marginTop: 6 },
  cardNote: { fontSize: 12, color: '#475569', marginTop: 6 },
  pending: { backgroundColor: '#fffbeb', borderColor: '#fde68a', borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 10 },
  pendingTitle: { fontSize: 15, fontWeight: '700', color: '#92400e', marginBottom: 6 },
  pendingLine: { fontSize: 13, color: '#78350f', marginBottom: 2 },
  upload: { backgroundColor: '#d97706', borderRadius: 8, paddingVertical: 10, alignItems: 'center', marginTop: 8 },
  uploadText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  refused: { backgroundColor: '#fef2f2', borderColor: '#fecaca', borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 10 },
  refusedTitle: { fontSize: 14, fontWeight: '700', color: '#991b1b' },
  refusedText: { fontSize: 13, color: '#7f1d1d', marginTop: 4 },
  dismiss: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: '#f87171' },
  dismissText: { color: '#b91c1c', fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  filter: { borderRadius: 999, borderWidth: 1, borderColor: '#cbd5e1', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#fff' },
  filterOn: { backgroundColor: '#2563eb', borderColor: '#2563eb' },
  filterText: { fontSize: 13, color: '#334155' },
  filterTextOn: { color: '#fff', fontWeight: '700' },
  error: { fontSize: 13, color: '#b91c1c', marginBottom: 8 },
  spinner: { marginTop: 24 },
  emptyHistory: { fontSize: 14, color: '#64748b', textAlign: 'center', marginTop: 16 },
});

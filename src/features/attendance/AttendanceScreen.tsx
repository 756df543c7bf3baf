/*
 * Builds the attendance home from four queries: the scans stored on the phone, the server's
 * records, the office hours and the pending departure reminders. The local scans are narrowed to
 * the signed-in NIC and split by status; together with the server's records they make today's
 * cards, while the records alone feed the filtered history below. Uploads and dismissals don't
 * edit what is shown: they change the stored scans and then invalidate the query keys, so the
 * screen redraws from what is really there. Two effects keep the reminder notes in step, one after
 * server records arrive and one after the local scans change.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Chip, Tag } from '../../components/Chip';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { settingsAlone } from '../../navigation/navigationRef';
import { getMyAttendance, type AttendanceRecord } from './api';
import { formatDuty, loadOfficeHours } from './officeHours';
import { localDay, localTime, qrKind, SHEET_LABEL } from './qr';
import { loadScans, removeScan, syncPending, type QueuedScan } from './queue';
import { RecordRow } from './RecordRow';
import { listPendingReminders, reconcileWithRecords, reminderKey, type PendingReminder } from './reminders';
import type { AttendanceStackParamList } from './routes';
import { buildToday, type TodayEntry } from './today';

/**
 * 'event' is a catch-all here: it stands for every record whose kind isn't 'daily', not for one
 * exact kind.
 */
export type HistoryFilter = 'all' | 'daily' | 'event';

export const HISTORY_FILTERS: { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'daily', label: 'Daily attendance' },
  { key: 'event', label: 'Events' },
];

/** The records the chosen chip lets through, in the server's order. */
export function filterRecords(records: readonly AttendanceRecord[], filter: HistoryFilter): AttendanceRecord[] {
  // A copy, so that a caller who sorts or edits the result doesn't touch the query's cached array.
  if (filter === 'all') return [...records];
  if (filter === 'daily') return records.filter((r) => r.kind === 'daily');
  // Tested as "not daily" so that a record of an unfamiliar kind still shows under Events and
  // doesn't drop out of both chips.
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
  // No NIC means no key to look up, and a departure leaves nothing to be reminded of, so each of
  // these ends with no note.
  if (!nic || !entry.arrival || entry.departure) return null;
  // Whole keys are compared, made from the NIC, the event and the moment asked about. A reminder
  // filed under another key is passed over and the card simply has no note.
  const key = reminderKey(nic, entry.eventId, now);
  const reminder = reminders?.find((r) => r.key === key);
  if (!reminder) return null;
  // The comparison is strict, so a reminder due at 15:55 is announced up to the last moment before
  // 15:55 and counts as sent from 15:55:00 on. A `fireAt` that can't be parsed gives NaN, which
  // compares false and also ends in the scan prompt.
  return Date.parse(reminder.fireAt) > now
    ? `Departure reminder at ${localTime(reminder.fireAt)}`
    : 'Reminder sent - scan the departure QR';
}

/**
 * The query cache treats these as key prefixes: invalidating one marks the matching queries stale
 * and refetches those in use.
 */
const RELOADED = [['attendance-local'], ['attendance-my']] as const;

/** "Upload now": one press at a time; the lists reload whatever the upload came to. */
export function useSyncNow(): { syncNow: () => Promise<void>; syncing: boolean } {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  // The lock is a ref because two quick presses can both run before the next render and would both
  // see the old `syncing`. The ref changes at once, so the second press returns; the state serves
  // the spinner.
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
      // Released in `finally`, so a failed upload can't leave the button dead until the screen is
      // reopened.
      running.current = false;
      setSyncing(false);
      // Not awaited: `syncNow` settles while the refetches are still running. It runs after a
      // failure too, since some scans may have been settled before the upload broke off.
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
  // Without a retry a failed load shows its error line at once; the library's default would repeat
  // the request several times first.
  const history = useQuery({ queryKey: ['attendance-my'], queryFn: getMyAttendance, retry: false });
  const hours = useQuery({
    queryKey: ['office-hours', nic],
    // The cast holds because `enabled` keeps the query idle until there is a NIC. With the NIC in
    // the key, each officer has a separate cache entry and a change of user can't show the
    // previous one's hours.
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

  // The queue on the phone can hold scans of more than one officer, so the boxes and cards below
  // work from this list and not from `local.data`. Until the first load it is empty.
  const mine = useMemo(() => (local.data ?? []).filter((scan) => scan.nic === nic), [local.data, nic]);
  const pending = useMemo(() => mine.filter((scan) => scan.status === 'pending'), [mine]);
  const refused = useMemo(() => mine.filter((scan) => scan.status === 'rejected'), [mine]);
  // Gets `history.data` as it is, undefined included, so the cards don't wait for the server. The
  // history filter has no part in it.
  const today = useMemo(() => buildToday(history.data, mine), [history.data, mine]);
  const rows = useMemo(() => filterRecords(history.data ?? [], filter), [history.data, filter]);

  // A departure the server already holds ends that day's reminders of the event.
  useEffect(() => {
    if (!nic || !history.data) return;
    const records = history.data;
    // The order matters: a refetch started before the reconciling is done could bring back the
    // very reminders that the records are about to end. If the refetch fails, the notes stay as
    // they were.
    void reconcileWithRecords(nic, records).then(() =>
      queryClient.refetchQueries({ queryKey: ['attendance-reminders', nic] }).catch(() => undefined),
    );
  }, [nic, history.data, queryClient]);

  // Queueing a scan plans or cancels its reminders, with no server answer to tell us: the cards
  // would keep the old note until the next pull.
  const scansSeen = useRef(local.data);
  // The ref tells a first load from a later change. On the first load nothing is refetched,
  // because the reminders query has just fetched for itself. If the cache already held scans when
  // the screen opened, the ref starts with them and the next new array counts as a change. The
  // query library keeps the same array when a refetch brings equal data, so an unchanged queue
  // causes no request here.
  useEffect(() => {
    if (!nic || !local.data || scansSeen.current === local.data) return;
    const first = scansSeen.current === undefined;
    scansSeen.current = local.data;
    if (!first) void queryClient.refetchQueries({ queryKey: ['attendance-reminders', nic] }).catch(() => undefined);
  }, [nic, local.data, queryClient]);

  // `refetch` runs even a disabled query, so `enabled` is no protection here and the reminders are
  // added only with a NIC. `allSettled` waits for all the refetches, whether or not one of them
  // fails.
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
      // Placed after the `catch`, so the queue is read again after a failed removal too and the
      // boxes follow what is stored.
      void queryClient.invalidateQueries({ queryKey: ['attendance-local'] });
    },
    [queryClient],
  );

  const openSettings = () => {
    // The target belongs to the parent navigator, and without a parent the press does nothing.
    navigation.getParent()?.navigate('Inbox', settingsAlone());
  };

  // Kept as an element and not as a component defined in here: such a component would be a new
  // type on each render, and the list would unmount and rebuild the whole header. The office hours
  // bar is left out until its query has data.
  const head = (
    <View style={styles.head}>
      <Button
        title="📷 Scan attendance QR"
        onPress={() => navigation.navigate('ScanQr')}
        style={styles.scan}
        textStyle={styles.scanText}
      />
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
        <EmptyLine text="Nothing recorded today yet. Scan the arrival QR when you reach the office." align="start" />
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
          <Button kind="dangerOutline" title="Dismiss" onPress={() => void dismiss(scan.id)} style={styles.dismiss} />
        </View>
      ))}

      <Text style={styles.heading}>My attendance</Text>
      <View style={styles.chips}>
        {HISTORY_FILTERS.map((chip) => (
          <Chip key={chip.key} label={chip.label} selected={chip.key === filter} onPress={() => setFilter(chip.key)} />
        ))}
      </View>
      {history.isError ? <ErrorLine message="Could not load history. Pull down to retry." align="start" /> : null}
    </View>
  );

  // Stays undefined after a failed load: "No attendance records yet." would be a false claim then,
  // and the header already shows the error.
  let emptyList: ReactElement | undefined;
  if (history.isPending) emptyList = <LoadingLine testID="history-loading" />;
  else if (!history.isError) emptyList = <EmptyLine text="No attendance records yet." />;

  // The row key joins date and meeting id, because a daily sheet comes back with the same id on
  // many days and the id alone would repeat.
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

/**
 * The arrival and departure texts double as flags: an empty or missing one gives the faint "not
 * yet" wording. An entry without a kind has no sheet tag.
 */
function TodayCard({ entry, note }: { entry: TodayEntry; note: string | null }) {
  return (
    <Card style={styles.card} testID={`today-${entry.eventId}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardName} numberOfLines={2}>
          {entry.name}
        </Text>
        {entry.kind ? <Tag label={SHEET_LABEL[entry.kind]} /> : null}
      </View>
      <View style={styles.times}>
        <Text style={entry.arrival ? styles.done : styles.missing}>{entry.arrival ? `✓ In ${entry.arrival}` : 'In - not yet'}</Text>
        <Text style={entry.departure ? styles.done : styles.missing}>
          {entry.departure ? `✓ Out ${entry.departure}` : 'Out - not yet'}
        </Text>
      </View>
      {entry.uploading ? <Text style={styles.uploading}>Waiting to upload</Text> : null}
      {note ? <Text style={styles.cardNote}>{`⏰ ${note}`}</Text> : null}
    </Card>
  );
}

/**
 * The screen leaves this box out when nothing is pending, so `count` is at least 1 and `count > 1`
 * is enough for the plural: "1 attendance", "2 attendances".
 */
function PendingBox({ scans, syncing, onUpload }: { scans: QueuedScan[]; syncing: boolean; onUpload: () => void }) {
  const count = scans.length;
  return (
    <View style={styles.pending}>
      <Text style={styles.pendingTitle}>{`${count} attendance${count > 1 ? 's' : ''} waiting to upload`}</Text>
      {scans.map((scan) => (
        <Text key={scan.id} style={styles.pendingLine}>{`${qrKind(scan.qr)} - ${captureMoment(scan.capturedAt)}`}</Text>
      ))}
      <Button kind="warning" title="Upload now" onPress={onUpload} busy={syncing} spinnerTestID="uploading" style={styles.upload} />
    </View>
  );
}

/**
 * Colour carries the state: green for a sign that is in, warning tones for scans still waiting,
 * danger tones for refused ones. `minHeight` on the hours bar keeps it large enough to press when
 * its text fits on one line.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: spacing.xl },
  head: { padding: spacing.lg, paddingBottom: spacing.xs },
  scan: { borderRadius: radius.lg, paddingVertical: spacing.lg },
  scanText: { fontSize: fontSize.title },
  rule: { fontSize: fontSize.caption, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm },
  hoursBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH,
    backgroundColor: colors.indigoSoft,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  hoursText: { fontSize: fontSize.caption, color: colors.text, flexShrink: 1, marginRight: spacing.sm },
  link: { fontSize: fontSize.caption, color: colors.brand, fontWeight: '700' },
  heading: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.textStrong, marginTop: spacing.xl, marginBottom: spacing.sm },
  card: { marginBottom: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  cardName: { fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong, flexShrink: 1, marginRight: spacing.sm },
  times: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.sm },
  done: { fontSize: fontSize.body, color: colors.successDark, fontWeight: '600' },
  missing: { fontSize: fontSize.body, color: colors.textFaint },
  uploading: { fontSize: fontSize.small, color: colors.warningDark, marginTop: spacing.xs },
  cardNote: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: spacing.xs },
  pending: {
    backgroundColor: colors.warningTint,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginTop: spacing.sm,
  },
  pendingTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.warningDark, marginBottom: spacing.xs },
  pendingLine: { fontSize: fontSize.caption, color: colors.warningDark, marginBottom: spacing.xxs },
  upload: { marginTop: spacing.sm },
  refused: {
    backgroundColor: colors.dangerTint,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginTop: spacing.sm,
  },
  refusedTitle: { fontSize: fontSize.body, fontWeight: '700', color: colors.dangerDark },
  refusedText: { fontSize: fontSize.caption, color: colors.dangerDark, marginTop: spacing.xs },
  dismiss: { alignSelf: 'flex-start', marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xs },
});

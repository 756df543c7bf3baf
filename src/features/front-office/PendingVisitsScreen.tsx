/*
 * Shows the signed-in officer's queued registrations and acts on them. The queue file is the
 * source of truth: an action changes the file through the queue functions, and refresh then reads
 * it again, so the cards are never edited in place. "Upload now" runs upload; a retry or redirect
 * goes through change, which edits the entry first and uploads after; a delete removes the entry
 * and only refreshes. Each refresh also marks the desk's lists and counts as out of date.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useManualRefresh } from '../../components/live';
import { EmptyLine } from '../../components/StatusLines';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { foKeys } from './api';
import { loadPending, removePending, retryPending, syncPending, type PendingVisit } from './queue';

/** The actions a queued registration offers, by its state. */
export function pendingActions(entry: PendingVisit): ('toBranch' | 'retry' | 'delete')[] {
  // A waiting entry needs no retry of its own, as "Upload now" sends it.
  if (entry.status !== 'rejected') return ['delete'];
  // Redirecting makes sense only for a visit addressed to a person: staffId '198811112222' gives
  // three actions, an empty one gives two.
  return entry.input.staffId !== '' ? ['toBranch', 'retry', 'delete'] : ['retry', 'delete'];
}

export const ALREADY_UPLOADED = 'This citizen was already uploaded.';

/**
 * The callbacks take the entry, so one set of functions serves all the cards and memo can skip
 * those whose entry is unchanged.
 */
type CardProps = {
  entry: PendingVisit;
  onRetry: (entry: PendingVisit) => void;
  onToBranch: (entry: PendingVisit) => void;
  onDelete: (entry: PendingVisit) => void;
};

const PendingCard = memo(function PendingCard({ entry, onRetry, onToBranch, onDelete }: CardProps) {
  const { input, personName } = entry;
  // Delete is drawn below without a check because pendingActions includes it in every case.
  const actions = pendingActions(entry);
  return (
    <Card testID={`pending-${entry.id}`}>
      <Text style={styles.name}>{input.name}</Text>
      <Text style={styles.line}>{`${input.service} - ${input.branch}${personName ? ` - ${personName}` : ''}`}</Text>
      {entry.status === 'rejected' ? (
        <Text style={styles.refused}>{`Refused: ${entry.message ?? ''}`}</Text>
      ) : (
        <Text style={styles.waiting}>Waiting for a connection</Text>
      )}
      <View style={styles.actions}>
        {actions.includes('toBranch') ? <Button title="Send to branch instead" kind="outline" onPress={() => onToBranch(entry)} /> : null}
        {actions.includes('retry') ? <Button title="Try again" kind="outline" onPress={() => onRetry(entry)} /> : null}
        <Button title="Delete" kind="danger" onPress={() => onDelete(entry)} />
      </View>
    </Card>
  );
});

/** The officer's registrations still on the phone: upload, retry, redirect or delete them. */
export function PendingVisitsScreen() {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const [busy, setBusy] = useState(false);
  // How many uploads are under way. A ref, since the number itself is not shown and must be
  // current inside callbacks made earlier.
  const uploads = useRef(0);
  const askOnce = useConfirmOnce();

  const pending = useQuery({ queryKey: foKeys.pending(), queryFn: loadPending, staleTime: 0 });
  // Other officers' entries stay in the file but are not listed here.
  const entries = useMemo(() => (pending.data ?? []).filter((e) => e.nic === nic), [pending.data, nic]);

  const refresh = useCallback(async () => {
    // Awaited, so callers continue with the list up to date. A failed read is swallowed so that
    // the desk queries below are still invalidated.
    await queryClient.refetchQueries({ queryKey: foKeys.pending() }).catch(() => undefined);
    // Prefix keys, so the lists of all tabs, periods and searches are covered. Not awaited: the
    // spinner and the busy button need not wait for the desk.
    void queryClient.invalidateQueries({ queryKey: ['fo-visits'] });
    void queryClient.invalidateQueries({ queryKey: ['fo-counts'] });
  }, [queryClient]);
  const pull = useManualRefresh(refresh);

  const upload = useCallback(async () => {
    if (!nic) return;
    // Overlapping uploads (a retry during "Upload now") share one run; the flag stays until the last ends.
    uploads.current += 1;
    setBusy(true);
    try {
      await syncPending(nic);
    } catch {
      // The entry's line tells what came of it; a run that could not start is tried by the next trigger.
    }
    try {
      // Inside the busy time, so the button is released only once the cards show the outcome.
      await refresh();
    } finally {
      uploads.current -= 1;
      // Say "Upload now" makes the count 1 and a retry makes it 2. The first to end leaves 1 and
      // the button stays busy; the second leaves 0 and frees it.
      if (uploads.current === 0) setBusy(false);
    }
  }, [nic, refresh]);

  const change = useCallback(
    async (step: () => Promise<unknown>) => {
      // The step must finish before the upload starts, because the upload works from what the file
      // holds.
      try {
        await step();
      } catch {
        // The list as the file holds it shows what happened.
        await refresh();
        // No upload after a failed step: the entry may not have been changed as asked.
        return;
      }
      await upload();
    },
    [refresh, upload],
  );

  const onRetry = useCallback((entry: PendingVisit) => void change(() => retryPending(entry.id)), [change]);
  // The same retry with staffId emptied, which turns the visit into one for the branch queue.
  const onToBranch = useCallback((entry: PendingVisit) => void change(() => retryPending(entry.id, { staffId: '' })), [change]);

  const onDelete = useCallback(
    (entry: PendingVisit) => {
      askOnce('Delete', `Delete ${entry.input.name} from this phone? The citizen will NOT be registered.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The alert does not wait for onPress, so the async work runs in a function of its own
            // that handles its failures.
            void (async () => {
              try {
                // The upload can finish between the question and the answer; the officer is then
                // told that the citizen is registered after all.
                if ((await removePending(entry.id)) === 'uploaded') Alert.alert('Delete', ALREADY_UPLOADED);
              } catch {
                // Still listed after the refresh: nothing was lost.
              }
              // Runs after a removal, a late upload and a failure alike.
              await refresh();
            })();
          },
        },
      ]);
    },
    [askOnce, refresh],
  );

  const renderItem = useCallback(
    ({ item }: { item: PendingVisit }) => <PendingCard entry={item} onRetry={onRetry} onToBranch={onToBranch} onDelete={onDelete} />,
    [onRetry, onToBranch, onDelete],
  );

  // The upload button appears only when this officer has entries. Until the first read is done
  // neither the button nor the empty line is shown, so "Nothing is waiting" does not flash up
  // before the queue is known.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      ListHeaderComponent={
        entries.length > 0 ? <Button title="Upload now" busy={busy} onPress={() => void upload()} style={styles.upload} /> : undefined
      }
      ListEmptyComponent={pending.isPending ? undefined : <EmptyLine text="Nothing is waiting on this phone." />}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={() => void pull.onRefresh()} />}
      testID="fo-pending-list"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  upload: { marginBottom: spacing.md },
  name: { fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong },
  line: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textBody },
  waiting: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.warningDark, fontWeight: '600' },
  refused: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.danger, fontWeight: '600' },
  actions: { marginTop: spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});

/*
 * Shows one leave from the record in the route parameters: its dates, the three officers of its
 * approval chain, its texts and documents, and a delete button unless the head of department has
 * approved it. Only the documents section is handed the reference number to work with; the rest is
 * drawn from the record as it was when the screen opened. Deleting runs from the button through a
 * confirmation to the server call, then marks the cached leave list and summary stale and goes
 * back. A failed call raises an alert and leaves the officer on the screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { deleteLeave, type ChainOfficer, type LeaveRecord } from './api';
import { LeaveDocsSection } from './LeaveDocsSection';
import type { LeaveStackParamList } from './LeaveStack';
import { LeaveStatusChip } from './LeaveStatusChip';

/** The head of department's approval is the one state the app does not offer to delete. */
export function canDeleteLeave(leave: LeaveRecord): boolean {
  // Any other state passes: pending, rejected, or a record with no approving officer, where the
  // optional access yields undefined.
  return leave.approving?.status !== 'APPROVED';
}

/**
 * Gives the suffix for the days line, empty for a leave without a start time. Each time is cut to
 * hours and minutes, so "09:00:00" and "11:30:00" become "09:00 - 11:30"; a missing end time
 * leaves the part after the dash empty.
 */
function timesText(leave: LeaveRecord): string {
  if (!leave.startTime) return '';
  return `   ·   ${leave.startTime.slice(0, 5)} - ${(leave.endTime ?? '').slice(0, 5)}`;
}

export function LeaveDetailScreen() {
  const route = useRoute<RouteProp<LeaveStackParamList, 'LeaveDetail'>>();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  // This is a snapshot handed over by the caller, not a query, so refreshing the cache does not
  // change what this screen shows.
  const { leave } = route.params;
  const [deleting, setDeleting] = useState(false);
  // The ref changes at once, while the state shows only after the next render. The ref therefore
  // stops a second call in between, and the state drives the busy look of the button.
  const deletingNow = useRef(false);
  const askOnce = useConfirmOnce();

  // Runs once the officer has confirmed. Both success and failure pass through the finally block,
  // so a refused deletion can be tried again.
  const remove = async () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await deleteLeave(leave.refNo);
      // Query keys match by prefix, so this also reaches lists cached under a longer key, such as
      // one per year. The refetch is not awaited, which lets the screen close without waiting for
      // it.
      void queryClient.invalidateQueries({ queryKey: ['leave-my'] });
      void queryClient.invalidateQueries({ queryKey: ['leave-summary'] });
      // Reached only when the server accepted the deletion; an error jumps past it and the screen
      // stays open.
      navigation.goBack();
    } catch (error) {
      Alert.alert('Could not delete', apiErrorMessage(error));
    } finally {
      // Ref and state are released together; a ref left true would make every later attempt return
      // silently.
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  const confirmDelete = () => {
    // The deletion hangs on the second button alone, so closing the dialog by Cancel sends
    // nothing.
    askOnce('Delete this leave request?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <Text style={styles.title}>{`${leave.type} leave`}</Text>
        <Text style={styles.line}>{`${leave.start} → ${leave.end}`}</Text>
        <Text style={styles.line}>{`${leave.days} day(s)${timesText(leave)}`}</Text>
        {leave.code ? <Text style={styles.meta}>{`Reference: ${leave.code}`}</Text> : null}
        {leave.appliedAt ? <Text style={styles.meta}>{`Applied: ${leave.appliedAt.slice(0, 16)}`}</Text> : null}
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Approval progress</Text>
        <Officer label="Acting officer" officer={leave.acting} />
        <Officer label="Supervising officer" officer={leave.supervising} />
        <Officer label="Head of department" officer={leave.approving} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Reason</Text>
        <Text style={styles.body}>{leave.reason || '—'}</Text>
        <Text style={[styles.cardTitle, styles.spaced]}>Address during leave</Text>
        <Text style={styles.body}>{leave.address || '—'}</Text>
      </Card>

      <Card>
        <LeaveDocsSection refNo={leave.refNo} canAttach />
      </Card>

      {canDeleteLeave(leave) ? (
        <Button kind="dangerOutline" title="Delete this request" onPress={confirmDelete} busy={deleting} style={styles.delete} />
      ) : (
        <Text style={styles.locked}>Approved leave cannot be deleted.</Text>
      )}
    </ScrollView>
  );
}

/**
 * The NIC decides whether an officer was chosen, not the name. With a NIC but an empty name the
 * NIC is shown instead, which is why the fallback uses || and not ??, since ?? would keep the
 * empty text. Without a NIC there is no status chip.
 */
function Officer({ label, officer }: { label: string; officer: ChainOfficer | undefined }) {
  const chosen = Boolean(officer?.nic);
  return (
    <View style={styles.officer}>
      <View style={styles.officerText}>
        <Text style={styles.officerLabel}>{label}</Text>
        <Text style={chosen ? styles.officerName : styles.notChosen}>
          {chosen ? officer?.name || officer?.nic : 'Not chosen'}
        </Text>
      </View>
      {chosen ? <LeaveStatusChip status={officer?.status} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSize.input, color: colors.textBody, marginTop: spacing.xs },
  meta: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  cardTitle: { fontSize: fontSize.body, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  spaced: { marginTop: spacing.md },
  body: { fontSize: fontSize.body, color: colors.textBody },
  officer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  officerText: { flex: 1, marginRight: spacing.sm },
  officerLabel: { fontSize: fontSize.small, color: colors.textMuted },
  officerName: { fontSize: fontSize.input, color: colors.text, marginTop: spacing.xxs },
  notChosen: { fontSize: fontSize.input, color: colors.textFaint, marginTop: spacing.xxs },
  delete: { minHeight: 46, marginTop: spacing.xs },
  locked: { textAlign: 'center', color: colors.textMuted, marginTop: spacing.sm },
});

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { deleteLeave, type ChainOfficer, type LeaveRecord } from './api';
import { LeaveDocsSection } from './LeaveDocsSection';
import type { LeaveStackParamList } from './LeaveStack';
import { LeaveStatusChip } from './LeaveStatusChip';

/** The head of department's approval is the one state the app does not offer to delete. */
export function canDeleteLeave(leave: LeaveRecord): boolean {
  return leave.approving?.status !== 'APPROVED';
}

function timesText(leave: LeaveRecord): string {
  if (!leave.startTime) return '';
  return `   ·   ${leave.startTime.slice(0, 5)} - ${(leave.endTime ?? '').slice(0, 5)}`;
}

export function LeaveDetailScreen() {
  const route = useRoute<RouteProp<LeaveStackParamList, 'LeaveDetail'>>();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { leave } = route.params;
  const [deleting, setDeleting] = useState(false);
  const deletingNow = useRef(false);

  const remove = async () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await deleteLeave(leave.refNo);
      void queryClient.invalidateQueries({ queryKey: ['leave-my'] });
      void queryClient.invalidateQueries({ queryKey: ['leave-summary'] });
      navigation.goBack();
    } catch (error) {
      Alert.alert('Could not delete', apiErrorMessage(error));
    } finally {
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  const confirmDelete = () => {
    Alert.alert('Delete this leave request?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.title}>{`${leave.type} leave`}</Text>
        <Text style={styles.line}>{`${leave.start} → ${leave.end}`}</Text>
        <Text style={styles.line}>{`${leave.days} day(s)${timesText(leave)}`}</Text>
        {leave.code ? <Text style={styles.meta}>{`Reference: ${leave.code}`}</Text> : null}
        {leave.appliedAt ? <Text style={styles.meta}>{`Applied: ${leave.appliedAt.slice(0, 16)}`}</Text> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Approval progress</Text>
        <Officer label="Acting officer" officer={leave.acting} />
        <Officer label="Supervising officer" officer={leave.supervising} />
        <Officer label="Head of department" officer={leave.approving} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Reason</Text>
        <Text style={styles.body}>{leave.reason || '—'}</Text>
        <Text style={[styles.cardTitle, styles.spaced]}>Address during leave</Text>
        <Text style={styles.body}>{leave.address || '—'}</Text>
      </View>

      <View style={styles.card}>
        <LeaveDocsSection refNo={leave.refNo} canAttach />
      </View>

      {canDeleteLeave(leave) ? (
        <Pressable
          style={[styles.delete, deleting && styles.deleteBusy]}
          onPress={confirmDelete}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityLabel="Delete this request"
          accessibilityState={{ disabled: deleting, busy: deleting }}
        >
          {deleting ? <ActivityIndicator color="#dc2626" /> : <Text style={styles.deleteText}>Delete this request</Text>}
        </Pressable>
      ) : (
        <Text style={styles.locked}>Approved leave cannot be deleted.</Text>
      )}
    </ScrollView>
  );
}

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
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1e293b' },
  line: { fontSize: 15, color: '#334155', marginTop: 4 },
  meta: { fontSize: 13, color: '#64748b', marginTop: 4 },
  cardTitle: { fontSize: 14, fontWeight: '700', color: '#1e293b', marginBottom: 6 },
  spaced: { marginTop: 12 },
  body: { fontSize: 14, color: '#334155' },
  officer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e2e8f0',
  },
  officerText: { flex: 1, marginRight: 8 },
  officerLabel: { fontSize: 12, color: '#64748b' },
  officerName: { fontSize: 15, color: '#1e293b', marginTop: 2 },
  notChosen: { fontSize: 15, color: '#94a3b8', marginTop: 2 },
  delete: {
    borderWidth: 1,
    borderColor: '#dc2626',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    minHeight: 46,
    justifyContent: 'center',
    marginTop: 4,
  },
  deleteBusy: { opacity: 0.6 },
  deleteText: { color: '#dc2626', fontWeight: '700', fontSize: 15 },
  locked: { textAlign: 'center', color: '#64748b', marginTop: 8 },
});

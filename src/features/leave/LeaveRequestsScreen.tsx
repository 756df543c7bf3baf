import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Alert, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { pageCount } from '../../api/paging';
import { useManualRefresh } from '../../components/live';
import { Pager } from '../../components/Pager';
import {
  decideLeave,
  getRequestCounts,
  getRequests,
  leaveKeys,
  type LeaveRequestItem,
  type RequestCounts,
  type RequestRole,
} from './api';
import { LeaveDocsSection } from './LeaveDocsSection';
import { LeaveStatusChip, leaveStatusLabel } from './LeaveStatusChip';

export type RequestRoleInfo = { key: RequestRole; label: string; positive: string; verb: string };

/** The tabs in their order. The head of department's key is "approved", not "approve". */
export const REQUEST_ROLES: readonly RequestRoleInfo[] = [
  { key: 'acting', label: 'Acting', positive: 'ACCEPTED', verb: 'Accept' },
  { key: 'recommend', label: 'Recommend', positive: 'RECOMMENDED', verb: 'Recommend' },
  { key: 'approved', label: 'Approve', positive: 'APPROVED', verb: 'Approve' },
];

const PENDING = 'PENDING';
const REJECT = 'REJECT';

/** The count of one status of one role; a missing role or status counts as 0. */
export function countOf(counts: RequestCounts | null | undefined, role: RequestRole, status: string): number {
  const value = counts?.[role]?.[status];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

type Decision = { text: string; status: string; kind: 'positive' | 'reject' | 'plain' };

/** The two choices a card offers under the current filter. */
export function decisionsFor(role: RequestRoleInfo, filter: string): [Decision, Decision] {
  const positive: Decision = { text: role.verb, status: role.positive, kind: 'positive' };
  const reject: Decision = { text: 'Reject', status: REJECT, kind: 'reject' };
  if (filter === role.positive) return [{ text: 'Back to pending', status: PENDING, kind: 'plain' }, reject];
  if (filter === REJECT) return [positive, { text: 'Set pending', status: PENDING, kind: 'plain' }];
  return [positive, reject];
}

/** The words of the confirmation for setting a status. */
function actionText(role: RequestRoleInfo, status: string): string {
  if (status === REJECT) return 'Reject';
  if (status === PENDING) return 'Move back to pending';
  return role.verb;
}

export function LeaveRequestsScreen() {
  const queryClient = useQueryClient();
  const [roleKey, setRoleKey] = useState<RequestRole>('acting');
  const [filter, setFilter] = useState(PENDING);
  const [page, setPage] = useState(1);
  const [openDocs, setOpenDocs] = useState<string | null>(null);
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());

  const role = REQUEST_ROLES.find((r) => r.key === roleKey) ?? REQUEST_ROLES[0];

  const counts = useQuery({ queryKey: leaveKeys.requestCounts(), queryFn: getRequestCounts });
  const list = useQuery({
    queryKey: leaveKeys.requests(roleKey, filter, page),
    queryFn: () => getRequests(roleKey, filter, page),
  });

  const items = list.data?.items ?? [];
  const pages = list.data ? pageCount(Number(list.data.total), Number(list.data.pageSize)) : 1;

  // A decision can take away the only application of the last page: go back to the page that is
  // now the last one rather than leave the officer on an empty page without a pager.
  // Adjusted while rendering, so no empty page is ever painted.
  if (list.data && items.length === 0 && page > pages) setPage(pages);

  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([list.refetch(), counts.refetch()]));

  const chooseRole = (key: RequestRole) => {
    setRoleKey(key);
    setFilter(PENDING);
    setPage(1);
    setOpenDocs(null);
  };
  const chooseFilter = (status: string) => {
    setFilter(status);
    setPage(1);
    setOpenDocs(null);
  };

  const toggleDocs = useCallback((refNo: string) => setOpenDocs((open) => (open === refNo ? null : refNo)), []);

  const send = useCallback(
    async (item: LeaveRequestItem, on: RequestRoleInfo, status: string) => {
      setDeciding((marks) => new Set(marks).add(item.refNo));
      let decided = false;
      try {
        await decideLeave(item.refNo, on.key, status);
        decided = true;
      } catch (error) {
        Alert.alert('Could not update', apiErrorMessage(error));
      }
      if (decided) {
        // The buttons stay off until the list has been asked again, so the card is not decided twice.
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: ['leave-requests'] }),
          queryClient.invalidateQueries({ queryKey: ['leave-req-counts'] }),
        ]).catch(() => undefined);
      }
      setDeciding((marks) => {
        const next = new Set(marks);
        next.delete(item.refNo);
        return next;
      });
    },
    [queryClient],
  );

  const confirm = useCallback(
    (item: LeaveRequestItem, status: string) => {
      const action = actionText(role, status);
      Alert.alert(action + '?', `${item.applicantName}\n${item.type} leave, ${item.start} to ${item.end}`, [
        { text: 'Cancel', style: 'cancel' },
        { text: action, style: status === REJECT ? 'destructive' : 'default', onPress: () => void send(item, role, status) },
      ]);
    },
    [role, send],
  );

  const choices = useMemo(() => decisionsFor(role, filter), [role, filter]);

  const renderItem = useCallback(
    ({ item }: { item: LeaveRequestItem }) => (
      <RequestCard
        item={item}
        choices={choices}
        busy={deciding.has(item.refNo)}
        docsOpen={openDocs === item.refNo}
        onDecide={confirm}
        onToggleDocs={toggleDocs}
      />
    ),
    [choices, deciding, openDocs, confirm, toggleDocs],
  );

  const filters = useMemo(() => [PENDING, role.positive, REJECT], [role]);

  return (
    <View style={styles.screen}>
      <View style={styles.tabs}>
        {REQUEST_ROLES.map((r) => {
          const chosen = r.key === roleKey;
          const pending = countOf(counts.data, r.key, PENDING);
          return (
            <Pressable
              key={r.key}
              style={[styles.tab, chosen && styles.tabChosen]}
              onPress={() => chooseRole(r.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              testID={`leave-role-${r.key}`}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{r.label}</Text>
              {pending > 0 ? (
                <View style={styles.pill}>
                  <Text style={styles.pillText}>{pending}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <View style={styles.filters}>
        {filters.map((status) => {
          const chosen = status === filter;
          return (
            <Pressable
              key={status}
              style={[styles.filter, chosen && styles.filterChosen]}
              onPress={() => chooseFilter(status)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
            >
              <Text style={[styles.filterText, chosen && styles.filterTextChosen]}>
                {`${leaveStatusLabel(status)} (${countOf(counts.data, roleKey, status)})`}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <FlatList
        testID="leave-requests-list"
        data={items}
        keyExtractor={(item) => item.refNo}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={list.isPending ? <ActivityIndicator style={styles.spinner} testID="leave-requests-loading" /> : null}
        ListEmptyComponent={
          list.isPending ? null : (
            <Text style={styles.empty}>{list.isError ? 'Could not load requests.' : 'No requests here.'}</Text>
          )
        }
        ListFooterComponent={<Pager page={page} pages={pages} onChange={setPage} />}
      />
    </View>
  );
}

type CardProps = {
  item: LeaveRequestItem;
  choices: [Decision, Decision];
  busy: boolean;
  docsOpen: boolean;
  onDecide: (item: LeaveRequestItem, status: string) => void;
  onToggleDocs: (refNo: string) => void;
};

const RequestCard = memo(function RequestCard({ item, choices, busy, docsOpen, onDecide, onToggleDocs }: CardProps) {
  const docCount = Number(item.docCount) || 0;
  return (
    <View style={styles.card} testID={`leave-request-${item.refNo}`}>
      <Text style={styles.name}>{item.applicantName}</Text>
      {item.designation ? <Text style={styles.designation}>{item.designation}</Text> : null}
      <Text style={styles.line}>
        {`${item.type}  ·  ${item.start} → ${item.end}  ·  ${item.days} day(s)`}
      </Text>
      {item.startTime ? (
        <Text style={styles.line}>{`${item.startTime.slice(0, 5)} - ${(item.endTime ?? '').slice(0, 5)}`}</Text>
      ) : null}
      <Text style={styles.reason}>{item.reason}</Text>
      <View style={styles.chips}>
        <LeaveStatusChip label="A" status={item.actingStatus} />
        <LeaveStatusChip label="R" status={item.supervisingStatus} />
        <LeaveStatusChip label="Ap" status={item.approvedStatus} />
      </View>
      <View style={styles.buttons}>
        {choices.map((choice) => (
          <Pressable
            key={choice.text}
            style={[styles.button, buttonStyles[choice.kind], busy && styles.buttonBusy]}
            onPress={() => onDecide(item, choice.status)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
          >
            <Text style={[styles.buttonText, choice.kind === 'plain' && styles.buttonTextPlain]}>{choice.text}</Text>
          </Pressable>
        ))}
      </View>
      {docCount > 0 ? (
        <Pressable onPress={() => onToggleDocs(item.refNo)} accessibilityRole="button" hitSlop={6}>
          <Text style={styles.docsLink}>{`${docsOpen ? 'Hide' : 'View'} documents (${docCount})`}</Text>
        </Pressable>
      ) : null}
      {docsOpen ? (
        <View style={styles.docs}>
          <LeaveDocsSection refNo={item.refNo} canAttach={false} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  tabs: { flexDirection: 'row', backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#e2e8f0' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: '#2563eb' },
  tabText: { fontSize: 15, color: '#64748b', fontWeight: '600' },
  tabTextChosen: { color: '#2563eb' },
  pill: {
    marginLeft: 6,
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: '#dc2626',
    alignItems: 'center',
  },
  pillText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  filter: {
    borderWidth: 1,
    borderColor: '#2563eb',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#fff',
  },
  filterChosen: { backgroundColor: '#2563eb' },
  filterText: { color: '#2563eb', fontWeight: '600', fontSize: 13 },
  filterTextChosen: { color: '#fff' },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  spinner: { marginVertical: 16 },
  empty: { textAlign: 'center', color: '#64748b', marginTop: 32 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  name: { fontSize: 16, fontWeight: '700', color: '#1e293b' },
  designation: { fontSize: 13, color: '#64748b', marginTop: 2 },
  line: { fontSize: 14, color: '#334155', marginTop: 6 },
  reason: { fontSize: 14, color: '#1e293b', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center', borderWidth: 1 },
  buttonBusy: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: '700' },
  buttonTextPlain: { color: '#334155' },
  docsLink: { color: '#2563eb', fontWeight: '600', marginTop: 12 },
  docs: { marginTop: 8 },
});

const buttonStyles = StyleSheet.create({
  positive: { backgroundColor: '#16a34a', borderColor: '#16a34a' },
  reject: { backgroundColor: '#dc2626', borderColor: '#dc2626' },
  plain: { backgroundColor: '#fff', borderColor: '#cbd5e1' },
});

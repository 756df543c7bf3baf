/*
 * Lets an officer work through leave applications in one of three roles, filtered by status and
 * split into pages. Role, filter and page together form the key of the list query, while one
 * separate counts query feeds the numbers on both the tabs and the filter chips. Pressing a choice
 * on a card goes through a confirmation before the decision is sent. After a successful decision
 * the list and the counts are invalidated, and the card's buttons come back once that has settled.
 * A set of reference numbers tracks the decisions in flight, so several cards can be busy at once.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button, type ButtonKind } from '../../components/Button';
import { Card } from '../../components/Card';
import { Chip } from '../../components/Chip';
import { CountTabs } from '../../components/CountTabs';
import { useManualRefresh } from '../../components/live';
import { PagedList, usePageCount } from '../../components/PagedList';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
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

/**
 * The key goes to the API and indexes the counts; the positive status is both what a favourable
 * decision sends and the filter that finds such applications again.
 */
export type RequestRoleInfo = { key: RequestRole; label: string; positive: string; verb: string };

/** The tabs in their order. The head of department's key is "approved", not "approve". */
export const REQUEST_ROLES: readonly RequestRoleInfo[] = [
  { key: 'acting', label: 'Acting', positive: 'ACCEPTED', verb: 'Accept' },
  { key: 'recommend', label: 'Recommend', positive: 'RECOMMENDED', verb: 'Recommend' },
  { key: 'approved', label: 'Approve', positive: 'APPROVED', verb: 'Approve' },
];

/**
 * Pending and reject are the same strings for all three roles; only the positive status differs by
 * role.
 */
const PENDING = 'PENDING';
const REJECT = 'REJECT';

/** The count of one status of one role; a missing role or status counts as 0. */
export function countOf(counts: RequestCounts | null | undefined, role: RequestRole, status: string): number {
  // A value that is not a finite number also becomes 0, so labels built from it do not show NaN.
  const value = counts?.[role]?.[status];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The text is the button's label and also its React key, so the two choices of a pair need
 * different texts. The kind only selects the button's look; the status is what gets sent.
 */
type Decision = { text: string; status: string; kind: 'positive' | 'reject' | 'plain' };

/** The two choices a card offers under the current filter. */
export function decisionsFor(role: RequestRoleInfo, filter: string): [Decision, Decision] {
  const positive: Decision = { text: role.verb, status: role.positive, kind: 'positive' };
  const reject: Decision = { text: 'Reject', status: REJECT, kind: 'reject' };
  // The status already being filtered on is replaced by a way back to pending. For the acting role
  // under ACCEPTED the pair is "Back to pending" and "Reject"; under REJECT it is "Accept" and
  // "Set pending"; under PENDING it is "Accept" and "Reject".
  if (filter === role.positive) return [{ text: 'Back to pending', status: PENDING, kind: 'plain' }, reject];
  if (filter === REJECT) return [positive, { text: 'Set pending', status: PENDING, kind: 'plain' }];
  return [positive, reject];
}

/** The words of the confirmation for setting a status. */
function actionText(role: RequestRoleInfo, status: string): string {
  // Worded from the status and not from the button, so "Back to pending" and "Set pending" both
  // ask "Move back to pending?".
  if (status === REJECT) return 'Reject';
  if (status === PENDING) return 'Move back to pending';
  return role.verb;
}

export function LeaveRequestsScreen() {
  const queryClient = useQueryClient();
  const askOnce = useConfirmOnce();
  const [roleKey, setRoleKey] = useState<RequestRole>('acting');
  const [filter, setFilter] = useState(PENDING);
  const [page, setPage] = useState(1);
  // Holds one reference number at most, so opening the documents of one card closes those of
  // another.
  const [openDocs, setOpenDocs] = useState<string | null>(null);
  // Replaced by a copy on each change and not mutated, because React only renders again when it
  // sees a new set.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());

  // The result is one of the constant objects above, so its identity changes only with the tab and
  // the memoized values depending on it stay stable.
  const role = REQUEST_ROLES.find((r) => r.key === roleKey) ?? REQUEST_ROLES[0];

  const counts = useQuery({ queryKey: leaveKeys.requestCounts(), queryFn: getRequestCounts });
  // Each combination of role, filter and page has its own cache entry, so changing one of them
  // shows another entry instead of overwriting this one.
  const list = useQuery({
    queryKey: leaveKeys.requests(roleKey, filter, page),
    queryFn: () => getRequests(roleKey, filter, page),
  });

  // A decision can take away the only application of the last page: the page steps back then.
  const pages = usePageCount(list.data, page, setPage);

  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([list.refetch(), counts.refetch()]));

  // The filter has to be reset with the role, since a positive status belongs to one role:
  // ACCEPTED kept from the acting tab would match none of the chips under Recommend.
  const chooseRole = (key: RequestRole) => {
    setRoleKey(key);
    setFilter(PENDING);
    setPage(1);
    setOpenDocs(null);
  };
  // A page number only makes sense within one filter, as page 4 of the pending list may not exist
  // among the rejected.
  const chooseFilter = (status: string) => {
    setFilter(status);
    setPage(1);
    setOpenDocs(null);
  };

  // Works from the previous value and needs no dependencies, so the callback stays the same for
  // the memoized cards.
  const toggleDocs = useCallback((refNo: string) => setOpenDocs((open) => (open === refNo ? null : refNo)), []);

  // Marks the card busy, sends the decision, refreshes on success and then clears the mark. The
  // role comes in as an argument, so changing tabs while the request runs does not alter what was
  // confirmed.
  const send = useCallback(
    async (item: LeaveRequestItem, on: RequestRoleInfo, status: string) => {
      setDeciding((marks) => new Set(marks).add(item.refNo));
      // Kept apart from the try block so that only a failed decision raises the alert; a failed
      // refresh afterwards is not reported as a failed update.
      let decided = false;
      try {
        await decideLeave(item.refNo, on.key, status);
        decided = true;
      } catch (error) {
        Alert.alert('Could not update', apiErrorMessage(error));
      }
      // Keys match by prefix, so queries starting with these strings are covered whatever role,
      // filter or page follows. Those on screen are fetched again and awaited, the others are only
      // marked stale. The catch lets the code below still clear the busy mark.
      if (decided) {
        // The buttons stay off until the list has been asked again, so the card is not decided twice.
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: ['leave-requests'] }),
          queryClient.invalidateQueries({ queryKey: ['leave-req-counts'] }),
        ]).catch(() => undefined);
      }
      // Starts from the latest set and removes only this card, because other decisions may have
      // started or ended during the wait. It runs after a failure too, which makes the buttons
      // usable for another try.
      setDeciding((marks) => {
        const next = new Set(marks);
        next.delete(item.refNo);
        return next;
      });
    },
    [queryClient],
  );

  // Only asks; nothing is sent until the action button is pressed. The role is captured when the
  // dialog opens, so question and request agree.
  const confirm = useCallback(
    (item: LeaveRequestItem, status: string) => {
      const action = actionText(role, status);
      askOnce(action + '?', `${item.applicantName}\n${item.type} leave, ${item.start} to ${item.end}`, [
        { text: 'Cancel', style: 'cancel' },
        { text: action, style: status === REJECT ? 'destructive' : 'default', onPress: () => void send(item, role, status) },
      ]);
    },
    [askOnce, role, send],
  );

  // One pair is shared by all the cards, since the choices depend on the role and filter and not
  // on the application.
  const choices = useMemo(() => decisionsFor(role, filter), [role, filter]);

  // A change in the busy set or the open documents gives a new function, which makes the list draw
  // its rows again. Each card receives plain booleans instead of the set, so the cards whose props
  // stayed equal skip rendering.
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

  // The middle chip follows the role, for example RECOMMENDED under the recommend tab.
  const filters = useMemo(() => [PENDING, role.positive, REJECT], [role]);

  return (
    <View style={styles.screen}>
      <CountTabs
        tabStyle={styles.tab}
        tabs={REQUEST_ROLES.map((r) => {
          // Tabs count pending applications whatever filter is chosen; the chips below show the
          // count of their own status for the current role.
          const pending = countOf(counts.data, r.key, PENDING);
          return {
            key: r.key,
            label: r.label,
            count: pending,
            accessibilityLabel: pending > 0 ? `${r.label}, ${pending} pending` : r.label,
            testID: `leave-role-${r.key}`,
          };
        })}
        chosen={roleKey}
        onChoose={chooseRole}
      />

      <View style={styles.filters}>
        {filters.map((status) => (
          <Chip
            key={status}
            label={`${leaveStatusLabel(status)} (${countOf(counts.data, roleKey, status)})`}
            selected={status === filter}
            onPress={() => chooseFilter(status)}
          />
        ))}
      </View>

      <PagedList
        testID="leave-requests-list"
        list={list}
        keyExtractor={(item) => item.refNo}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshing={refreshing}
        onRefresh={onRefresh}
        loadingTestID="leave-requests-loading"
        loadingStyle={styles.spinner}
        errorText="Could not load requests."
        emptyText="No requests here."
        emptyStyle={styles.empty}
        page={page}
        pages={pages}
        onPageChange={setPage}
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

/**
 * Memoized on its props, so it relies on the screen passing callbacks and choices that keep their
 * identity. The documents section is mounted only while open, and times are cut to five
 * characters, turning "09:30:00" into "09:30".
 */
const RequestCard = memo(function RequestCard({ item, choices, busy, docsOpen, onDecide, onToggleDocs }: CardProps) {
  // A missing or non-numeric count becomes 0, which hides the documents button; a numeric string
  // such as "3" becomes 3.
  const docCount = Number(item.docCount) || 0;
  return (
    <Card style={styles.card} testID={`leave-request-${item.refNo}`}>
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
          <Button
            key={choice.text}
            kind={DECISION_KINDS[choice.kind]}
            title={choice.text}
            onPress={() => onDecide(item, choice.status)}
            disabled={busy}
            style={styles.button}
          />
        ))}
      </View>
      {docCount > 0 ? (
        <Button
          kind="plain"
          title={`${docsOpen ? 'Hide' : 'View'} documents (${docCount})`}
          onPress={() => onToggleDocs(item.refNo)}
          style={styles.docsLink}
          textStyle={styles.docsLinkText}
        />
      ) : null}
      {docsOpen ? (
        <View style={styles.docs}>
          <LeaveDocsSection refNo={item.refNo} canAttach={false} />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Typed over the decision kinds, so adding a kind without a button look fails to compile. It can
 * stand below the card because it is read only at render time, after the module has been
 * evaluated.
 */
const DECISION_KINDS: Record<Decision['kind'], ButtonKind> = { positive: 'success', reject: 'danger', plain: 'secondary' };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tab: { paddingVertical: spacing.md },
  filters: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  spinner: { marginVertical: spacing.lg },
  empty: { marginTop: spacing.xl },
  card: { marginBottom: spacing.sm },
  name: { fontSize: fontSize.large, fontWeight: '700', color: colors.text },
  designation: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  line: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xs },
  reason: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
  // Each button as wide as its label at least ("Back to pending" on one line), sharing what is left.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md },
  button: { flexGrow: 1, paddingHorizontal: spacing.sm },
  docsLink: { alignSelf: 'flex-start', paddingHorizontal: 0, marginTop: spacing.xs },
  docsLinkText: { fontSize: fontSize.body, fontWeight: '600' },
  docs: { marginTop: spacing.sm },
});

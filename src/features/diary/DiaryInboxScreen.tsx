/*
 * Lists the submitted months an officer has to deal with, filtered by document, role and status
 * and read one page at a time. Those four choices are local state and together form the list's
 * query key, so changing one of them selects another query. The counts come from a separate query
 * that depends on none of them and feeds both the tab badges and the status chips. Changing a
 * filter returns to page 1, and pressing a row opens that month on the document being shown.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { Chip } from '../../components/Chip';
import { CountTabs } from '../../components/CountTabs';
import { useManualRefresh } from '../../components/live';
import { PagedList, usePageCount } from '../../components/PagedList';
import { colors, fontSize, spacing } from '../../components/theme';
import { DIARY_ROLES, diaryKeys, getInbox, getInboxCounts, type DiaryDocKey, type DiaryInboxItem, type DiaryRole } from './api';
import { DiaryChip } from './DiaryChip';
import { DocSwitch } from './DocSwitch';
import type { DiaryStackParamList } from './routes';
import { DONE_LABEL, inboxCount, roleLabel, ROLE_LABEL, stampText, stepLabel } from './status';

/**
 * The order is the order of the chips, and the numbers go to the server as the status filter.
 */
export const INBOX_STATUSES = [0, 1, 2] as const;

/** The label of an inbox status for a role: waiting, the role's done word, or rejected. */
export function inboxStatusLabel(role: DiaryRole, status: number): string {
  // Status 1 reads differently by role: `Checked` for check, `Recommended` for recommend.
  if (status === 1) return DONE_LABEL[role];
  if (status === 2) return 'Rejected';
  // Any number other than 1 or 2 ends here, so an unknown status reads as waiting.
  return 'Waiting';
}

type Navigation = NativeStackNavigationProp<DiaryStackParamList, 'DiaryInbox'>;

export function DiaryInboxScreen() {
  const navigation = useNavigation<Navigation>();
  const [doc, setDoc] = useState<DiaryDocKey>('ap');
  const [role, setRole] = useState<DiaryRole>('check');
  const [status, setStatus] = useState(0);
  const [page, setPage] = useState(1);

  // The key names no document or role, so switching either redraws the numbers from the same
  // answer without a new request.
  const counts = useQuery({ queryKey: diaryKeys.inboxCounts(), queryFn: getInboxCounts });
  // The key must hold every argument of `getInbox`. If one were left out, rows cached for another
  // choice would appear under the new one.
  const list = useQuery({
    queryKey: diaryKeys.inbox(doc, role, status, page),
    queryFn: () => getInbox(doc, role, status, page),
  });

  // Receives `setPage` because the total can shrink while a later page is open: on page 2 at five
  // a page, a drop from 7 months to 5 leaves one page, and the screen has to move back to it.
  const pages = usePageCount(list.data, page, setPage);

  // `refetch` resolves even when its request fails, so one failure does not cut the wait for the
  // other short.
  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([list.refetch(), counts.refetch()]));

  // Role and status stay. The page does not, since the other document may have fewer pages.
  const chooseDoc = (next: DiaryDocKey) => {
    setDoc(next);
    setPage(1);
  };
  // The status goes back to waiting as well. React applies the three updates in one render, so no
  // request goes out for the new role with the old status or page.
  const chooseRole = (next: DiaryRole) => {
    setRole(next);
    setStatus(0);
    setPage(1);
  };
  const chooseStatus = (next: number) => {
    setStatus(next);
    setPage(1);
  };

  // Keeps its identity until the document changes, which in turn keeps `renderItem` stable and
  // lets the memoised rows skip renders caused by other state.
  const open = useCallback((ref: string) => navigation.navigate('Month', { ref, doc }), [navigation, doc]);
  const renderItem = useCallback(({ item }: { item: DiaryInboxItem }) => <Row item={item} onPress={open} />, [open]);

  // Badges count status 0 whatever chip is selected, while chips count all three statuses of the
  // chosen role. With 2 waiting and 9 checked for check, its tab shows 2 and the chips read
  // `Waiting (2)`, `Checked (9)` and `Rejected (0)`. Until counts arrive, or if they fail, the
  // numbers read 0.
  return (
    <View style={styles.screen}>
      <View style={styles.switch}>
        <DocSwitch value={doc} onChange={chooseDoc} />
      </View>

      <CountTabs
        style={styles.tabs}
        tabs={DIARY_ROLES.map((r) => ({
          key: r,
          label: ROLE_LABEL[r],
          count: inboxCount(counts.data, doc, r, 0),
          testID: `diary-inbox-role-${r}`,
        }))}
        chosen={role}
        onChoose={chooseRole}
      />

      <View style={styles.statuses}>
        {INBOX_STATUSES.map((s) => (
          <Chip
            key={s}
            label={`${inboxStatusLabel(role, s)} (${inboxCount(counts.data, doc, role, s)})`}
            selected={s === status}
            onPress={() => chooseStatus(s)}
          />
        ))}
      </View>

      <PagedList
        testID="diary-inbox-list"
        list={list}
        keyExtractor={(item) => item.ref}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshing={refreshing}
        onRefresh={onRefresh}
        loadingTestID="diary-inbox-loading"
        errorText="Could not load."
        emptyText="Nothing here."
        page={page}
        pages={pages}
        onPageChange={setPage}
      />
    </View>
  );
}

/** One submitted month: its owner, title, submission time and the chain's steps. */
export const Row = memo(function Row({ item, onPress }: { item: DiaryInboxItem; onPress: (ref: string) => void }) {
  // An empty result drops the whole line, so a month without a time does not show a bare
  // "Submitted".
  const submitted = stampText(item.submittedAt);
  // The index in the chip key keeps keys unique even if a role occurs twice in the steps.
  return (
    <Card onPress={() => onPress(item.ref)} accessibilityLabel={`${item.ownerName}, ${item.title}`} testID={`diary-inbox-${item.ref}`}>
      <Text style={styles.owner}>{item.ownerName}</Text>
      {item.designation ? <Text style={styles.designation}>{item.designation}</Text> : null}
      <Text style={styles.monthTitle}>{item.title}</Text>
      {submitted ? <Text style={styles.submitted}>{`Submitted ${submitted}`}</Text> : null}
      <View style={styles.steps}>
        {item.steps.map((step, index) => (
          <DiaryChip
            key={`${step.role}-${index}`}
            text={`${roleLabel(step.role)}: ${stepLabel(step.role, step.status)}`}
            status={step.status}
          />
        ))}
      </View>
    </Card>
  );
});

/**
 * `flexGrow: 1` on the list content makes it fill the list's height even with few or no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  switch: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  tabs: { marginTop: spacing.md },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  owner: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  designation: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 2 },
  monthTitle: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xs },
  submitted: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 2 },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { pageCount } from '../../api/paging';
import { Card } from '../../components/Card';
import { Chip, CountPill } from '../../components/Chip';
import { useManualRefresh } from '../../components/live';
import { Pager } from '../../components/Pager';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { DIARY_ROLES, diaryKeys, getInbox, getInboxCounts, type DiaryDocKey, type DiaryInboxItem, type DiaryRole } from './api';
import { DiaryChip } from './DiaryChip';
import { DocSwitch } from './DocSwitch';
import type { DiaryStackParamList } from './routes';
import { DONE_LABEL, inboxCount, roleLabel, ROLE_LABEL, stampText, stepLabel } from './status';

export const INBOX_STATUSES = [0, 1, 2] as const;

/** The label of an inbox status for a role: waiting, the role's done word, or rejected. */
export function inboxStatusLabel(role: DiaryRole, status: number): string {
  if (status === 1) return DONE_LABEL[role];
  if (status === 2) return 'Rejected';
  return 'Waiting';
}

type Navigation = NativeStackNavigationProp<DiaryStackParamList, 'DiaryInbox'>;

export function DiaryInboxScreen() {
  const navigation = useNavigation<Navigation>();
  const [doc, setDoc] = useState<DiaryDocKey>('ap');
  const [role, setRole] = useState<DiaryRole>('check');
  const [status, setStatus] = useState(0);
  const [page, setPage] = useState(1);

  const counts = useQuery({ queryKey: diaryKeys.inboxCounts(), queryFn: getInboxCounts });
  const list = useQuery({
    queryKey: diaryKeys.inbox(doc, role, status, page),
    queryFn: () => getInbox(doc, role, status, page),
  });

  const items = list.data?.items ?? [];
  const pages = list.data ? pageCount(list.data.total, list.data.pageSize) : 1;
  // Decisions made meanwhile can empty the last page: go back to the page that is now the last.
  // Adjusted while rendering, so no empty page is ever painted.
  if (list.data && items.length === 0 && page > pages) setPage(pages);

  const { refreshing, onRefresh } = useManualRefresh(() => Promise.all([list.refetch(), counts.refetch()]));

  const chooseDoc = (next: DiaryDocKey) => {
    setDoc(next);
    setPage(1);
  };
  const chooseRole = (next: DiaryRole) => {
    setRole(next);
    setStatus(0);
    setPage(1);
  };
  const chooseStatus = (next: number) => {
    setStatus(next);
    setPage(1);
  };

  const open = useCallback((ref: string) => navigation.navigate('Month', { ref, doc }), [navigation, doc]);
  const renderItem = useCallback(({ item }: { item: DiaryInboxItem }) => <Row item={item} onPress={open} />, [open]);

  return (
    <View style={styles.screen}>
      <View style={styles.switch}>
        <DocSwitch value={doc} onChange={chooseDoc} />
      </View>

      <View style={styles.tabs}>
        {DIARY_ROLES.map((r) => {
          const chosen = r === role;
          return (
            <Pressable
              key={r}
              style={[styles.tab, chosen && styles.tabChosen]}
              onPress={() => chooseRole(r)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              testID={`diary-inbox-role-${r}`}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{ROLE_LABEL[r]}</Text>
              <CountPill count={inboxCount(counts.data, doc, r, 0)} />
            </Pressable>
          );
        })}
      </View>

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

      <FlatList
        testID="diary-inbox-list"
        data={items}
        keyExtractor={(item) => item.ref}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={list.isPending ? <LoadingLine testID="diary-inbox-loading" /> : null}
        ListEmptyComponent={
          list.isPending ? null : list.isError ? <ErrorLine message="Could not load." /> : <EmptyLine text="Nothing here." />
        }
        ListFooterComponent={pages > 1 ? <Pager page={page} pages={pages} onChange={setPage} /> : null}
      />
    </View>
  );
}

/** One submitted month: its owner, title, submission time and the chain's steps. */
export const Row = memo(function Row({ item, onPress }: { item: DiaryInboxItem; onPress: (ref: string) => void }) {
  const submitted = stampText(item.submittedAt);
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  switch: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginTop: spacing.md,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.brand },
  tabText: { fontSize: fontSize.input, color: colors.textMuted, fontWeight: '600' },
  tabTextChosen: { color: colors.brand },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  owner: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  designation: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 2 },
  monthTitle: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xs },
  submitted: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 2 },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
});

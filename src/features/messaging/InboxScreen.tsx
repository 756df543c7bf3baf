/*
 * Lists the user's conversations, opens one on a tap and offers to delete it on a long press. The
 * rows come from one React Query entry, refreshed by its stale time, by the live hook, by a pull
 * and after a delete. A delete runs in a fixed order: the server first, then the copy kept on the
 * phone, then the list. The rows are memoised and get the same two callbacks, each handing back
 * the row it was given.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { Alert, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isAdminRole } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { CountPill } from '../../components/Chip';
import { fmtTime } from '../../components/format';
import { useManualRefresh, useRefreshWhenLive } from '../../components/live';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { removeStored } from '../../storage/stored';
import { conversationKeys, deleteConversation, listConversations, type ConversationSummary } from './api';
import type { InboxStackParamList } from './InboxStack';
import { PersonRow } from './PersonRow';
import { threadStoreName } from './threadStore';

/** The inbox is fresh this long; a chat closing or a push refreshes it anyway. */
export const INBOX_STALE_MS = 5000;

/**
 * Kept outside the component so the hook gets the same array on each render; a literal in the call
 * would be a new one every time.
 */
const LIVE_KEYS = [conversationKeys.all];

type Navigation = NativeStackNavigationProp<InboxStackParamList, 'InboxList'>;

export function InboxScreen() {
  const navigation = useNavigation<Navigation>();
  const queryClient = useQueryClient();
  const askOnce = useConfirmOnce();
  const { user } = useAuth();
  // Part of the name of the stored thread, so without a user no stored copy is looked for on
  // delete.
  const userNic = user?.nic ?? '';
  // Changes only the hint under an empty inbox, not which rows are shown or what can be done with
  // them.
  const admin = isAdminRole(user?.staffRoll);

  // Shares its key with the invalidation after a delete, so the two must stay the same for the
  // deleted row to go.
  const inbox = useQuery({ queryKey: conversationKeys.all, queryFn: listConversations, staleTime: INBOX_STALE_MS });
  useRefreshWhenLive(LIVE_KEYS);
  const { refreshing, onRefresh } = useManualRefresh(() => inbox.refetch());

  // The partner's NIC is also the screen id of ChatThread in the stack, so it decides which chat
  // screen is used; the name only fills the title, which falls back to 'Chat' when empty.
  const open = useCallback(
    (row: ConversationSummary) => navigation.navigate('ChatThread', { partnerNic: row.partnerNic, partnerName: row.partnerName }),
    [navigation],
  );

  // Nothing is deleted until the destructive button is pressed; the long press only asks.
  const askDelete = useCallback(
    (row: ConversationSummary) => {
      // A partner without a name is shown by NIC, so the question still says whose chat goes.
      const name = row.partnerName || row.partnerNic;
      askOnce(
        'Delete chat',
        `Delete this entire chat with ${name}? All messages will be removed from your own Inbox only — ${name} will still see them.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            // The button expects a plain callback, so the async work runs in its own function and
            // its promise is dropped; a failed server call has to be caught inside, as no caller
            // sees it.
            onPress: () => {
              void (async () => {
                try {
                  // Must come first: if the server refuses, the stored copy and the row both stay
                  // as they were.
                  await deleteConversation(row.partnerNic);
                } catch {
                  // Returning here skips the clean-up below, so a failed delete leaves the chat
                  // whole and can be tried again.
                  Alert.alert('Could not delete chat. Try again.');
                  return;
                }
                // A chat opened later with this partner starts from the server, not the phone's copy.
                if (userNic) await removeStored(threadStoreName(userNic, row.partnerNic));
                // Marks the list stale and refetches it while this screen is mounted. The row is
                // not taken out by hand, so it stays visible until the new answer arrives.
                void queryClient.invalidateQueries({ queryKey: conversationKeys.all });
              })();
            },
          },
        ],
      );
    },
    [askOnce, queryClient, userNic],
  );

  // Both callbacks are stable between renders, which the memo on ConversationRow needs in order to
  // skip rows.
  const renderItem = useCallback(
    ({ item }: { item: ConversationSummary }) => <ConversationRow row={item} onOpen={open} onLongPress={askDelete} />,
    [open, askDelete],
  );

  // Data is undefined during the first load and after it fails. A later refetch that fails keeps
  // the earlier data, so the rows remain.
  const rows = inbox.data ?? [];
  // Blank while the first load runs; a failed first load shows the empty texts.
  const empty = !inbox.isPending && rows.length === 0 ? (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No conversations yet.</Text>
      <Text style={styles.emptyHint}>
        {admin ? 'Use the search icon above to message a staff member.' : 'Messages sent to you will appear here.'}
      </Text>
    </View>
  ) : undefined;

  // `grow` is applied only when there are no rows: it stretches the content to the full height, so
  // the empty text can sit in the middle. Keys are unique because `listConversations` drops
  // repeated ids and uses the partner's NIC where the id is empty.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
      data={rows}
      keyExtractor={(row) => row.convId}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
    />
  );
}

/**
 * The callbacks take the whole row, so one pair serves the entire list.
 */
type RowProps = {
  row: ConversationSummary;
  onOpen: (row: ConversationSummary) => void;
  onLongPress: (row: ConversationSummary) => void;
};

const ConversationRow = memo(function ConversationRow({ row, onOpen, onLongPress }: RowProps) {
  // The designation wins over the role; with neither, the line is left out and the row is shorter.
  const subtitle = row.partnerDesignation || row.partnerRole;
  return (
    <PersonRow
      nic={row.partnerNic}
      name={row.partnerName}
      onPress={() => onOpen(row)}
      onLongPress={() => onLongPress(row)}
      accessibilityHint="Opens the chat. Press and hold to delete it."
      testID={`conversation-${row.partnerNic}`}
    >
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {row.partnerName}
        </Text>
        <Text style={styles.time}>{fmtTime(row.lastAt)}</Text>
      </View>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.last} numberOfLines={1}>
          {row.lastBody}
        </Text>
        <CountPill count={row.unread} tone="indigo" cap={99} testID={`unread-${row.partnerNic}`} />
      </View>
    </PersonRow>
  );
});

/**
 * `name` and `last` take the free width and are cut to one line, which leaves the time and the
 * unread count their room at the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: fontSize.large, fontWeight: '700', color: colors.text },
  time: { marginLeft: spacing.sm, fontSize: fontSize.small, color: colors.textMuted },
  subtitle: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xxs },
  last: { flex: 1, fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xxs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { fontSize: fontSize.large, fontWeight: '700', color: colors.text, textAlign: 'center' },
  emptyHint: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
});

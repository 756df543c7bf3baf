/*
 * Shows the group's posts under a row of status chips, with a composer below for writing a new
 * one. The feed hook owns the posts, the filter and the paging; this screen adds the signed-in
 * user's NIC and name to each send and passes the results down. Sends from the composer go to
 * `submitPost`, while cards send answers and status changes back through two shared callbacks that
 * take the post id.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Chip } from '../../components/Chip';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { colors, spacing } from '../../components/theme';
import type { PickedFile } from './api';
import { BottomUpList } from './BottomUpList';
import { ComposerBar } from './ComposerBar';
import type { GroupPost } from './groupApi';
import { STATUS_FILTERS } from './groupStatus';
import { PostCard } from './PostCard';
import { useGroupFeedPolling } from './useGroupFeedPolling';

/** The group board of doubts and problems, under a status filter, newest post at the bottom. */
export function GroupFeedScreen() {
  const { user } = useAuth();
  const feed = useGroupFeedPolling();
  const { submitPost, submitReply, changeStatus, setStatusFilter, statusFilter, hasMore, loadOlder } = feed;
  // Empty text stands for "no user yet"; `handlePost` below relies on it.
  const nic = user?.nic ?? '';
  const name = user?.fullName ?? '';

  // One callback of each kind for every card, told the post by its id: memo(PostCard) holds.
  const reply = useCallback(
    (postId: number, body: string, file: PickedFile | null) => submitReply(postId, body, { nic, name }, file),
    [name, nic, submitReply],
  );
  // A failed status change says nothing; the badge keeps the old status.
  const setStatus = useCallback(
    (postId: number, status: string) => void changeStatus(postId, status).catch(() => undefined),
    [changeStatus],
  );
  // Changes only when `reply` or `setStatus` does, so typing in the composer or tapping a chip
  // gives the list no new renderer by itself.
  const renderItem = useCallback(
    ({ item }: { item: GroupPost }) => <PostCard post={item} onReply={reply} onStatusChange={setStatus} />,
    [reply, setStatus],
  );

  // Null without a NIC, which makes the composer's press do nothing rather than post under an
  // empty sender.
  const handlePost = useMemo(
    () => (nic ? (body: string, file: PickedFile | null) => submitPost(body, { nic, name }, file) : null),
    [name, nic, submitPost],
  );

  // The filter with an empty key gets 'all' as its React key and test id, while the tap still
  // passes the empty key on. The plain View around the chips keeps the horizontal ScrollView at
  // the height of its content, since a ScrollView would otherwise grow down the column.
  return (
    <View style={styles.screen}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {STATUS_FILTERS.map((filter) => (
            <Chip
              key={filter.key || 'all'}
              label={filter.label}
              selected={filter.key === statusFilter}
              tone="indigo"
              onPress={() => setStatusFilter(filter.key)}
              testID={`filter-${filter.key || 'all'}`}
              style={styles.chip}
            />
          ))}
        </ScrollView>
      </View>
      <KeyboardSafeView style={styles.body}>
        <BottomUpList
          items={feed.posts}
          renderItem={renderItem}
          loading={feed.loading}
          emptyText="No doubts/problems yet. Post the first one!"
          hasMore={hasMore}
          loadingOlder={feed.loadingOlder}
          loadOlder={loadOlder}
          testID="group"
        />
        <ComposerBar
          placeholder="Share your doubt or problem with the group..."
          submitTitle="Post"
          onSubmit={handlePost}
        />
      </KeyboardSafeView>
    </View>
  );
}

/**
 * `body` takes the height left under the chips, so the list and composer share it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  chips: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  chip: { marginHorizontal: spacing.xs },
  body: { flex: 1 },
});

/*
 * Joins the polled group feed to a composer for new posts and to a card for each post. The feed
 * hook supplies the posts, the filter, paging and the actions that submit; this screen adds the
 * signed-in user's nic and name to each post or reply. The picker must be created before the
 * composer, which takes it as its argument. Picking a chip changes the hook's filter, and the list
 * shows the posts that the hook then holds.
 */
import { useCallback } from 'react';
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
import { useAttachmentPicker } from './useAttachmentPicker';
import { useComposer } from './useComposer';
import { useGroupFeedPolling } from './useGroupFeedPolling';

/** The group board of doubts and problems, under a status filter, newest post at the bottom. */
export function GroupFeedScreen() {
  const { user } = useAuth();
  const feed = useGroupFeedPolling();
  const picker = useAttachmentPicker();
  const composer = useComposer(picker);
  // Taken out of feed one by one, so that the callbacks below depend on single functions and not
  // on the whole feed object.
  const { submitPost, submitReply, changeStatus, setStatusFilter, statusFilter, hasMore, loadOlder } = feed;
  // Without a signed-in user this is an empty string, which handlePost takes as the sign not to
  // post.
  const nic = user?.nic ?? '';
  const name = user?.fullName ?? '';

  const renderItem = useCallback(
    ({ item }: { item: GroupPost }) => (
      <PostCard
        post={item}
        onReply={(body: string, file: PickedFile | null) => submitReply(item.id, body, { nic, name }, file)}
        // A failed status change says nothing; the badge keeps the old status.
        onStatusChange={(status: string) => void changeStatus(item.id, status).catch(() => undefined)}
      />
    ),
    [changeStatus, name, nic, submitReply],
  );

  const handlePost = useCallback(() => {
    if (!nic) return;
    // The composer hands over the body and the file; this callback only adds the author before
    // passing them to submitPost.
    void composer.submit((body, file) => submitPost(body, { nic, name }, file));
  }, [composer, name, nic, submitPost]);

  // The plain View around the chips keeps the horizontal ScrollView, which can grow by default,
  // from taking height from the list. A filter with an empty key gets 'all' as its React key and
  // test id, yet setStatusFilter still receives the empty key itself.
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
          picker={picker}
          composer={composer}
          placeholder="Share your doubt or problem with the group..."
          submitTitle="Post"
          onSubmit={handlePost}
        />
      </KeyboardSafeView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  chips: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  chip: { marginHorizontal: spacing.xs },
  body: { flex: 1 },
});

import { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { MAX_BODY } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { EmptyLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, spacing } from '../../components/theme';
import type { PickedFile } from './api';
import { AttachmentPreview } from './AttachmentPreview';
import { ComposerIcon } from './ComposerIcon';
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
  const { submitPost, submitReply, changeStatus, setStatusFilter, statusFilter, hasMore, loadOlder } = feed;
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

  const onTop = useCallback(() => {
    if (hasMore) void loadOlder().catch(() => undefined);
  }, [hasMore, loadOlder]);

  const handlePost = useCallback(() => {
    if (!nic) return;
    void composer.submit((body, file) => submitPost(body, { nic, name }, file));
  }, [composer, name, nic, submitPost]);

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
        <View style={styles.posts}>
          {feed.loading ? (
            <LoadingLine testID="group-loading" />
          ) : feed.posts.length === 0 ? (
            <EmptyLine text="No doubts/problems yet. Post the first one!" />
          ) : (
            <FlatList
              inverted
              data={feed.posts}
              keyExtractor={(post) => String(post.id)}
              renderItem={renderItem}
              onEndReached={onTop}
              onEndReachedThreshold={0.3}
              ListFooterComponent={feed.loadingOlder ? <LoadingLine testID="group-older" /> : null}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              testID="group-list"
            />
          )}
        </View>
        {picker.file ? <AttachmentPreview file={picker.file} onRemove={picker.clear} /> : null}
        <View style={styles.composer}>
          <ComposerIcon glyph="🖼" label="Attach an image" onPress={() => void picker.pickImage()} />
          <ComposerIcon glyph="📄" label="Attach a PDF" onPress={() => void picker.pickPdf()} />
          <TextField
            style={styles.input}
            value={composer.text}
            onChangeText={composer.setText}
            placeholder="Share your doubt or problem with the group..."
            multiline
            maxLength={MAX_BODY}
          />
          <Button title="Post" onPress={handlePost} disabled={!composer.canSubmit} style={styles.post} />
        </View>
      </KeyboardSafeView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  chips: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  chip: { marginHorizontal: spacing.xs },
  body: { flex: 1 },
  posts: { flex: 1, justifyContent: 'center' },
  listContent: { paddingVertical: spacing.sm },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minWidth: 0, minHeight: 44, maxHeight: 120, marginHorizontal: spacing.xs },
  post: { paddingHorizontal: spacing.md },
});

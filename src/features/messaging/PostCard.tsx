/*
 * Draws one post of the group feed: its sender, text, attachment, status, answers and, where the
 * post allows it, a box to answer. The feed hands every card the same callbacks; the card binds
 * its own post id to them, so the status picker and reply box below need not know the id. What the
 * user may do is read from the post's own flags, not worked out here. Each reply box holds its own
 * draft and file, so typing in one leaves the other cards alone.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAX_BODY } from '../../app/constants';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { fmtTime } from '../../components/format';
import { TextField } from '../../components/TextField';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import type { PickedFile } from './api';
import { AttachmentPreview } from './AttachmentPreview';
import { AttachmentViewer } from './AttachmentViewer';
import { ComposerIcon } from './ComposerIcon';
import type { GroupPost, GroupReply } from './groupApi';
import { StatusBadge, StatusPicker } from './StatusBadge';
import { useAttachmentPicker } from './useAttachmentPicker';
import { useComposer } from './useComposer';

type Props = {
  post: GroupPost;
  /** The same callback for every card, told the post by its id, so that a card renders only when its post changes. */
  onReply: (postId: number, body: string, file: PickedFile | null) => Promise<unknown>;
  /**
   * Returns nothing, so the card never hears whether the change worked; it goes on showing
   * `post.status` until a new post object arrives.
   */
  onStatusChange: (postId: number, status: string) => void;
};

/** One post of the group feed with its replies and, where allowed, a reply box. */
export const PostCard = memo(function PostCard({ post, onReply, onStatusChange }: Props) {
  const postId = post.id;
  // Turns the feed's three-argument callback into the two-argument one the reply box sends with:
  // for post 7, `reply('Yes', null)` calls `onReply(7, 'Yes', null)`. The promise is returned so
  // that the composer can follow the send.
  const reply = useCallback((body: string, file: PickedFile | null) => onReply(postId, body, file), [onReply, postId]);
  const changeStatus = useCallback((status: string) => onStatusChange(postId, status), [onStatusChange, postId]);
  // Joins only the parts that are filled: 'North' and 'East' give 'North / East', 'North' alone
  // stays as it is, and two empty parts give empty text, which hides the line.
  const place = [post.senderDistrict, post.senderDivision].filter((part) => part !== '').join(' / ');
  // `canStatus` chooses between a picker and a read-only badge, and `canReply` decides whether the
  // reply box exists at all; if it turns false, the box unmounts and its draft goes with it. Body
  // and attachment are tested separately because either may be empty. Inside the `replies` map the
  // name `reply` means one answer and hides the callback of that name; the `onReply={reply}` after
  // it is the callback again.
  return (
    <Card style={styles.card} testID={`post-${post.id}`}>
      <View style={styles.head}>
        <Avatar nic={post.senderNic} name={post.senderName} size={38} />
        <View style={styles.headText}>
          <Text style={styles.name} numberOfLines={1}>
            {post.senderName}
          </Text>
          {post.senderDesignation ? (
            <Text style={styles.muted} numberOfLines={1}>
              {post.senderDesignation}
            </Text>
          ) : null}
          {place ? (
            <Text style={styles.muted} numberOfLines={1}>
              {place}
            </Text>
          ) : null}
        </View>
      </View>
      {post.body !== '' ? <Text style={styles.body}>{post.body}</Text> : null}
      {post.attachment !== '' ? <AttachmentViewer messageId={post.id} filename={post.attachment} /> : null}
      <View style={styles.statusRow}>
        {post.canStatus ? <StatusPicker status={post.status} onChange={changeStatus} /> : <StatusBadge status={post.status} />}
        <Text style={styles.time}>{fmtTime(post.createdAt)}</Text>
      </View>
      {post.replies.map((reply) => (
        <ReplyRow key={reply.id} reply={reply} />
      ))}
      {post.canReply ? <ReplyBox onReply={reply} /> : null}
    </Card>
  );
});

/** One answer under a post. */
export const ReplyRow = memo(function ReplyRow({ reply }: { reply: GroupReply }) {
  // An answer has an id of its own, and its attachment is opened by that id rather than by the
  // post's. It carries no status and no reply box, so answers stay one level deep.
  return (
    <View style={styles.reply} testID={`reply-${reply.id}`}>
      <Avatar nic={reply.senderNic} name={reply.senderName} size={28} />
      <View style={styles.replyText}>
        <Text style={styles.replyName} numberOfLines={1}>
          {reply.senderName}
        </Text>
        {reply.body !== '' ? <Text style={styles.replyBody}>{reply.body}</Text> : null}
        {reply.attachment !== '' ? <AttachmentViewer messageId={reply.id} filename={reply.attachment} /> : null}
        <Text style={styles.replyTime}>{fmtTime(reply.createdAt)}</Text>
      </View>
    </View>
  );
});

/** The reply composer of one post, with a picker of its own. */
function ReplyBox({ onReply }: { onReply: (body: string, file: PickedFile | null) => Promise<unknown> }) {
  // Called here and not in PostCard, so the picked file belongs to this box and a card without a
  // reply box has no picker.
  const picker = useAttachmentPicker();
  // The composer is given the picker so that one submit covers both the text and the file.
  const composer = useComposer(picker);
  // Taken out by itself so the callback below depends on `submit` and not on the whole composer
  // object.
  const { submit } = composer;
  // `submit` receives the sender and calls it with the text and file. The promise is dropped
  // because a button press has nobody to wait for it.
  const handleReply = useCallback(() => void submit(onReply), [submit, onReply]);
  const { pickImage, pickPdf } = picker;
  // The wrapper calls the picker without arguments, so the press event does not reach it, and
  // drops its promise.
  const attachImage = useCallback(() => void pickImage(), [pickImage]);
  const attachPdf = useCallback(() => void pickPdf(), [pickPdf]);
  // The preview sits above the input line and only while a file is picked; its remove button
  // clears the picker and leaves the text. Unlike the main composer, the field is a single line
  // and there is no voice button. Reply stays disabled until the composer says there is something
  // it can submit.
  return (
    <View style={styles.replyBox}>
      {picker.file ? <AttachmentPreview file={picker.file} onRemove={picker.clear} /> : null}
      <View style={styles.replyLine}>
        <ComposerIcon glyph="🖼" label="Attach an image to the answer" onPress={attachImage} />
        <ComposerIcon glyph="📄" label="Attach a PDF to the answer" onPress={attachPdf} />
        <TextField
          style={styles.replyInput}
          value={composer.text}
          onChangeText={composer.setText}
          placeholder="Write an answer..."
          maxLength={MAX_BODY}
        />
        <Button title="Reply" kind="outline" onPress={handleReply} disabled={!composer.canSubmit} style={styles.replyButton} />
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` together with `flex: 1` lets the reply field shrink, so the two icons and the
 * button keep their place on narrow screens.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.md, marginVertical: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, marginLeft: spacing.sm },
  name: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  muted: { fontSize: fontSize.small, color: colors.textMuted },
  body: { marginTop: spacing.sm, fontSize: fontSize.input, color: colors.textBody },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
  time: { fontSize: fontSize.small, color: colors.textMuted },
  reply: {
    flexDirection: 'row',
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
  },
  replyText: { flex: 1, marginLeft: spacing.sm },
  replyName: { fontSize: fontSize.caption, fontWeight: '700', color: colors.text },
  replyBody: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xxs },
  replyTime: { fontSize: fontSize.tiny, color: colors.textMuted, marginTop: spacing.xxs },
  replyBox: { marginTop: spacing.sm },
  replyLine: { flexDirection: 'row', alignItems: 'center' },
  replyInput: { flex: 1, minWidth: 0, marginHorizontal: spacing.xs },
  replyButton: { paddingHorizontal: spacing.md },
});

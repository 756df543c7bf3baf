/*
 * Shows the comments left on one day of one diary document as bubbles and, for people with a part
 * in that document, a box to write another. Two queries feed it: the comments fill the list, and
 * the month tells whether the viewer is its owner or one of the document's officers. Loading the
 * comments also invalidates the month, so its counters are read again. A sent comment is not added
 * to the list locally; it appears once the comments query has been refetched.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useRef, useState } from 'react';
import { Alert, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { addComment, diaryKeys, getComments, getMonth, isDiaryDoc, type DiaryComment } from './api';
import type { DiaryStackParamList } from './routes';
import { DOC_NAME, stampText } from './status';
import { commentTypeColor } from './statusColors';

/** The types an officer of the document writes, the first one chosen at first; the owner always replies. */
export const OFFICER_COMMENT_TYPES = ['Suggestion', 'Correction', 'Reject', 'Recommendation'] as const;
/**
 * Sent in place of the chosen chip when the viewer owns the month, which is why an owner is shown
 * no type chips.
 */
export const OWNER_COMMENT_TYPE = 'Reply';
/**
 * Applied while typing, through the field's maxLength, so it limits the text before trimming; what
 * is sent can only be shorter.
 */
export const COMMENT_MAX = 2000;

type Props = NativeStackScreenProps<DiaryStackParamList, 'DiaryComments'>;

export function DiaryCommentsScreen({ route }: Props) {
  const { ref, day } = route.params;
  // Whatever isDiaryDoc turns down, a missing value included, falls back to 'ap', so the query
  // keys and the heading work with one settled document.
  const doc = isDiaryDoc(route.params.doc) ? route.params.doc : 'ap';
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  const [type, setType] = useState<string>(OFFICER_COMMENT_TYPES[0]);
  const [sending, setSending] = useState(false);
  // A state change is seen only after the next render, so two quick taps could both read `sending`
  // as false. The ref changes at once and stops the second tap; the state is there to redraw the
  // button.
  const sendingNow = useRef(false);

  // Read for the viewer's rights alone. A month already cached under this key can show the
  // composer at once, and the invalidation below refreshes these rights too.
  const month = useQuery({ queryKey: diaryKeys.month(ref), queryFn: () => getMonth(ref) });
  const comments = useQuery({
    queryKey: diaryKeys.comments(ref, doc, day),
    queryFn: async () => {
      // When this throws, the invalidation is skipped: nothing was read, so the counters have no
      // reason to change.
      const list = await getComments(ref, doc, day);
      // Reading marks them seen: the month's counters are read again.
      void queryClient.invalidateQueries({ queryKey: diaryKeys.month(ref) });
      return list;
    },
  });
  const { refreshing, onRefresh } = useManualRefresh(() => comments.refetch());

  const isOwner = month.data?.isOwner === true;
  // The role must be held in the shown document: an officer of 'wd' alone gets no composer on
  // 'ap'. Until the month has data both checks are false and the composer stays hidden.
  const isOfficer = month.data?.viewerRoles.some((r) => r.doc === doc) === true;
  const canWrite = isOwner || isOfficer;
  const trimmed = text.trim();

  const send = async () => {
    if (trimmed === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // Ownership is checked first, so an owner who also holds a role in the document still sends
      // 'Reply', whatever `type` holds.
      await addComment(ref, { doc, day, type: isOwner ? OWNER_COMMENT_TYPE : type, text: trimmed });
      // Reached only when the comment was accepted; after a failure the text stays in the field
      // for another attempt.
      setText('');
      // Not awaited: the next comment can be written while the list is read again.
      void comments.refetch();
    } catch (error) {
      Alert.alert('Could not send', apiErrorMessage(error));
    } finally {
      // Released after success and failure alike; left set, it would block later sends until the
      // screen is mounted again.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Keeps one identity, so typing in the composer, which renders the screen at each change, does
  // not give the list a new row renderer.
  const renderItem = useCallback(({ item }: { item: DiaryComment }) => <Bubble comment={item} />, []);
  // Without data the list is empty, and the header or the empty component tells loading, failure
  // and "no comments" apart. After a failed refetch the old comments remain, so the error line
  // does not replace them.
  const list = comments.data ?? [];

  return (
    <KeyboardSafeView style={styles.screen}>
      <Text style={styles.heading}>{`${DOC_NAME[doc]} - day ${day}`}</Text>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={list}
        keyExtractor={(item, index) => (item.id ? item.id : `c${index}`)}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={comments.isPending ? <LoadingLine testID="diary-comments-loading" /> : undefined}
        ListEmptyComponent={
          comments.isPending ? undefined : comments.isError ? (
            <ErrorLine message="Could not load comments." />
          ) : (
            <EmptyLine text="No comments on this day yet." />
          )
        }
        testID="diary-comments-list"
      />

      {canWrite ? (
        <View style={styles.composer} testID="diary-composer">
          {isOwner ? null : (
            <View style={styles.types}>
              {OFFICER_COMMENT_TYPES.map((t) => (
                <Chip key={t} label={t} color={commentTypeColor(t)} selected={t === type} onPress={() => setType(t)} />
              ))}
            </View>
          )}
          <View style={styles.inputRow}>
            <TextField
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder={isOwner ? 'Write a reply...' : 'Write a comment...'}
              maxLength={COMMENT_MAX}
              multiline
            />
            <Button
              title="Send"
              onPress={() => void send()}
              busy={sending}
              disabled={trimmed === ''}
              style={sending && styles.dim}
            />
          </View>
        </View>
      ) : null}
    </KeyboardSafeView>
  );
}

/**
 * Memoized on the comment object, so bubbles whose comment is unchanged are not drawn again when
 * the screen renders.
 */
const Bubble = memo(function Bubble({ comment }: { comment: DiaryComment }) {
  const at = stampText(comment.at);
  return (
    <View style={[styles.bubble, comment.mine ? styles.mine : styles.theirs]} testID={`diary-comment-${comment.id}`}>
      <View style={styles.bubbleHead}>
        <Text style={styles.writer}>{comment.mine ? 'You' : comment.byName}</Text>
        <Text style={[styles.type, { color: commentTypeColor(comment.type) }]}>{comment.type}</Text>
      </View>
      <Text style={styles.text}>{comment.text}</Text>
      {at ? <Text style={styles.at}>{at}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, padding: spacing.lg, paddingBottom: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, flexGrow: 1 },
  bubble: { maxWidth: '85%', borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.indigoSoft },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  bubbleHead: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center', marginBottom: spacing.xs },
  writer: { fontSize: fontSize.small, fontWeight: '700', color: colors.textBody },
  type: { fontSize: fontSize.small, fontWeight: '700' },
  text: { fontSize: fontSize.body, color: colors.text },
  at: { fontSize: fontSize.small, color: colors.textFaint, textAlign: 'right', marginTop: spacing.xs },
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderStrong,
    backgroundColor: colors.surface,
    padding: spacing.md,
  },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.xs },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: { flex: 1, minHeight: MIN_TOUCH, maxHeight: 120 },
  dim: { opacity: 0.5 },
});

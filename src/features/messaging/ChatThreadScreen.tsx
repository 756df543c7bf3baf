import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Alert, FlatList, StyleSheet, View } from 'react-native';

import { MAX_BODY } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { EmptyLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, spacing } from '../../components/theme';
import { deleteMessage, type ChatMessage } from './api';
import { AttachmentPreview } from './AttachmentPreview';
import { ComposerIcon } from './ComposerIcon';
import type { InboxStackParamList } from './InboxStack';
import { MessageBubble } from './MessageBubble';
import { useAttachmentPicker } from './useAttachmentPicker';
import { useComposer } from './useComposer';
import { useThreadPolling } from './useThreadPolling';

type Props = NativeStackScreenProps<InboxStackParamList, 'ChatThread'>;

export function ChatThreadScreen({ route }: Props) {
  const partnerNic = route.params?.partnerNic ?? '';
  const { user } = useAuth();
  const thread = useThreadPolling(partnerNic);
  const picker = useAttachmentPicker();
  const composer = useComposer(picker);
  const { removeMessage, loadOlder, hasMore, send } = thread;

  // The list starts at its bottom: newest first, drawn upside down.
  const newestFirst = useMemo(() => [...thread.messages].reverse(), [thread.messages]);

  const askDelete = useCallback(
    (message: ChatMessage) => {
      Alert.alert('Delete message', 'Delete this message for you only? The other person will still see it.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void deleteMessage(message.id).then(
              () => removeMessage(message.id),
              () => Alert.alert('Could not delete message. Try again.'),
            );
          },
        },
      ]);
    },
    [removeMessage],
  );

  const renderItem = useCallback(({ item }: { item: ChatMessage }) => <MessageBubble message={item} onLongPress={askDelete} />, [askDelete]);

  const onTop = useCallback(() => {
    // A failed older page says nothing; scrolling to the top again retries.
    if (hasMore) void loadOlder().catch(() => undefined);
  }, [hasMore, loadOlder]);

  const handleSend = useCallback(() => {
    const nic = user?.nic;
    if (!nic) return;
    void composer.submit((body, file) => send(body, nic, file));
  }, [composer, send, user?.nic]);

  const toggleVoice = useCallback(() => {
    void (picker.isRecording ? picker.stopRecording() : picker.startRecording());
  }, [picker]);

  return (
    <KeyboardSafeView style={styles.screen}>
      <View style={styles.messages}>
        {thread.loading ? (
          <LoadingLine testID="chat-loading" />
        ) : newestFirst.length === 0 ? (
          <EmptyLine text="No messages yet. Say hello!" />
        ) : (
          <FlatList
            inverted
            data={newestFirst}
            keyExtractor={(message) => String(message.id)}
            renderItem={renderItem}
            onEndReached={onTop}
            onEndReachedThreshold={0.3}
            ListFooterComponent={thread.loadingOlder ? <LoadingLine testID="chat-older" /> : null}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            testID="chat-list"
          />
        )}
      </View>
      {picker.file ? <AttachmentPreview file={picker.file} onRemove={picker.clear} /> : null}
      <View style={styles.composer}>
        <ComposerIcon glyph="🖼" label="Attach an image" onPress={() => void picker.pickImage()} />
        <ComposerIcon glyph="📄" label="Attach a PDF" onPress={() => void picker.pickPdf()} />
        <ComposerIcon
          glyph={picker.isRecording ? '⏹' : '🎤'}
          label={picker.isRecording ? 'Stop recording' : 'Record a voice message'}
          active={picker.isRecording}
          onPress={toggleVoice}
        />
        <TextField
          style={styles.input}
          value={composer.text}
          onChangeText={composer.setText}
          placeholder="Type your message here..."
          multiline
          maxLength={MAX_BODY}
        />
        <Button title="Send" onPress={handleSend} disabled={!composer.canSubmit} style={styles.send} />
      </View>
    </KeyboardSafeView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  messages: { flex: 1, justifyContent: 'center' },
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
  send: { paddingHorizontal: spacing.md },
});

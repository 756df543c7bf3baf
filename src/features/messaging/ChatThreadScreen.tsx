/*
 * Shows the conversation with the partner named in the route. `useThreadPolling` owns the
 * messages: they flow from it, reversed, into the list, while the composer's text and file go back
 * through its `send`. A long press on a bubble leads through a confirmation to the server, and
 * then to the hook's `removeMessage`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Alert, StyleSheet } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { colors } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { deleteMessage, type ChatMessage, type PickedFile } from './api';
import { BottomUpList } from './BottomUpList';
import { ComposerBar } from './ComposerBar';
import type { InboxStackParamList } from './InboxStack';
import { MessageBubble } from './MessageBubble';
import { useThreadPolling } from './useThreadPolling';

type Props = NativeStackScreenProps<InboxStackParamList, 'ChatThread'>;

export function ChatThreadScreen({ route }: Props) {
  // A route without params gives an empty NIC, and the hook below still runs with it, as hooks
  // must on every render.
  const partnerNic = route.params?.partnerNic ?? '';
  const { user } = useAuth();
  const thread = useThreadPolling(partnerNic);
  const askOnce = useConfirmOnce();
  // Taken out singly so that the callbacks below can depend on these functions and not on the
  // whole `thread`.
  const { removeMessage, loadOlder, hasMore, send } = thread;

  // The list starts at its bottom: newest first, drawn upside down.
  const newestFirst = useMemo(() => [...thread.messages].reverse(), [thread.messages]);

  const askDelete = useCallback(
    (message: ChatMessage) => {
      askOnce('Delete message', 'Delete this message for you only? The other person will still see it.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The bubble goes only once the server has deleted the message; on failure it stays
            // and the alert shows. As the second argument of `then`, the alert answers a failed
            // request only, not an error from `removeMessage`.
            void deleteMessage(message.id).then(
              () => removeMessage(message.id),
              () => Alert.alert('Could not delete message. Try again.'),
            );
          },
        },
      ]);
    },
    [askOnce, removeMessage],
  );

  // The same function is kept until `askDelete` changes, so the memoised list can skip needless
  // renders.
  const renderItem = useCallback(({ item }: { item: ChatMessage }) => <MessageBubble message={item} onLongPress={askDelete} />, [askDelete]);

  const nic = user?.nic ?? '';
  // Null while the user's NIC is absent, so the composer gets no send function. Otherwise the NIC
  // is bound here as the sender, and the composer passes just the body and file.
  const handleSend = useMemo(
    () => (nic ? (body: string, file: PickedFile | null) => send(body, nic, file) : null),
    [nic, send],
  );

  return (
    <KeyboardSafeView style={styles.screen}>
      <BottomUpList
        items={newestFirst}
        renderItem={renderItem}
        loading={thread.loading}
        emptyText="No messages yet. Say hello!"
        hasMore={hasMore}
        loadingOlder={thread.loadingOlder}
        loadOlder={loadOlder}
        testID="chat"
      />
      <ComposerBar
        placeholder="Type your message here..."
        submitTitle="Send"
        onSubmit={handleSend}
        voice
      />
    </KeyboardSafeView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});

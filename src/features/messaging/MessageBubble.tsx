/*
 * Draws one chat message with its optional text, optional attachment and a time line. The
 * message's mine flag decides the side, the colours and whether read ticks appear. The bubble
 * holds no state, and a long press hands the whole message back to the parent, which decides what
 * happens next.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtTime } from '../../components/format';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import type { ChatMessage } from './api';
import { AttachmentViewer } from './AttachmentViewer';
import { LONG_PRESS_MS } from './ComposerIcon';

type Props = { message: ChatMessage; onLongPress: (message: ChatMessage) => void };

/** One message: the user's own on the right in the accent colour, the partner's on the left. */
export const MessageBubble = memo(function MessageBubble({ message, onLongPress }: Props) {
  const mine = message.mine;
  // Text and attachment are tested separately, so a message may show either or both. Ticks follow
  // the time on the user's own messages only: one until isRead is true, then two.
  return (
    <View style={[styles.line, mine ? styles.lineMine : styles.lineTheirs]}>
      <Pressable
        onLongPress={() => onLongPress(message)}
        delayLongPress={LONG_PRESS_MS}
        accessibilityHint="Press and hold to delete the message."
        style={[styles.bubble, mine ? styles.mine : styles.theirs]}
        testID={`message-${message.id}`}
      >
        {message.body !== '' ? <Text style={[styles.body, mine && styles.bodyMine]}>{message.body}</Text> : null}
        {message.attachment !== '' ? <AttachmentViewer messageId={message.id} filename={message.attachment} /> : null}
        <Text style={[styles.meta, mine && styles.metaMine]}>
          {fmtTime(message.createdAt)}
          {mine ? `  ${message.isRead ? '✓✓' : '✓'}` : ''}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The outer line spans the row and pushes the bubble to its side, while the 80% limit leaves a gap
 * opposite even for long text. The smaller corner radius sits at the bottom on the sender's side.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  lineMine: { justifyContent: 'flex-end' },
  lineTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  mine: { backgroundColor: colors.brand, borderBottomRightRadius: radius.xs },
  theirs: {
    backgroundColor: colors.surface,
    borderBottomLeftRadius: radius.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  body: { fontSize: fontSize.input, color: colors.text },
  bodyMine: { color: colors.onBrand },
  meta: { marginTop: spacing.xs, fontSize: fontSize.tiny, color: colors.textMuted, alignSelf: 'flex-end' },
  metaMine: { color: colors.brandSoft },
});

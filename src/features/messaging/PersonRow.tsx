/*
 * Lays out an avatar beside whatever lines the caller passes as children, all inside one pressable
 * area. The name and nic go to the avatar only, so a caller that wants the name as text must put
 * it among the children.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { colors, spacing } from '../../components/theme';
import { LONG_PRESS_MS } from './ComposerIcon';

type Props = {
  nic: string;
  name: string;
  onPress: () => void;
  /**
   * Left out by the staff search. When it is given, a press held for LONG_PRESS_MS calls it, and
   * letting go afterwards does not also call onPress, so holding an inbox row asks about deletion
   * without opening the chat.
   */
  onLongPress?: () => void;
  accessibilityHint?: string;
  testID: string;
  /** The lines beside the avatar. */
  children: ReactNode;
};

/** A row of a person to chat with (an inbox conversation or a staff search hit): avatar and lines. */
export function PersonRow({ nic, name, onPress, onLongPress, accessibilityHint, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={onLongPress ? LONG_PRESS_MS : undefined}
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Avatar nic={nic} name={name} />
      <View style={styles.body}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  body: { flex: 1, marginLeft: spacing.md },
});

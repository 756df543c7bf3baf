/*
 * Lays out a title and a "Close" button in one row above a hairline; it holds no state, and hiding
 * the modal is left to the caller's onClose.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Button } from './Button';
import { colors, spacing } from './theme';

/**
 * titleStyle is laid over the base title style, so it can also replace the flex and margin that
 * keep the title clear of "Close".
 */
type Props = { title: string; onClose: () => void; titleStyle?: StyleProp<TextStyle> };

/** The top line of a full-screen modal: its title on one line and "Close" at the end. */
export function ModalTitleBar({ title, onClose, titleStyle }: Props) {
  // The title takes the width "Close" leaves, so a long one is cut short instead of pushing the
  // button out.
  return (
    <View style={styles.head}>
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
      <Button kind="plain" title="Close" onPress={onClose} style={styles.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, marginRight: spacing.md },
  close: { paddingHorizontal: spacing.md },
});

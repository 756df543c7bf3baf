/*
 * Draws a one-line button that looks like an input field. The caller owns both the value and the
 * chooser; a press only calls onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, FIELD_BOX, fontSize, spacing } from '../../components/theme';

type Props = { text: string; hint: string; onPress: () => void; testID?: string };

/** A field that shows its choice (or the hint) and opens a chooser. */
export function Selector({ text, hint, onPress, testID }: Props) {
  // An empty text counts as no choice: the hint then becomes both the faint visible text and the
  // accessibility label.
  return (
    <Pressable style={styles.selector} onPress={onPress} accessibilityRole="button" accessibilityLabel={text || hint} testID={testID}>
      <Text style={[styles.text, !text && styles.hint]} numberOfLines={1}>
        {text || hint}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { ...FIELD_BOX, flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  text: { flex: 1, fontSize: fontSize.input, color: colors.text },
  hint: { color: colors.textFaint },
  chevron: { fontSize: fontSize.heading, color: colors.textMuted, marginLeft: spacing.sm },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';

type Props = { text: string; hint: string; onPress: () => void; testID?: string };

/** A field that shows its choice (or the hint) and opens a chooser. */
export function Selector({ text, hint, onPress, testID }: Props) {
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
  selector: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
  },
  text: { flex: 1, fontSize: fontSize.input, color: colors.text },
  hint: { color: colors.textFaint },
  chevron: { fontSize: fontSize.heading, color: colors.textMuted, marginLeft: spacing.sm },
});

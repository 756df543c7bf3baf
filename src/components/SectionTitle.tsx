import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/**
 * A section's title in small muted capitals. `header` (the default) has the screen reader
 * announce it as a heading.
 */
export function SectionTitle({ title, header = true }: { title: string; header?: boolean }) {
  return (
    <Text style={styles.title} accessibilityRole={header ? 'header' : undefined}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.caption,
    fontWeight: '700',
    color: colors.textMuted,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
});

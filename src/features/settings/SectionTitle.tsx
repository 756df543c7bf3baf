/*
 * Draws a section heading with the header role for screen readers; the capitals come from the
 * style, so the text itself, as tests look it up, stays as passed.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from '../../components/theme';

/** A settings section's title, in capitals like the office-hours block's. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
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

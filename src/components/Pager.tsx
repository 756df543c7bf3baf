import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, MIN_TOUCH, spacing } from './theme';

export type PagerProps = {
  page: number;
  /** The number of pages; the row shows only when there is more than one. */
  pages: number;
  onChange: (page: number) => void;
  testID?: string;
};

/** "‹ Previous", page / pages, "Next ›" under a server-paged list. */
export function Pager({ page, pages, onChange, testID }: PagerProps) {
  if (pages <= 1) return null;
  const first = page <= 1;
  const last = page >= pages;
  return (
    <View style={styles.pager} testID={testID}>
      <Pressable
        onPress={() => onChange(Math.max(1, page - 1))}
        disabled={first}
        style={styles.link}
        accessibilityRole="button"
        accessibilityState={{ disabled: first }}
      >
        <Text style={[styles.linkText, first && styles.off]}>‹ Previous</Text>
      </Pressable>
      <Text style={styles.text}>{`${page} / ${pages}`}</Text>
      <Pressable
        onPress={() => onChange(Math.min(pages, page + 1))}
        disabled={last}
        style={styles.link}
        accessibilityRole="button"
        accessibilityState={{ disabled: last }}
      >
        <Text style={[styles.linkText, last && styles.off]}>Next ›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.md },
  link: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.sm },
  linkText: { color: colors.brand, fontWeight: '600', fontSize: fontSize.input },
  off: { color: colors.borderStrong },
  text: { color: colors.textBody, fontWeight: '600' },
});

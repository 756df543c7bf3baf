/*
 * Moves through pages counted from 1 without storing the page: a press passes the wanted number to
 * onChange, and the row changes once the caller hands it back as page.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, spacing } from './theme';

export type PagerProps = {
  page: number;
  /** The number of pages; the row shows only when there is more than one. */
  pages: number;
  /**
   * Gets the target page, not a step.
   */
  onChange: (page: number) => void;
  testID?: string;
};

/** "‹ Previous", page / pages, "Next ›" under a server-paged list. */
export function Pager({ page, pages, onChange, testID }: PagerProps) {
  // Also covers 0 pages, so an empty list shows no "1 / 0".
  if (pages <= 1) return null;
  // The comparisons allow for a page out of range: with page 5 of 3, "Next" is off and "Previous"
  // asks for 4.
  const first = page <= 1;
  const last = page >= pages;
  return (
    <View style={styles.pager} testID={testID}>
      <Button
        kind="plain"
        title="‹ Previous"
        onPress={() => onChange(Math.max(1, page - 1))}
        disabled={first}
        style={styles.button}
        textStyle={first && styles.off}
      />
      <Text style={styles.text}>{`${page} / ${pages}`}</Text>
      <Button
        kind="plain"
        title="Next ›"
        onPress={() => onChange(Math.min(pages, page + 1))}
        disabled={last}
        style={styles.button}
        textStyle={last && styles.off}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.lg },
  button: { paddingHorizontal: spacing.sm },
  off: { color: colors.borderStrong },
  text: { color: colors.textBody, fontWeight: '600' },
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from './theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** Chips on one line, which scrolls sideways when they do not fit, never breaking onto a second. */
export function ChipRow({ children, style, testID }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={[styles.row, style]}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A sideways scroller would otherwise grow to fill a column's height.
  row: { flexGrow: 0 },
  content: { alignItems: 'center', gap: spacing.xs },
});

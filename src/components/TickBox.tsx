/*
 * Draws a checkbox row that keeps no state: a press calls onToggle, and the tick changes when the
 * caller passes a new checked value.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type TickBoxProps = {
  label: string;
  checked: boolean;
  /**
   * Gets no argument, so the caller flips its own value.
   */
  onToggle: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A tick box with its text; the whole row toggles and the screen reader hears a checked state. */
export function TickBox({ label, checked, onToggle, testID, style }: TickBoxProps) {
  // The label is set on the row itself, so the "✓" is not read out as part of the name; the state
  // is told through accessibilityState.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      testID={testID}
      style={[styles.row, style]}
    >
      <View style={[styles.box, checked && styles.boxTicked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box keeps its size and border when ticked, so the label does not shift; a long label wraps
 * in the remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  boxTicked: { backgroundColor: colors.brand },
  tick: { color: colors.onBrand, fontWeight: '700' },
  label: { flex: 1, fontSize: fontSize.body, color: colors.text },
});

/*
 * Shows a year between two arrows without keeping any state of its own. A press hands `setYear` an
 * updater function, and the new year comes back through the `year` prop. The forward side is
 * bounded by `last`, while the caller's styles are laid over the built-in ones.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSize, MIN_TOUCH, spacing } from './theme';

export type YearStepperProps = {
  year: number;
  /** The latest year the officer may step to. */
  last: number;
  /** Takes an updater, so two quick taps step twice and never past `last`. */
  setYear: (update: (year: number) => number) => void;
  /**
   * Placed last in the style array, so it wins where both set the same property; it goes to both
   * arrows.
   */
  arrowButtonStyle?: StyleProp<ViewStyle>;
  yearStyle?: StyleProp<TextStyle>;
};

/** "‹ 2026 ›" above a year's list; the forward arrow is off at the last year. */
export function YearStepper({ year, last, setYear, arrowButtonStyle, yearStyle }: YearStepperProps) {
  // Governs only the look and the disabled state. The updater compares again: with `last` 2026,
  // two taps queued at 2025 give 2026 and 2026.
  const canGoForward = year < last;
  return (
    <View style={styles.yearLine}>
      <Pressable
        onPress={() => setYear((y) => y - 1)}
        style={[styles.arrowButton, arrowButtonStyle]}
        accessibilityRole="button"
        accessibilityLabel="Previous year"
      >
        <Text style={styles.arrow}>‹</Text>
      </Pressable>
      <Text style={[styles.year, yearStyle]}>{year}</Text>
      <Pressable
        onPress={() => setYear((y) => (y < last ? y + 1 : y))}
        disabled={!canGoForward}
        style={[styles.arrowButton, arrowButtonStyle]}
        accessibilityRole="button"
        accessibilityLabel="Next year"
        accessibilityState={{ disabled: !canGoForward }}
      >
        <Text style={[styles.arrow, !canGoForward && styles.arrowOff]}>›</Text>
      </Pressable>
    </View>
  );
}

/**
 * An arrow is at least 44 + 16 = 60 wide.
 */
const styles = StyleSheet.create({
  yearLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: spacing.md },
  arrowButton: { minWidth: MIN_TOUCH + spacing.lg, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: fontSize.hero, color: colors.brand },
  arrowOff: { color: colors.borderStrong },
  year: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.text, minWidth: 64, textAlign: 'center' },
});

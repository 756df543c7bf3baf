import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** What the screen reader says, when it should say more than the label. */
  accessibilityLabel?: string;
  /** The fill of the selected chip: blue (the default) or indigo. */
  tone?: 'brand' | 'indigo';
  /**
   * A colour of the chip's own (a comment type's, say): its border and text, and its fill when
   * selected. Takes the place of `tone`.
   */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A filter or choice chip. It tells the screen reader whether it is selected; its touch target
 * reaches 44 × 44 points even where the pill drawn is smaller (a one-letter label, say).
 */
export function Chip({ label, selected = false, onPress, disabled = false, accessibilityLabel, tone = 'brand', color, testID, style }: ChipProps) {
  const own = color ? { borderColor: color, backgroundColor: selected ? color : colors.surface } : null;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      testID={testID}
      style={[styles.target, style]}
    >
      <View
        style={[styles.chip, selected && styles.selected, selected && tone === 'indigo' && styles.selectedIndigo, own, disabled && styles.disabled]}
      >
        <Text style={[styles.text, color && !selected && { color }, selected && styles.selectedText]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export type TagProps = {
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A small indigo pill that only labels something (a kind, a count of days): not pressable. */
export function Tag({ label, testID, style }: TagProps) {
  return (
    <View style={[styles.tag, style]} testID={testID}>
      <Text style={styles.tagText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export type CountPillProps = {
  count: number | null | undefined;
  /** Red for waiting work (the default); indigo for unread messages. */
  tone?: 'danger' | 'indigo';
  /** Counts above this show as the cap and "+". */
  cap?: number;
  testID?: string;
};

/** A count badge, shown only above 0. */
export function CountPill({ count, tone = 'danger', cap, testID }: CountPillProps) {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  const text = cap !== undefined && count > cap ? `${cap}+` : String(count);
  return (
    <View style={[styles.pill, tone === 'indigo' && styles.pillIndigo]} testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  disabled: { opacity: 0.5 },
  text: { fontSize: fontSize.body, color: colors.textBody, fontWeight: '600' },
  selectedText: { color: colors.onBrand },
  selectedIndigo: { backgroundColor: colors.indigo, borderColor: colors.indigo },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    backgroundColor: colors.indigoTint,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  tagText: { fontSize: fontSize.small, color: colors.indigoDark, fontWeight: '700' },
  pill: {
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  pillIndigo: { backgroundColor: colors.indigo },
  pillText: { color: colors.onBrand, fontSize: fontSize.small, fontWeight: '700' },
});

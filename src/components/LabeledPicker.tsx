/*
 * Shows the current value in a field and opens ChoiceModal to pick another. Only whether the list
 * is open is kept here; the value belongs to the caller, so a pick appears in the field once the
 * caller passes it back. Closing the list without a pick reports nothing.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceModal, type ChoiceItem } from './ChoiceModal';
import { colors, FIELD_BOX, FIELD_CAPTION, fontSize, spacing } from './theme';

type Props = {
  label: string;
  value?: string | null;
  placeholder?: string;
  options: string[];
  /**
   * Passed on to the list only; the field can still be opened while it is true.
   */
  loading?: boolean;
  disabled?: boolean;
  onChange: (value: string) => void;
};

/** A caption over a field that opens a searchable list of its options. */
export function LabeledPicker({ label, value, placeholder, options, loading = false, disabled = false, onChange }: Props) {
  const [open, setOpen] = useState(false);
  // Each option is both key and label, so the options should be distinct. An array built anew on
  // each parent render makes this list anew as well.
  const items = useMemo<ChoiceItem[]>(() => options.map((option) => ({ key: option, label: option })), [options]);
  // Null, undefined and an empty string all count as no choice and show the placeholder.
  const hasValue = !!value;

  const close = useCallback(() => setOpen(false), []);
  const select = useCallback(
    (item: ChoiceItem) => {
      onChange(item.key);
      setOpen(false);
    },
    [onChange],
  );

  return (
    <View style={styles.wrap}>
      <Text style={styles.caption}>{label}</Text>
      <Pressable
        onPress={() => {
          if (!disabled) setOpen(true);
        }}
        disabled={disabled}
        style={[styles.field, disabled && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel={hasValue ? `${label}, ${value}` : label}
        accessibilityState={{ disabled }}
      >
        <Text style={[styles.value, !hasValue && styles.muted]} numberOfLines={1}>
          {hasValue ? value : placeholder || 'Select…'}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <ChoiceModal
        visible={open}
        title={label}
        items={items}
        loading={loading}
        searchable
        onClose={close}
        onSelect={select}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  caption: FIELD_CAPTION,
  field: { ...FIELD_BOX, flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: 0.5 },
  value: { flex: 1, fontSize: fontSize.input, color: colors.text },
  muted: { color: colors.textFaint },
  chevron: { marginLeft: spacing.sm, color: colors.textMuted },
});

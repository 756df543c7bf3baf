/*
 * Draws a status as a coloured pill and, in the picker, wraps that pill in a button that opens a
 * sheet of the statuses. The same badge draws the button and the rows of the sheet, so a status
 * looks alike in both. The picker never changes the status itself: a choice goes up through
 * `onChange`, and the badge follows once the parent passes the new value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STATUSES } from '../../app/constants';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { statusLabel } from './groupStatus';
import { statusColors } from './statusColors';

/** A status as a coloured label. */
export function StatusBadge({ status }: { status: string }) {
  const look = statusColors(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID={`status-${status}`}>
      <Text style={[styles.text, { color: look.text }]} numberOfLines={1}>
        {statusLabel(status)}
      </Text>
    </View>
  );
}

type PickerProps = { status: string; onChange: (status: string) => void };

/** The badge as a button: a sheet of every status; choosing another one changes it. */
export function StatusPicker({ status, onChange }: PickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Status: ${statusLabel(status)}`}
        accessibilityHint="Changes the status"
        style={styles.target}
      >
        <StatusBadge status={status} />
      </Pressable>
      <ChoiceSheet
        visible={open}
        choices={STATUSES.map((s) => ({ key: s.key, label: s.label, selected: s.key === status }))}
        renderChoice={(choice) => <StatusBadge status={choice.key} />}
        onChoose={(key) => {
          // Closes on either path. Choosing the status already shown does no more than that:
          // `onChange` is not called, so the parent sees real changes only.
          setOpen(false);
          if (key !== status) onChange(key);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  text: { fontSize: fontSize.small, fontWeight: '700' },
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
});

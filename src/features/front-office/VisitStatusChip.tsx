import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, spacing } from '../../components/theme';

export type ChipColors = { bg: string; fg: string };

const AMBER: ChipColors = { bg: '#fef3c7', fg: '#92400e' };
const BLUE: ChipColors = { bg: '#dbeafe', fg: '#1e40af' };
const RED: ChipColors = { bg: '#fee2e2', fg: '#991b1b' };
const GREEN: ChipColors = { bg: '#d1fae5', fg: '#065f46' };
const GREY: ChipColors = { bg: '#e2e8f0', fg: '#4a5568' };

/** Colours of the statuses the server sets; any other status reads grey. */
export const VISIT_STATUS_COLORS: Readonly<Record<string, ChipColors>> = {
  Waiting: AMBER,
  Process: BLUE,
  Pause: AMBER,
  Reject: RED,
  Complete: GREEN,
  Close: GREY,
};

export function visitStatusColors(status: string | null | undefined): ChipColors {
  return status && Object.prototype.hasOwnProperty.call(VISIT_STATUS_COLORS, status) ? VISIT_STATUS_COLORS[status] : GREY;
}

/** A visit's or a service's status in its colours, as the server words it. */
export function VisitStatusChip({ status }: { status: string }) {
  const colors = visitStatusColors(status);
  return (
    <View style={[styles.chip, { backgroundColor: colors.bg }]} testID="visit-status-chip">
      <Text style={[styles.text, { color: colors.fg }]} numberOfLines={1}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  text: { fontSize: fontSize.small, fontWeight: '600' },
});

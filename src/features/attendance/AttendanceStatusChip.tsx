import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radius } from '../../components/theme';

/** Background and text colour of each status chip; any status not named here is red. */
export const STATUS_COLOURS: Record<string, { background: string; text: string }> = {
  Present: { background: '#d1fae5', text: '#065f46' },
  'Arrived Only': { background: '#fef3c7', text: '#92400e' },
  Absent: { background: '#fee2e2', text: '#991b1b' },
};

export function statusColours(status: string | null | undefined): { background: string; text: string } {
  return (status && Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) && STATUS_COLOURS[status]) || STATUS_COLOURS.Absent;
}

/** The status of one history record, in its fixed colours. */
export function AttendanceStatusChip({ status }: { status: string }) {
  const colours = statusColours(status);
  return (
    <View style={[styles.chip, { backgroundColor: colours.background }]} testID="status-chip">
      <Text style={[styles.text, { color: colours.text }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: fontSize.small, fontWeight: '700' },
});

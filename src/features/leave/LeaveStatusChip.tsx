import { StyleSheet, Text, View } from 'react-native';

export type ChipColors = { bg: string; fg: string };

const AMBER: ChipColors = { bg: '#fef3c7', fg: '#92400e' };
const GREEN: ChipColors = { bg: '#d1fae5', fg: '#065f46' };
const RED: ChipColors = { bg: '#fee2e2', fg: '#991b1b' };
const GREY: ChipColors = { bg: '#e2e8f0', fg: '#4a5568' };

export const LEAVE_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Pending',
  ACCEPTED: 'Accepted',
  RECOMMENDED: 'Recommended',
  APPROVED: 'Approved',
  REJECT: 'Rejected',
};

export const LEAVE_STATUS_COLORS: Readonly<Record<string, ChipColors>> = {
  PENDING: AMBER,
  ACCEPTED: GREEN,
  RECOMMENDED: GREEN,
  APPROVED: GREEN,
  REJECT: RED,
};

function has(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** "No officer" for an empty status; an unknown code reads as itself. */
export function leaveStatusLabel(status: string | null | undefined): string {
  if (!status) return 'No officer';
  return has(LEAVE_STATUS_LABELS, status) ? LEAVE_STATUS_LABELS[status] : status;
}

export function leaveStatusColors(status: string | null | undefined): ChipColors {
  return status && has(LEAVE_STATUS_COLORS, status) ? LEAVE_STATUS_COLORS[status] : GREY;
}

export type LeaveStatusChipProps = {
  label?: string;
  status: string | null | undefined;
};

export function LeaveStatusChip({ label, status }: LeaveStatusChipProps) {
  const colors = leaveStatusColors(status);
  const text = `${label ? `${label}: ` : ''}${leaveStatusLabel(status)}`;
  return (
    <View style={[styles.chip, { backgroundColor: colors.bg }]}>
      <Text style={[styles.text, { color: colors.fg }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: 12, fontWeight: '600' },
});

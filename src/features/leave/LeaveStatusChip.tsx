/*
 * Turns a leave status code into a labelled, coloured chip. One table gives the wording and one
 * the tone; a code in neither is shown as it came, in grey.
 */
import { CHIP_TONES, StatusChip, type ChipColors } from '../../components/StatusChip';

const { amber: AMBER, green: GREEN, red: RED, grey: GREY } = CHIP_TONES;

export const LEAVE_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Pending',
  ACCEPTED: 'Accepted',
  RECOMMENDED: 'Recommended',
  APPROVED: 'Approved',
  REJECT: 'Rejected',
};

/**
 * Needs the same keys as the label table: a code added only there would get its wording but stay
 * grey.
 */
export const LEAVE_STATUS_COLORS: Readonly<Record<string, ChipColors>> = {
  PENDING: AMBER,
  ACCEPTED: GREEN,
  RECOMMENDED: GREEN,
  APPROVED: GREEN,
  REJECT: RED,
};

/**
 * Looks at own keys only. A plain lookup of "constructor" would find the function inherited from
 * Object.prototype.
 */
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
  return <StatusChip text={`${label ? `${label}: ` : ''}${leaveStatusLabel(status)}`} colors={leaveStatusColors(status)} />;
}

import { CHIP_TONES, StatusChip, type ChipColors } from '../../components/StatusChip';

const { amber: AMBER, blue: BLUE, red: RED, green: GREEN, grey: GREY } = CHIP_TONES;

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
  return <StatusChip text={status} colors={visitStatusColors(status)} testID="visit-status-chip" />;
}

/** Background and text colours of a group post's status badge. */
export const GROUP_STATUS_COLORS: Readonly<Record<string, { background: string; text: string }>> = {
  pending: { background: '#fef3c7', text: '#92400e' },
  processing: { background: '#dbeafe', text: '#1e40af' },
  finished: { background: '#d1fae5', text: '#065f46' },
  forwarded: { background: '#ede9fe', text: '#5b21b6' },
};

/** A status the table does not know takes the colours of "pending". */
export function statusColors(status: string): { background: string; text: string } {
  return Object.prototype.hasOwnProperty.call(GROUP_STATUS_COLORS, status) ? GROUP_STATUS_COLORS[status] : GROUP_STATUS_COLORS.pending;
}

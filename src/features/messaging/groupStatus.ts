import { STATUSES } from '../../app/constants';

/** The filter chips of the group feed, in order; the empty key is the All view. */
export const STATUS_FILTERS: readonly { key: string; label: string }[] = [
  { key: '', label: 'All' },
  { key: 'unsolved', label: 'Unsolved' },
  ...STATUSES,
];

/** A status's label, or the key itself when the app does not know it. */
export function statusLabel(status: string): string {
  return STATUSES.find((s) => s.key === status)?.label ?? status;
}

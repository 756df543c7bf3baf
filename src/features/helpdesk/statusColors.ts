/** Pill colours of each ticket status: background, then text. */
export const STATUS_COLORS: Readonly<Record<string, { bg: string; fg: string }>> = {
  pending: { bg: '#fef3c7', fg: '#92400e' },
  solved: { bg: '#d1fae5', fg: '#065f46' },
  forwarded_helpdesk: { bg: '#dbeafe', fg: '#1e40af' },
  forwarded_super: { bg: '#ede9fe', fg: '#5b21b6' },
};

// Colours fixed by the diary's step states and comment types; users read them as the state.

export type ChipColors = { bg: string; fg: string };

export const DIARY_GREY: ChipColors = { bg: '#e2e8f0', fg: '#4a5568' };
export const DIARY_AMBER: ChipColors = { bg: '#fef3c7', fg: '#92400e' };
export const DIARY_GREEN: ChipColors = { bg: '#d1fae5', fg: '#065f46' };
export const DIARY_RED: ChipColors = { bg: '#fee2e2', fg: '#991b1b' };

/** Chip colours of a summary or step state: `none` grey, 1 green, 2 red, 0 and anything else amber. */
export function diaryChipColors(status: 'none' | number): ChipColors {
  if (status === 'none') return DIARY_GREY;
  if (status === 1) return DIARY_GREEN;
  if (status === 2) return DIARY_RED;
  return DIARY_AMBER;
}

/** The colour of a comment's type, in its bubble and its chosen chip. */
export const COMMENT_TYPE_COLORS: Readonly<Record<string, string>> = {
  Suggestion: '#4f46e5',
  Correction: '#d97706',
  Reject: '#dc2626',
  Recommendation: '#059669',
  Reply: '#718096',
};

export const COMMENT_OTHER_COLOR = '#718096';

export function commentTypeColor(type: string): string {
  return Object.prototype.hasOwnProperty.call(COMMENT_TYPE_COLORS, type) ? COMMENT_TYPE_COLORS[type] : COMMENT_OTHER_COLOR;
}

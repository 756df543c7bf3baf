// Colours fixed by the diary's step states and comment types; users read them as the state.

import { CHIP_TONES, type ChipColors } from '../../components/StatusChip';

export const DIARY_GREY: ChipColors = CHIP_TONES.grey;
export const DIARY_AMBER: ChipColors = CHIP_TONES.amber;
export const DIARY_GREEN: ChipColors = CHIP_TONES.green;
export const DIARY_RED: ChipColors = CHIP_TONES.red;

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

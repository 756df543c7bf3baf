import type { Rating } from './api';

/** The face of a citizen's rating; empty while unrated. */
export function ratingEmoji(rating: Rating): string {
  if (rating === null || rating === undefined) return '';
  if (rating >= 4) return '😊';
  if (rating === 3) return '🙂';
  if (rating === 2) return '😐';
  return '😞';
}

/** The word of a citizen's rating. */
export function ratingLabel(rating: Rating): string {
  if (rating === null || rating === undefined) return 'Not rated';
  if (rating >= 4) return 'Excellent';
  if (rating === 3) return 'Good';
  if (rating === 2) return 'Average';
  return 'Poor';
}

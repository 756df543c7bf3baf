// Server time stamps come as local date and time without an offset, "2026-03-05 14:07:00".
const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;
// An explicit offset names its own moment; that form is read as such.
const STAMP_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A server time text ("T" between date and time) as a moment, read as local time without an offset; null when it is no time. */
export function readStamp(text: string): Date | null {
  const local = LOCAL_STAMP.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = local;
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    // Reject rolled-over values such as month 13 or 31 February.
    if (
      date.getFullYear() !== Number(y) ||
      date.getMonth() !== Number(mo) - 1 ||
      date.getDate() !== Number(d) ||
      date.getHours() !== Number(h) ||
      date.getMinutes() !== Number(mi) ||
      date.getSeconds() !== Number(s)
    ) {
      return null;
    }
    return date;
  }
  if (STAMP_WITH_OFFSET.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function clock(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A server time as message lists show it: "2:07 PM" today, "5/3/2026 2:07 PM" on another day. */
export function fmtTime(text: string | null | undefined): string {
  if (!text) return '';
  const date = readStamp(text.replace(' ', 'T'));
  if (!date) return text;
  const today = new Date();
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  if (sameDay) return clock(date);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${clock(date)}`;
}

/** Up to two letters for an avatar without a picture: the first letters of the first two words. */
export function initials(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  // Array.from keeps a character outside the basic plane whole.
  const first = Array.from(words[0])[0] ?? '?';
  const second = words.length > 1 ? (Array.from(words[1])[0] ?? '') : '';
  return `${first}${second}`.toUpperCase();
}

/**
 * The text kept on one line: its spaces and hyphens made non-breaking, for a date, a number or a
 * short label inside running text ("2027-01-04", "+94 11 000 0000", "1 file(s)").
 */
export function unbroken(text: string): string {
  return text.replace(/ /g, '\u00A0').replace(/-/g, '\u2011');
}

// The visit's texts and links outside the server: the check page, the receipt as a chat text,
// the times as officers read them, and a scanned receipt read back into its reference number.
import { SERVER_ORIGIN } from '../../app/config';

export { whatsappUrl } from '../../components/links';

/** The server's page that a receipt's QR code opens: the citizen rates the service there. */
export function feedbackUrl(refno: string): string {
  return `${SERVER_ORIGIN}/fos/check.php?refno=${encodeURIComponent(refno)}`;
}

// Written out by hand: engines disagree on Intl's short months (en-GB writes "Sept").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server time text ("2025-03-14 09:05:00", local time) or an ISO text with its zone as a moment;
 * null when it does not read as one.
 */
export function readServerTime(text: string): Date | null {
  const match = ISO.exec(text.trim().replace(' ', 'T'));
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let moment: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    moment = new Date(Date.UTC(...parts, ms) - offset * 60000);
    const check = new Date(Date.UTC(...parts));
    if (check.getUTCDate() !== parts[2]) return null;
  } else {
    moment = new Date(...parts, ms);
    if (moment.getDate() !== parts[2]) return null;
  }
  return Number.isNaN(moment.getTime()) ? null : moment;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A server time text or a moment as "14 Mar 2025 09:05" in local time; empty when unreadable. */
export function formatServerTime(value: string | Date | null | undefined): string {
  const moment = value instanceof Date ? value : typeof value === 'string' ? readServerTime(value) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  return `${two(moment.getDate())} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The receipt as a chat text: bold and monospace marks as the chat app reads them. */
export function receiptText(refno: string, name: string, branch: string, personName: string, when: string | Date): string {
  const lines = [`*ORVANTA* Ref: \`${refno}\``, `*${name}*`, `Branch: ${branch}`];
  if (personName) lines.push(`To meet: ${personName}`);
  lines.push(formatServerTime(when), '', `Rate our service: ${feedbackUrl(refno)}`);
  return lines.join('\n');
}

const CHECK_PAGE = /^https?:\/\/[^/]+\/fos\/check\.php\?(.*)$/is;
const QUERY_REFNO = /^refno=([A-Za-z0-9]{5,64})$/i;
const BARE_REFNO = /^[A-Za-z0-9]{5,20}$/;

/** The reference number a scanned QR text carries (a check page address or a bare number), or null. */
export function parseVisitQr(text: string | null | undefined): string | null {
  const value = String(text ?? '').trim();
  const page = CHECK_PAGE.exec(value);
  if (page) {
    const query = page[1].split('#')[0];
    let found: string | null = null;
    for (const pair of query.split('&')) {
      const match = QUERY_REFNO.exec(pair);
      if (match) found = match[1];
    }
    if (found) return found;
  }
  return BARE_REFNO.test(value) ? value : null;
}

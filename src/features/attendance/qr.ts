import { SERVER_ORIGIN } from '../../app/config';

/** Every attendance sheet's QR text starts with this, exactly. */
export const QR_PREFIX = `${SERVER_ORIGIN}/a/index.php?meeting_id=`;

export type SheetKind = 'daily' | 'event';

export type ParsedQr = {
  code: string;
  eventId: string;
  startDate: string;
  endDate: string;
  codeFor: 'a' | 'd';
  sheet: SheetKind;
};

export const SHEET_LABEL: Record<SheetKind, string> = {
  daily: 'Daily attendance',
  event: 'Event attendance',
};

/** The five fields after the prefix, or null when the text is not an attendance code. */
export function parseQr(text: unknown): ParsedQr | null {
  if (typeof text !== 'string' || !text.startsWith(QR_PREFIX)) return null;
  const fields = text
    .slice(QR_PREFIX.length)
    .split(',')
    .map((field) => field.trim());
  if (fields.length < 5) return null;
  const [code, eventId, startDate, endDate, codeFor] = fields;
  if (!code || !eventId) return null;
  if (codeFor !== 'a' && codeFor !== 'd') return null;
  // A sheet that spans several days is a daily register; one day (or no dates) is an event.
  const sheet: SheetKind = startDate !== '' && endDate !== '' && endDate > startDate ? 'daily' : 'event';
  return { code, eventId, startDate, endDate, codeFor, sheet };
}

/** A label only: reads the last field without checking the prefix. */
export function qrKind(text: unknown): 'Arrival' | 'Departure' | 'Attendance' {
  if (typeof text !== 'string') return 'Attendance';
  const fields = text.slice(QR_PREFIX.length).split(',');
  const last = fields[fields.length - 1].trim();
  if (last === 'a') return 'Arrival';
  if (last === 'd') return 'Departure';
  return 'Attendance';
}

/** Same key, same scan: the event and whether it is the arrival or the departure code. */
export function scanKey(text: unknown): string | null {
  const parsed = parseQr(text);
  return parsed ? `${parsed.eventId}|${parsed.codeFor}` : null;
}

export type Moment = Date | string | number;

function toDate(moment: Moment): Date {
  return moment instanceof Date ? moment : new Date(moment);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date, "YYYY-MM-DD". */
export function localDay(moment: Moment = new Date()): string {
  const d = toDate(moment);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The phone's local time of day, "HH:MM" on the 24-hour clock. */
export function localTime(moment: Moment = new Date()): string {
  const d = toDate(moment);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

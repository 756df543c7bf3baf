import type { AttendanceRecord } from './api';
import { localDay, localTime, parseQr, SHEET_LABEL, type Moment, type SheetKind } from './qr';
import type { QueuedScan } from './queue';

/** One card of today's view: the arrival and departure of one event. */
export type TodayEntry = {
  eventId: string;
  name: string;
  /** A key of SHEET_LABEL, or empty when nothing tells the kind. */
  kind: SheetKind | '';
  /** "HH:MM", or empty while not recorded. */
  arrival: string;
  departure: string;
  /** One of today's scans of the event on this phone still waits for upload. */
  uploading: boolean;
};

/** The time of day of a server time stamp ("2026-03-02 08:10:00" → "08:10"); empty when absent. */
export function stampTime(stamp: string | null | undefined): string {
  return typeof stamp === 'string' && stamp !== '' ? stamp.slice(11, 16) : '';
}

/** The sheet label of a record's kind; the server may name kinds we do not know, and those are events. */
export function sheetLabel(kind: string | null | undefined): string {
  if (!kind) return '';
  return kind === 'daily' ? SHEET_LABEL.daily : SHEET_LABEL.event;
}

function toKind(kind: unknown): SheetKind | '' {
  if (kind === 'daily' || kind === 'event') return kind;
  // Any other kind the server sends counts as an event, as the history filter does.
  return typeof kind === 'string' && kind !== '' ? 'event' : '';
}

/**
 * Today's arrival and departure per event: the server's records of today first, then the
 * officer's own scans on this phone (newest first) fill the times the server does not hold yet.
 * `scans` must already be the signed-in officer's.
 */
export function buildToday(
  records: readonly AttendanceRecord[] | null | undefined,
  scans: readonly QueuedScan[],
  now: Moment = new Date(),
): TodayEntry[] {
  const today = localDay(now);
  // A Map keeps the order in which each event was first seen; a later set keeps that place.
  const entries = new Map<string, TodayEntry>();

  for (const record of records ?? []) {
    if (!record || record.date !== today) continue;
    const eventId = String(record.meetingId);
    entries.set(eventId, {
      eventId,
      name: record.eventName,
      kind: toKind(record.kind),
      arrival: stampTime(record.arrivalTime),
      departure: stampTime(record.departureTime),
      uploading: false,
    });
  }

  for (const scan of scans) {
    if (scan.status === 'rejected' || localDay(scan.capturedAt) !== today) continue;
    const parsed = parseQr(scan.qr);
    if (!parsed) continue;
    let entry = entries.get(parsed.eventId);
    if (!entry) {
      entry = { eventId: parsed.eventId, name: 'Attendance', kind: parsed.sheet, arrival: '', departure: '', uploading: false };
      entries.set(parsed.eventId, entry);
    }
    const time = localTime(scan.capturedAt);
    if (parsed.codeFor === 'a' && entry.arrival === '') entry.arrival = time;
    if (parsed.codeFor === 'd' && entry.departure === '') entry.departure = time;
    if (scan.status === 'pending') entry.uploading = true;
    if (entry.kind === '') entry.kind = parsed.sheet;
  }

  return [...entries.values()];
}

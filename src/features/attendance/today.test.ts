/*
 * Feeds `buildToday` hand-made server records and queued phone scans for one fixed day and
 * compares the whole card list, so the order of the cards is checked along with their fields. The
 * builders `record`, `scan` and `entry` supply defaults for the daily event, and a test spells out
 * just what differs. Scans carry real QR texts from the fake server's generator, which means
 * `parseQr` runs here too. A smaller table at the end checks the labels `sheetLabel` gives.
 */
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import type { AttendanceRecord } from './api';
import type { QueuedScan } from './queue';
import { buildToday, sheetLabel, type TodayEntry } from './today';

const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
/**
 * Months count from 0, so this is 2 March at 17:00 local time; `TODAY` must name the same day, or
 * the default records would be skipped.
 */
const NOW = new Date(2026, 2, 2, 17, 0);
const TODAY = '2026-03-02';
const DAILY_DATES: [string, string] = ['2026-01-01', '2026-12-31'];

function record(over: Partial<AttendanceRecord>): AttendanceRecord {
  return {
    date: TODAY,
    meetingId: DAILY.id,
    eventName: DAILY.name,
    kind: 'daily',
    status: 'Arrived Only',
    arrivalTime: `${TODAY} 08:05:12`,
    departureTime: '',
    ...over,
  };
}

/**
 * Keeps scan ids distinct even when two scans share a capture time.
 */
let n = 0;
function scan(qr: string, at: Date, status: QueuedScan['status'] = 'pending'): QueuedScan {
  n += 1;
  return {
    id: `${at.getTime()}_${n}`,
    nic: '199012345678',
    qr,
    lat: 6.9,
    lon: 79.8,
    mocked: false,
    capturedAt: at.toISOString(),
    photoUri: null,
    status,
  };
}
/**
 * Local time on a day of March 2026: `at(8, 6)` is 08:06 today, and a third argument of 1 moves it
 * to yesterday.
 */
const at = (h: number, m: number, day = 2) => new Date(2026, 2, day, h, m);

const entry = (over: Partial<TodayEntry>): TodayEntry => ({
  eventId: DAILY.id,
  name: DAILY.name,
  kind: 'daily',
  arrival: '',
  departure: '',
  uploading: false,
  ...over,
});

describe('buildToday', () => {
  it('takes only today from the server, with the times of day; a later record of the same event wins', () => {
    const today = buildToday(
      [
        record({ meetingId: MEETING.id, eventName: 'Old name', kind: 'event', arrivalTime: `${TODAY} 09:00:00` }),
        record({ date: '2026-03-01', arrivalTime: '2026-03-01 07:59:00' }),
        record({ departureTime: `${TODAY} 16:20:00` }),
        record({ meetingId: MEETING.id, eventName: MEETING.name, kind: 'event', arrivalTime: `${TODAY} 09:55:10` }),
      ],
      [],
      NOW,
    );

    // The meeting card stays first because its event was seen first; the later record replaces its
    // values (09:00 becomes 09:55, and the old name goes) without moving it. Yesterday's 07:59 is
    // dropped.
    expect(today).toEqual([
      entry({ eventId: MEETING.id, name: MEETING.name, kind: 'event', arrival: '09:55' }),
      entry({ arrival: '08:05', departure: '16:20' }),
    ]);
  });

  it('a pending local scan of a server event joins its card: the server time wins, and it waits to upload', () => {
    const today = buildToday(
      [record({ arrivalTime: `${TODAY} 08:05:12` })],
      [scan(fakeAttendanceQr(DAILY, 'd', DAILY_DATES), at(16, 40)), scan(fakeAttendanceQr(DAILY, 'a', DAILY_DATES), at(8, 6), 'synced')],
      NOW,
    );

    // The synced 08:06 arrival loses to the server's 08:05, while the pending 16:40 scan fills the
    // empty departure and alone sets `uploading`.
    expect(today).toEqual([entry({ arrival: '08:05', departure: '16:40', uploading: true })]);
  });

  it('local scans of an event the server does not list make an "Attendance" card after the server ones', () => {
    const today = buildToday(
      [record({})],
      [scan(fakeAttendanceQr(MEETING, 'a', ['2026-03-02', '2026-03-02']), at(9, 58), 'synced')],
      NOW,
    );

    expect(today).toEqual([
      entry({ arrival: '08:05' }),
      entry({ eventId: MEETING.id, name: 'Attendance', kind: 'event', arrival: '09:58' }),
    ]);
  });

  it('the newest local scan fills an empty time (the queue is newest first)', () => {
    const qr = fakeAttendanceQr(DAILY, 'a', DAILY_DATES);
    // Two arrivals can only exist after a refusal and a retry; both are shown as the phone holds them.
    const today = buildToday([], [scan(qr, at(8, 30), 'synced'), scan(qr, at(8, 10), 'synced')], NOW);

    // The loop fills an empty time once, so 08:30, first in the queue, stays and 08:10 finds the
    // arrival taken. Passing the scans oldest first would give 08:10.
    expect(today).toEqual([entry({ name: 'Attendance', arrival: '08:30' })]);
  });

  it.each([
    ['refused', scan(fakeAttendanceQr(DAILY, 'a', DAILY_DATES), at(8, 10), 'rejected')],
    ['from yesterday', scan(fakeAttendanceQr(DAILY, 'a', DAILY_DATES), at(8, 10, 1))],
    ['not an attendance code', scan('https://example.org/elsewhere', at(8, 10))],
  ])('a local scan %s adds nothing', (_name, local) => {
    expect(buildToday([], [local], NOW)).toEqual([]);
  });

  it('a server record without a kind takes the sheet of the local scan; an unknown kind counts as an event', () => {
    const today = buildToday(
      [record({ kind: '' }), record({ meetingId: '303', eventName: 'Training day', kind: 'training' })],
      [scan(fakeAttendanceQr(DAILY, 'a', DAILY_DATES), at(8, 6), 'synced')],
      NOW,
    );

    // The empty kind is filled from the scan's daily sheet; "training" has no scan, and `toKind`
    // has already turned it into "event".
    expect(today.map((e) => e.kind)).toEqual(['daily', 'event']);
  });

  it('an event id the server sends as a number still meets the QR text', () => {
    const today = buildToday(
      [record({ meetingId: Number(DAILY.id) as unknown as string })],
      [scan(fakeAttendanceQr(DAILY, 'a', DAILY_DATES), at(8, 6))],
      NOW,
    );

    // `buildToday` turns the record's id into a string before using it as the Map key. With the
    // raw number the scan would miss the entry and open a second card.
    expect(today).toEqual([entry({ arrival: '08:05', uploading: true })]);
  });
});

describe('sheetLabel', () => {
  it.each([
    ['daily', 'Daily attendance'],
    ['event', 'Event attendance'],
    ['meeting', 'Event attendance'],
    ['', ''],
  ])('%j → %j', (kind, label) => {
    // An empty kind gives an empty label, whereas an unknown one such as "meeting" falls back to
    // the event label.
    expect(sheetLabel(kind)).toBe(label);
  });
});

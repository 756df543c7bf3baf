/*
 * Plays the server's side of attendance: it keeps the sheets, the officers' records and a log of
 * received scans in the shared FakeData. A scan goes from its multipart fields through the QR text
 * to a known sheet, and then opens or completes the officer's record for that day. An arrival has
 * to come before the departure, and signing the same one twice is refused. The list request reads
 * the same records back for the signed-in officer. Seeding must come first, because the handlers
 * use the arrays it creates.
 */
import { SERVER_ORIGIN } from '../../../src/app/config';
import { withOfficer, type FakeData } from '../model';
import { partBytes } from '../partBytes';
import type { RecordedRequest } from '../types';
import type { RouteModule } from './index';

/** An attendance sheet the fake server knows: its QR codes carry `code` and `id`. */
export type FakeAttendanceEvent = {
  id: string;
  code: string;
  name: string;
  kind: 'daily' | 'event';
  loc: string;
};

/** One event and day of an officer's attendance, as GET /attendance/my lists it. */
export type FakeAttendanceRecord = {
  nic: string;
  date: string;
  meetingId: string;
  eventName: string;
  kind: string;
  status: string;
  /**
   * A full date and time such as "2026-02-24 08:12:40", or empty while not signed. The scan logic
   * tests this emptiness to decide what may be signed next.
   */
  arrivalTime: string;
  departureTime: string;
  arrivalLoc?: string;
  departureLoc?: string;
};

/** A scan the server received, whatever it answered. */
export type FakeScanReceived = {
  nic: string;
  /**
   * Like the other text fields here, empty when the request did not send it.
   */
  qr: string;
  lat: string;
  lon: string;
  mocked: string;
  offline: string;
  capturedAt: string;
  /** The selfie part, with the bytes received. */
  photo: { fileName?: string; type?: string; size?: number; bytes?: Uint8Array } | null;
};

declare module '../model' {
  interface FakeData {
    attendanceEvents: FakeAttendanceEvent[];
    attendanceRecords: FakeAttendanceRecord[];
    attendanceScans: FakeScanReceived[];
  }
}

export const ATTENDANCE_PATH = '/a/index.php?meeting_id=';

/** The QR text of one of the fake server's sheets. */
export function fakeAttendanceQr(
  event: Pick<FakeAttendanceEvent, 'id' | 'code'>,
  codeFor: 'a' | 'd',
  dates: [string, string] = ['', ''],
): string {
  // For the daily sheet the part after the prefix is "DS-DAILY,101,,,a". The commas stay even
  // without dates, because readQr() expects the last letter in the fifth place.
  return `${SERVER_ORIGIN}${ATTENDANCE_PATH}${event.code},${event.id},${dates[0]},${dates[1]},${codeFor}`;
}

export const SEED_ATTENDANCE_EVENTS: FakeAttendanceEvent[] = [
  { id: '101', code: 'DS-DAILY', name: 'Divisional Secretariat daily register', kind: 'daily', loc: 'Divisional Secretariat, Kaduwela' },
  { id: '202', code: 'DCC-0312', name: 'District coordination committee', kind: 'event', loc: 'District Secretariat auditorium' },
];

const two = (n: number) => String(n).padStart(2, '0');

/** The server's "YYYY-MM-DD HH:MM:SS" text of a moment, in its own (the process's) time zone. */
function serverDateTime(moment: Date): string {
  // The widths are fixed, so callers can cut the text by position: the first ten characters are
  // the date, and characters 11 to 15 are the hour and minute.
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

function seedRecords(): FakeAttendanceRecord[] {
  const daily = SEED_ATTENDANCE_EVENTS[0];
  const meeting = SEED_ATTENDANCE_EVENTS[1];
  const nimal = '199012345678';
  const kumari = '198512345679';
  return [
    {
      nic: nimal, date: '2026-02-24', meetingId: daily.id, eventName: daily.name, kind: daily.kind, status: 'Arrived Only',
      arrivalTime: '2026-02-24 08:12:40', departureTime: '', arrivalLoc: daily.loc,
    },
    {
      nic: nimal, date: '2026-02-23', meetingId: meeting.id, eventName: meeting.name, kind: meeting.kind, status: 'Present',
      arrivalTime: '2026-02-23 09:55:10', departureTime: '2026-02-23 12:30:02', arrivalLoc: meeting.loc, departureLoc: meeting.loc,
    },
    {
      nic: nimal, date: '2026-02-23', meetingId: daily.id, eventName: daily.name, kind: daily.kind, status: 'Present',
      arrivalTime: '2026-02-23 08:05:00', departureTime: '2026-02-23 16:21:45', arrivalLoc: daily.loc, departureLoc: daily.loc,
    },
    {
      nic: nimal, date: '2026-02-20', meetingId: daily.id, eventName: daily.name, kind: daily.kind, status: 'Absent',
      arrivalTime: '', departureTime: '',
    },
    {
      nic: kumari, date: '2026-02-23', meetingId: daily.id, eventName: daily.name, kind: daily.kind, status: 'Present',
      arrivalTime: '2026-02-23 07:58:31', departureTime: '2026-02-23 15:50:12', arrivalLoc: daily.loc, departureLoc: daily.loc,
    },
  ];
}

type ScanFields = Record<string, string>;

function fieldsOf(request: RecordedRequest): { fields: ScanFields; photo: FakeScanReceived['photo'] } {
  const fields: ScanFields = {};
  let photo: FakeScanReceived['photo'] = null;
  for (const part of request.parts ?? []) {
    // A part named "photo" counts as the selfie just when it has no text value. A plain text field
    // of that name lands in fields, and the scan is then refused for lacking a selfie. If a name
    // is repeated, the last part wins.
    if (part.name === 'photo' && part.value === undefined) {
      photo = { fileName: part.fileName, type: part.type, size: part.size, bytes: partBytes(part) };
    }
    else if (part.value !== undefined) fields[part.name] = part.value;
  }
  return { fields, photo };
}

/** The server's own reading of the QR text (code, event id, ..., "a" or "d"). */
function readQr(qr: string): { code: string; eventId: string; codeFor: string } | null {
  const prefix = `${SERVER_ORIGIN}${ATTENDANCE_PATH}`;
  if (!qr.startsWith(prefix)) return null;
  const fields = qr.slice(prefix.length).split(',').map((f) => f.trim());
  // Fewer than five fields means the letter for arrival or departure is missing. Further fields
  // after the fifth are ignored.
  if (fields.length < 5) return null;
  return { code: fields[0], eventId: fields[1], codeFor: fields[4] };
}

function recordScan(data: FakeData, nic: string, request: RecordedRequest) {
  const { fields, photo } = fieldsOf(request);
  const qr = fields.qr ?? '';
  // Logged before the first check, so a test can inspect a scan that is refused below.
  data.attendanceScans.push({
    nic,
    qr,
    lat: fields.lat ?? '',
    lon: fields.lon ?? '',
    mocked: fields.mocked ?? '',
    offline: fields.offline ?? '',
    capturedAt: fields.capturedAt ?? '',
    photo,
  });
  // An empty file is refused just like a missing one.
  if (!photo || !photo.size) return { status: 422, body: { message: 'A selfie is required.' } };
  if (fields.mocked === 'true') return { status: 422, body: { message: 'Mock locations are not accepted.' } };
  const lat = Number(fields.lat);
  const lon = Number(fields.lon);
  // The emptiness test is needed beside the number test, because Number('') is 0 and would pass as
  // a coordinate.
  if (!fields.lat || !fields.lon || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return { status: 422, body: { message: 'Location is required.' } };
  }

  const parsed = readQr(qr);
  const event = parsed ? data.attendanceEvents.find((e) => e.id === parsed.eventId) : undefined;
  // The sheet is found by its id, but its code must match too, so a QR text pairing id 101 with
  // another sheet's code is answered with 404.
  if (!parsed || !event || event.code !== parsed.code || (parsed.codeFor !== 'a' && parsed.codeFor !== 'd')) {
    return { status: 404, body: { message: 'This attendance sheet was not found.' } };
  }

  const capturedAt = new Date(fields.capturedAt ?? '');
  // The moment of capture decides the day, so a scan sent later is still booked on the day it was
  // made. A missing or unreadable time falls back to the present.
  const at = serverDateTime(Number.isNaN(capturedAt.getTime()) ? new Date() : capturedAt);
  const date = at.slice(0, 10);
  // There is at most one record for an officer, a day and a sheet. The date comes from the scan,
  // so a departure after midnight does not find the previous day's arrival.
  let record = data.attendanceRecords.find((r) => r.nic === nic && r.date === date && r.meetingId === event.id);
  if (parsed.codeFor === 'a') {
    if (record?.arrivalTime) return { status: 409, body: { message: 'Already signed today.' } };
    // A record without an arrival, such as a seeded "Absent" one, is reused and filled in instead
    // of being duplicated.
    if (!record) {
      record = {
        nic, date, meetingId: event.id, eventName: event.name, kind: event.kind, status: 'Arrived Only',
        arrivalTime: '', departureTime: '',
      };
      // Put in front so that new records come first. The lines below still fill in this same
      // object.
      data.attendanceRecords.unshift(record);
    }
    record.arrivalTime = at;
    record.arrivalLoc = event.loc;
    record.status = record.departureTime ? 'Present' : 'Arrived Only';
  } else {
    // A departure needs an arrival on the same day and sheet. The next check refuses a second
    // departure.
    if (!record?.arrivalTime) return { status: 422, body: { message: 'No arrival is recorded for this attendance today.' } };
    if (record.departureTime) return { status: 409, body: { message: 'Already signed today.' } };
    record.departureTime = at;
    record.departureLoc = event.loc;
    record.status = 'Present';
  }
  // The time is cut from the signed moment: "2026-02-24 08:12:40" gives "08:12". The distance is a
  // fixed number, not worked out from the coordinates.
  return {
    body: { ok: true, eventName: event.name, codeFor: parsed.codeFor, loc: event.loc, distance: 18, time: at.slice(11, 16) },
  };
}

export const attendanceRoutes: RouteModule = {
  seed(data: FakeData) {
    // Copied one by one so that a test changing a sheet does not alter the exported seeds.
    data.attendanceEvents = SEED_ATTENDANCE_EVENTS.map((e) => ({ ...e }));
    data.attendanceRecords = seedRecords();
    data.attendanceScans = [];
  },
  routes: (data) => [
    {
      method: 'POST',
      path: '/attendance/scan',
      answer: (req) =>
        withOfficer(data, req, (officer) => recordScan(data, officer.nic, req)),
    },
    {
      method: 'GET',
      path: '/attendance/my',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          // filter() makes a new array, so sorting leaves the stored order alone. Dates written
          // year first compare correctly as text, and records of the same day keep their stored
          // order. The nic is removed before sending.
          const records = data.attendanceRecords
            .filter((r) => r.nic === officer.nic)
            .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
            .map(({ nic: _nic, ...record }) => record);
          return { body: { records } };
        }),
    },
  ],
};

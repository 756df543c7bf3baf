import { expectRecord, listOf, textOr } from '../../api/answers';
import { apiClient } from '../../api/client';

export const SCAN_TIMEOUT_MS = 60000;

/** The server's answer to an accepted scan, kept whole; the screens read these four. */
export type ScanResult = {
  eventName?: string;
  codeFor?: string;
  loc?: string;
  distance?: number | string;
  [field: string]: unknown;
};

/** One event and day of the officer's attendance on the server. */
export type AttendanceRecord = {
  date: string;
  meetingId: string;
  eventName: string;
  kind: string;
  status: string;
  arrivalTime?: string | null;
  departureTime?: string | null;
  arrivalLoc?: string | null;
  departureLoc?: string | null;
  [field: string]: unknown;
};

export type ScanUpload = {
  qr: string;
  lat: number;
  lon: number;
  mocked: boolean;
  offline: boolean;
  capturedAt: string;
  photoUri: string;
};

export async function postScan(scan: ScanUpload): Promise<ScanResult> {
  const form = new FormData();
  // The server reads the parts in this order.
  form.append('qr', scan.qr);
  form.append('lat', String(scan.lat));
  form.append('lon', String(scan.lon));
  form.append('mocked', scan.mocked ? 'true' : 'false');
  form.append('offline', scan.offline ? '1' : '0');
  form.append('capturedAt', scan.capturedAt);
  // React Native's FormData sends a `{ uri, name, type }` part as the file's bytes.
  form.append('photo', { uri: scan.photoUri, name: 'selfie.jpg', type: 'image/jpeg' } as unknown as Blob);
  const response = await apiClient.post<unknown>('/attendance/scan', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: SCAN_TIMEOUT_MS,
  });
  // Anything but a JSON object is no verdict: the scan must stay pending with its photo.
  return expectRecord(response.data) as ScanResult;
}

const RECORD_TEXTS = ['date', 'meetingId', 'eventName', 'kind', 'status'] as const;
const RECORD_OPTIONAL_TEXTS = ['arrivalTime', 'departureTime', 'arrivalLoc', 'departureLoc'] as const;

/** One record as the screens read it (texts where texts are shown), or null when it has no date. */
function attendanceRecordOf(entry: Record<string, unknown>): AttendanceRecord | null {
  const date = textOr(entry.date);
  if (date === '') return null;
  const record: Record<string, unknown> = { ...entry };
  for (const field of RECORD_TEXTS) record[field] = textOr(entry[field]);
  for (const field of RECORD_OPTIONAL_TEXTS) {
    if (entry[field] !== undefined && entry[field] !== null) record[field] = textOr(entry[field]);
  }
  return record as AttendanceRecord;
}

export async function getMyAttendance(): Promise<AttendanceRecord[]> {
  const response = await apiClient.get<unknown>('/attendance/my');
  const body = expectRecord(response.data);
  return listOf(body.records)
    .map(attendanceRecordOf)
    .filter((record): record is AttendanceRecord => record !== null);
}

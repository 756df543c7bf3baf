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
  const response = await apiClient.post<ScanResult>('/attendance/scan', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: SCAN_TIMEOUT_MS,
  });
  return response.data;
}

export async function getMyAttendance(): Promise<AttendanceRecord[]> {
  const response = await apiClient.get<{ records?: AttendanceRecord[] }>('/attendance/my');
  const records = response.data?.records;
  return Array.isArray(records) ? records : [];
}

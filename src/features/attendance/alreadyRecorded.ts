import type { QueryClient } from '@tanstack/react-query';

import { getMyAttendance, type AttendanceRecord } from './api';
import { localDay, localTime, parseQr } from './qr';
import { duplicateMessage, findLocalDuplicate } from './queue';
import { stampTime } from './today';

export const MY_ATTENDANCE_KEY = ['attendance-my'] as const;
/** The scanner trusts server records this young without asking again. */
export const RECORDS_FRESH_MS = 15000;

/**
 * The duplicate text when this officer already has this scan today, on the phone or on the
 * server; otherwise null. A failed server lookup falls back to the records already cached.
 */
export async function alreadyRecordedMessage(nic: string, qr: string, queryClient: QueryClient): Promise<string | null> {
  const parsed = parseQr(qr);
  if (!parsed) return null;

  const local = await findLocalDuplicate(nic, qr);
  if (local) return duplicateMessage(qr, localTime(local.capturedAt));

  let records = queryClient.getQueryData<AttendanceRecord[]>(MY_ATTENDANCE_KEY);
  try {
    records = await queryClient.fetchQuery({
      queryKey: MY_ATTENDANCE_KEY,
      queryFn: getMyAttendance,
      staleTime: RECORDS_FRESH_MS,
      // The app's default retry would keep the officer waiting at the scanner.
      retry: false,
    });
  } catch {
    // No connection: what the list last showed is the best we know.
  }

  const today = localDay();
  const record = (records ?? []).find((r) => r && r.date === today && String(r.meetingId) === parsed.eventId);
  if (!record) return null;
  const time = parsed.codeFor === 'a' ? record.arrivalTime : record.departureTime;
  return typeof time === 'string' && time !== '' ? duplicateMessage(qr, stampTime(time)) : null;
}

/*
 * Checks the two attendance calls against the fake server: reading the officer's records and
 * sending a scan. Calls need a stored session, so each test signs in first except the one that
 * expects a 401.
 */
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import { getMyAttendance, postScan } from './api';

const NIC = SEED_OFFICERS[0].nic;
const PHOTO = 'file:///document/attendance/1_abc.jpg';
/**
 * Only the kind and the capture time vary. The event stays the same, so two uploads of one kind
 * and day collide.
 */
const upload = (codeFor: 'a' | 'd', capturedAt: string) => ({
  qr: fakeAttendanceQr(SEED_ATTENDANCE_EVENTS[0], codeFor),
  lat: 6.9,
  lon: 79.8,
  mocked: false,
  offline: false,
  capturedAt,
  photoUri: PHOTO,
});

beforeEach(() => fileSystemFake.writeBytes(PHOTO, 512));

describe('attendance server calls', () => {
  it('list the signed-in officer\'s records, and an accepted scan shows in them', async () => {
    await storeSignedInOfficer(NIC);
    const before = await getMyAttendance();
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((r) => typeof r.meetingId === 'string' && typeof r.date === 'string')).toBe(true);

    // Built from local time, so the record below reads 08:10:00 in whatever time zone the tests
    // run.
    const capturedAt = new Date(2026, 2, 2, 8, 10).toISOString();
    const result = await postScan(upload('a', capturedAt));
    expect(result).toMatchObject({ eventName: SEED_ATTENDANCE_EVENTS[0].name, codeFor: 'a' });

    const after = await getMyAttendance();
    expect(after[0]).toMatchObject({
      date: '2026-03-02',
      meetingId: SEED_ATTENDANCE_EVENTS[0].id,
      status: 'Arrived Only',
      arrivalTime: '2026-03-02 08:10:00',
      departureTime: '',
    });
    // The identical arrival is sent again, and the server's 409 must reach the caller as a
    // rejection.
    await expect(postScan(upload('a', capturedAt))).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('take only the records of the answer', async () => {
    await storeSignedInOfficer(NIC);
    // Leaves out three texts and adds a total. The texts come back as empty strings, the total is
    // dropped, and the absent times stay absent.
    fakeApi.reply('GET', '/attendance/my', { body: { records: [{ date: '2026-03-02', meetingId: '9' }], total: 1 } });
    expect(await getMyAttendance()).toEqual([{ date: '2026-03-02', meetingId: '9', eventName: '', kind: '', status: '' }]);
  });

  it('pass the HTTP client\'s error on', async () => {
    await expect(getMyAttendance()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('give a scan 60 s before timing out', async () => {
    jest.useFakeTimers();
    try {
      await storeSignedInOfficer(NIC);
      fakeApi.reply('POST', '/attendance/scan', { hang: true });
      let settled = false;
      // Tracks settling through a flag, since awaiting a hanging call would block the test.
      const call = postScan(upload('a', new Date().toISOString())).finally(() => {
        settled = true;
      });
      // Marks the rejection as handled, because it happens while the timers advance, before the
      // expectation below is attached.
      call.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(59_999);
      // Still open at 59,999 ms and rejected one millisecond later, which pins the limit to
      // exactly 60,000.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

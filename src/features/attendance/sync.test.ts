/*
 * Checks how queued attendance scans are uploaded, and what is left of each scan and its photo
 * afterwards. A test queues scans for an officer, scripts the server's answers where it needs
 * them, runs syncPending and then compares the requests sent, the stored records and the photo
 * files. The run goes from the oldest scan to the newest and stops at the first failure that gives
 * no verdict on a scan. Its promise resolves true when at least one scan was settled, false when
 * none was, and rejects when an outcome cannot be stored. The clock is faked, so capture times,
 * delays and time-outs are exact, and a signed-in officer is stored before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { clearSession } from '../../auth/session';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { notificationsFake } from '../../../test/fakes/notifications';
import { storeSignedInOfficer } from '../../../test/session';
import { addScan, loadScans, syncPending, type QueuedScan } from './queue';

const NIC = SEED_OFFICERS[0].nic;
const OTHER_NIC = SEED_OFFICERS[1].nic;
const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
const ARRIVAL = fakeAttendanceQr(DAILY, 'a');
const DEPARTURE = fakeAttendanceQr(DAILY, 'd');
const MEETING_ARRIVAL = fakeAttendanceQr(MEETING, 'a');
const MEETING_DEPARTURE = fakeAttendanceQr(MEETING, 'd');
const SELFIE = 'file:///cache/ImageManipulator/selfie.jpg';
const START = new Date(2026, 2, 2, 8, 10);

const posts = () => fakeApi.requestsTo('POST', '/attendance/scan');
/**
 * The QR text identifies a scan in the request log, so this gives the order of sending, including
 * scans that were sent more than once.
 */
const postedQr = () => posts().map((r) => r.parts?.find((p) => p.name === 'qr')?.value);
const part = (index: number, name: string) => posts()[index].parts?.find((p) => p.name === name);
/**
 * Looks up by code and NIC, because two officers can queue the same event's code. The cast hides a
 * missing record from the compiler; comparing it with an expected object would then fail the test.
 */
const byQr = async (qr: string, nic = NIC) => (await loadScans()).find((r) => r.qr === qr && r.nic === nic) as QueuedScan;

/**
 * Moves only the clock and not the record: the first scan is captured at 08:10:00, the second at
 * 08:10:01. The record returned is the state before any upload, which tests later compare with to
 * show that nothing changed.
 */
async function queue(qr: string, nic = NIC): Promise<QueuedScan> {
  const record = await addScan({ nic, qr, lat: 6.9271, lon: 79.8612, mocked: false, photoUri: SELFIE });
  // A second apart, so that "oldest first" has an order to follow.
  jest.setSystemTime(Date.now() + 1000);
  return record;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  // The picture must exist before a scan is queued. Its 2048 bytes come back as the size of the
  // uploaded photo part.
  fileSystemFake.writeBytes(SELFIE, 2048);
  await storeSignedInOfficer(NIC);
});
afterEach(() => jest.useRealTimers());

describe('syncPending', () => {
  it('posts each pending scan of the officer, oldest first, as the multipart form the server reads', async () => {
    const arrival = await queue(ARRIVAL);
    await queue(MEETING_ARRIVAL);
    // The same code queued for another officer: if the run did not select by NIC, it would be
    // posted as a third request under the wrong officer's token.
    const othersScan = await queue(ARRIVAL, OTHER_NIC);

    await expect(syncPending(NIC)).resolves.toBe(true);

    expect(postedQr()).toEqual([ARRIVAL, MEETING_ARRIVAL]);
    const first = posts()[0];
    expect(first.headers.authorization).toBe(`Bearer stored-token-${NIC}`);
    expect(first.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Form values travel as text, so numbers and booleans are expected as strings. The scan is
    // about three seconds old when it is sent, hence offline "0".
    expect(first.parts).toEqual([
      { name: 'qr', value: ARRIVAL },
      { name: 'lat', value: '6.9271' },
      { name: 'lon', value: '79.8612' },
      { name: 'mocked', value: 'false' },
      { name: 'offline', value: '0' },
      { name: 'capturedAt', value: arrival.capturedAt },
      { name: 'photo', fileName: 'selfie.jpg', type: 'image/jpeg', size: 2048 },
    ]);

    const stored = await byQr(ARRIVAL);
    expect(stored).toEqual({
      ...arrival,
      status: 'synced',
      photoUri: null,
      result: expect.objectContaining({ eventName: DAILY.name, codeFor: 'a', loc: DAILY.loc, distance: 18 }),
    });
    // Once the scan is synced, its picture is deleted and the record no longer points to it. Each
    // record has a photo file of its own, so the other officer's is still there.
    expect(fileSystemFake.exists(arrival.photoUri!)).toBe(false);
    // Another officer's scan waits for that officer.
    expect((await loadScans()).find((r) => r.id === othersScan.id)).toMatchObject({ status: 'pending' });
    expect(fileSystemFake.exists(othersScan.photoUri!)).toBe(true);
    expect(fakeApi.data.attendanceRecords.find((r) => r.nic === NIC && r.date === '2026-03-02' && r.meetingId === '101')).toMatchObject({
      status: 'Arrived Only',
      arrivalTime: '2026-03-02 08:10:00',
    });
  });

  it('resolves false when there is nothing to send', async () => {
    await expect(syncPending(NIC)).resolves.toBe(false);
    expect(posts()).toEqual([]);
  });

  // The limit is two minutes and is exclusive: exactly 120,000 ms after capture still counts as
  // sent at once, and 1 ms more counts as offline.
  it.each([
    [120000, '0'],
    [120001, '1'],
  ])('flags a scan uploaded %i ms after its capture as offline "%s"', async (after, flag) => {
    const record = await queue(ARRIVAL);
    // Set from the capture time, which replaces the extra second that queueing added to the clock.
    // Without this the ages would be off at the very edge being tested.
    jest.setSystemTime(Date.parse(record.capturedAt) + after);
    await syncPending(NIC);
    expect(part(0, 'offline')).toEqual({ name: 'offline', value: flag });
  });

  // A 409 means that the goal is already reached, so the scan is settled and its photo deleted.
  // The server's "Duplicate." is replaced by a fixed text, and there is no result because the
  // answer carries no sign-in details.
  it('marks a scan the server already holds (409) as synced with "Already signed today." and no result', async () => {
    const record = await queue(ARRIVAL);
    fakeApi.reply('POST', '/attendance/scan', { status: 409, body: { message: 'Duplicate.' } });

    await expect(syncPending(NIC)).resolves.toBe(true);

    const stored = await byQr(ARRIVAL);
    expect(stored).toEqual({ ...record, status: 'synced', photoUri: null, message: 'Already signed today.' });
    expect(stored).not.toHaveProperty('result');
    expect(fileSystemFake.exists(record.photoUri!)).toBe(false);
  });

  // A 422 is a final verdict on the scan, so it is not sent again. The run still resolves true,
  // because a rejected scan is settled just as a synced one is.
  it.each([
    ['the server\'s reason', { message: 'Outside the venue.' }, 'Outside the venue.'],
    ['the client\'s own text when the answer says nothing', '', 'Request failed with status code 422'],
  ])('marks a refused scan rejected with %s and cancels its reminders', async (_case, body, message) => {
    const record = await queue(ARRIVAL);
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock. The reminders
    // of the queued arrival are in place only after that; the same is needed below before checking
    // that they were cancelled.
    await jest.advanceTimersByTimeAsync(0);
    expect(notificationsFake.scheduled()).toHaveLength(2);
    fakeApi.reply('POST', '/attendance/scan', { status: 422, body });

    await expect(syncPending(NIC)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);

    expect(await byQr(ARRIVAL)).toEqual({ ...record, status: 'rejected', photoUri: null, message });
    expect(fileSystemFake.exists(record.photoUri!)).toBe(false);
    expect(notificationsFake.scheduled()).toEqual([]);
  });

  // A scan without its picture can never be sent, so it is settled on the phone and does not hold
  // up the queue. Here the record keeps its photoUri, unlike one that the server refused.
  it('rejects a scan whose photo copy is gone without asking the server', async () => {
    const record = await queue(ARRIVAL);
    fileSystemFake.remove(record.photoUri!);

    await expect(syncPending(NIC)).resolves.toBe(true);

    expect(posts()).toEqual([]);
    expect(await byQr(ARRIVAL)).toEqual({ ...record, status: 'rejected', message: 'Photo file is missing.' });
  });

  describe('a failure without a verdict ends the run and leaves the scans pending', () => {
    // Each row holds a name, the scripted answer and the milliseconds to advance before the run
    // can end. The 408 and 429 count as "try later" although they are 4xx codes like the final
    // 422. A 200 also settles nothing unless its body is an object, since a page, null or a list
    // did not come from the scan endpoint. Every script is used up by one request.
    const failures: [string, () => void, number][] = [
      ['a 500', () => fakeApi.reply('POST', '/attendance/scan', { status: 500, body: { message: 'Oops' } }, { times: 1 }), 0],
      ['a 401', () => fakeApi.reply('POST', '/attendance/scan', { status: 401, body: {} }, { times: 1 }), 0],
      ['no connection', () => fakeApi.reply('POST', '/attendance/scan', { networkError: true }, { times: 1 }), 0],
      ['a time-out after 60 s', () => fakeApi.reply('POST', '/attendance/scan', { hang: true }, { times: 1 }), 60000],
      ['a 408', () => fakeApi.reply('POST', '/attendance/scan', { status: 408, body: { message: 'Timeout' } }, { times: 1 }), 0],
      ['a 429', () => fakeApi.reply('POST', '/attendance/scan', { status: 429, body: { message: 'Slow down' } }, { times: 1 }), 0],
      [
        'a Wi-Fi sign-in page served with 200',
        () => fakeApi.reply('POST', '/attendance/scan', { text: '<html><body>Log in to the hotel Wi-Fi</body></html>' }, { times: 1 }),
        0,
      ],
      ['a 200 with null', () => fakeApi.reply('POST', '/attendance/scan', { body: null }, { times: 1 }), 0],
      ['a 200 with an empty body', () => fakeApi.reply('POST', '/attendance/scan', {}, { times: 1 }), 0],
      ['a 200 with a list', () => fakeApi.reply('POST', '/attendance/scan', { body: [] }, { times: 1 }), 0],
    ];

    it.each(failures)('%s on the second of three', async (_case, fail, wait) => {
      await queue(ARRIVAL);
      const second = await queue(MEETING_ARRIVAL);
      // The third scan shows that the run really stops: it would have been accepted if the run had
      // gone on after the failure.
      const third = await queue(DEPARTURE);
      fail();
      // Newest script wins: the first post succeeds, the second meets the failure.
      fakeApi.reply('POST', '/attendance/scan', { body: { eventName: DAILY.name, codeFor: 'a' } }, { times: 1 });

      const run = syncPending(NIC);
      // Only the time-out row needs real waiting, 60,000 ms. For the others, 0 just lets the
      // pending work run.
      await jest.advanceTimersByTimeAsync(wait);

      // True although the run was cut short, because the first scan was synced. The count of two
      // posts shows that the third was not attempted.
      await expect(run).resolves.toBe(true);
      expect(posts()).toHaveLength(2);
      expect(await byQr(ARRIVAL)).toMatchObject({ status: 'synced' });
      expect(await byQr(MEETING_ARRIVAL)).toEqual(second);
      expect(await byQr(DEPARTURE)).toEqual(third);
      expect(fileSystemFake.exists(second.photoUri!)).toBe(true);
    });

    // With the failure on the very first scan nothing is settled, so the result is false, the same
    // as for an empty queue.
    it.each(failures)('%s on the first resolves false', async (_case, fail, wait) => {
      const first = await queue(ARRIVAL);
      fail();
      const run = syncPending(NIC);
      await jest.advanceTimersByTimeAsync(wait);
      await expect(run).resolves.toBe(false);
      expect(await byQr(ARRIVAL)).toEqual(first);
    });
  });

  it('after a sign-in page answered the second of three, the next run with the server back sends the two once each', async () => {
    const first = await queue(ARRIVAL);
    const second = await queue(MEETING_ARRIVAL);
    const third = await queue(MEETING_DEPARTURE);
    // The phone's Wi-Fi answers for the server: the page never reaches it.
    fakeApi.reply('POST', '/attendance/scan', { text: '<html>Welcome! Accept the terms to go online.</html>' }, { times: 1 });
    // Scripted last and therefore used first: the arrival is accepted, the second scan gets the
    // page, and later requests reach the fake server's normal handling.
    fakeApi.reply('POST', '/attendance/scan', { body: { eventName: DAILY.name, codeFor: 'a' } }, { times: 1 });

    await expect(syncPending(NIC)).resolves.toBe(true);
    // The list is kept newest first, the reverse of the sending order.
    expect((await loadScans()).map((r) => [r.id, r.status])).toEqual([
      [third.id, 'pending'],
      [second.id, 'pending'],
      [first.id, 'synced'],
    ]);
    expect(fileSystemFake.exists(second.photoUri!)).toBe(true);
    expect(fileSystemFake.exists(third.photoUri!)).toBe(true);

    await expect(syncPending(NIC)).resolves.toBe(true);
    // The second scan appears twice among the requests because its first attempt met the sign-in
    // page. The first scan was settled, so it is not repeated.
    expect(postedQr()).toEqual([ARRIVAL, MEETING_ARRIVAL, MEETING_ARRIVAL, MEETING_DEPARTURE]);
    expect((await loadScans()).map((r) => r.status)).toEqual(['synced', 'synced', 'synced']);
    // The server received each of the two once.
    expect(fakeApi.data.attendanceScans.map((scan) => scan.qr)).toEqual([MEETING_ARRIVAL, MEETING_DEPARTURE]);
  });

  it('keeps a scan refused with 429 pending, and sends it at the next run', async () => {
    const record = await queue(ARRIVAL);
    fakeApi.reply('POST', '/attendance/scan', { status: 429, body: { message: 'Too many requests.' } }, { times: 1 });

    // Nothing is retried within the run: the refusal ends it, and the second post comes only from
    // the next call.
    await expect(syncPending(NIC)).resolves.toBe(false);
    expect(await byQr(ARRIVAL)).toEqual(record);

    await expect(syncPending(NIC)).resolves.toBe(true);
    expect(await byQr(ARRIVAL)).toMatchObject({ status: 'synced', result: expect.objectContaining({ eventName: DAILY.name }) });
    expect(posts()).toHaveLength(2);
  });

  // A run is shared by handing out the very same promise, so the second call starts nothing and
  // its NIC has no effect. Two runs side by side could post the same scan twice.
  it('shares a run in progress with every later caller, whatever NIC it names', async () => {
    await queue(ARRIVAL);
    fakeApi.reply('POST', '/attendance/scan', { delayMs: 1000, body: { eventName: 'E' } }, { times: 1 });

    const first = syncPending(NIC);
    const second = syncPending(OTHER_NIC);
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(second).resolves.toBe(true);
    expect(posts()).toHaveLength(1);

    // Settled: the next call is a run of its own.
    await expect(syncPending(NIC)).resolves.toBe(false);
  });

  it('never loses a scan queued while a run is going; it waits for the next run', async () => {
    await queue(ARRIVAL);
    fakeApi.reply('POST', '/attendance/scan', { delayMs: 1000, body: { eventName: 'E' } }, { times: 1 });

    const run = syncPending(NIC);
    // After 10 ms the first post is under way and its answer is due at 1000 ms, so the new scan is
    // stored in the middle of the run. The outcome written afterwards must not overwrite the list
    // with an older copy.
    await jest.advanceTimersByTimeAsync(10);
    const during = await queue(MEETING_ARRIVAL);
    await jest.advanceTimersByTimeAsync(1000);
    await run;

    expect((await loadScans()).map((r) => [r.qr, r.status])).toEqual([
      [MEETING_ARRIVAL, 'pending'],
      [ARRIVAL, 'synced'],
    ]);
    // The run works on the scans it found at its start, so the meeting's scan is not sent until
    // the next call.
    expect(postedQr()).toEqual([ARRIVAL]);

    await expect(syncPending(NIC)).resolves.toBe(true);
    expect(await byQr(MEETING_ARRIVAL)).toMatchObject({ id: during.id, status: 'synced' });
  });

  it('after a crash mid-run, the next start sends again only what has no recorded answer, and 409 makes it synced', async () => {
    const first = await queue(ARRIVAL);
    const second = await queue(MEETING_ARRIVAL);
    // The server records the second scan, but the app dies before its answer arrives.
    fakeApi.reply('POST', '/attendance/scan', { hang: true }, { times: 1 });
    // Used by the first post, which leaves the hanging answer for the second. The process "dies"
    // with one scan settled and one without an answer.
    fakeApi.reply('POST', '/attendance/scan', { body: { eventName: DAILY.name, codeFor: 'a' } }, { times: 1 });
    const lost = syncPending(NIC);
    await jest.advanceTimersByTimeAsync(10);
    expect(posts()).toHaveLength(2);
    // Puts the second scan's arrival on the server by hand, as if it had been recorded and only
    // the answer lost. Sending it again then meets the duplicate check and gets the 409.
    fakeApi.data.attendanceRecords.unshift({
      nic: NIC, date: '2026-03-02', meetingId: MEETING.id, eventName: MEETING.name, kind: MEETING.kind, status: 'Arrived Only',
      arrivalTime: '2026-03-02 08:10:01', departureTime: '',
    });

    // A fresh copy of the queue module has none of the old one's memory, above all not the run in
    // progress, which it would otherwise hand back. The stored scans carry over, as they would
    // after a restart.
    await jest.isolateModulesAsync(async () => {
      const restarted = jest.requireActual<typeof import('./queue')>('./queue');
      await expect(restarted.syncPending(NIC)).resolves.toBe(true);
      const after = await restarted.loadScans();
      expect(after.find((r) => r.id === first.id)).toMatchObject({ status: 'synced', result: { eventName: DAILY.name } });
      expect(after.find((r) => r.id === second.id)).toMatchObject({ status: 'synced', message: 'Already signed today.', photoUri: null });
    });
    // The arrival's outcome was already on file, so only the meeting's scan goes out a second
    // time.
    expect(postedQr()).toEqual([ARRIVAL, MEETING_ARRIVAL, MEETING_ARRIVAL]);
    expect(fileSystemFake.exists(second.photoUri!)).toBe(false);
    // The run of the process that died ends by its time-out here, changing nothing more.
    await jest.advanceTimersByTimeAsync(60000);
    await expect(lost).resolves.toBe(true);
  });

  // Three scans mean three checks of who is signed in. The spy is set after the session was stored
  // and the scans queued, so whatever it counts would come from the run.
  it('checks the officer before each post without reading the secure store', async () => {
    await queue(ARRIVAL);
    await queue(MEETING_ARRIVAL);
    await queue(DEPARTURE);
    const reads = jest.spyOn(SecureStore, 'getItemAsync');

    await expect(syncPending(NIC)).resolves.toBe(true);

    expect(posts()).toHaveLength(3);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  describe('when the signed-in officer changes during a run', () => {
    // The officer changes while the first post waits for its answer. That answer still counts, so
    // the run resolves true, but the check before the second post ends it. Going on would send one
    // officer's scans with another's session or with none.
    it.each([
      ['signs out', () => clearSession()],
      ['is replaced by another officer', () => storeSignedInOfficer(OTHER_NIC).then(() => undefined)],
    ])('stops before the next post when the officer %s, leaving the rest pending', async (_case, change) => {
      await queue(ARRIVAL);
      const second = await queue(MEETING_ARRIVAL);
      const third = await queue(DEPARTURE);
      fakeApi.reply('POST', '/attendance/scan', { delayMs: 1000, body: { eventName: 'E' } }, { times: 1 });

      const run = syncPending(NIC);
      await jest.advanceTimersByTimeAsync(10);
      await change();
      await jest.advanceTimersByTimeAsync(1000);

      await expect(run).resolves.toBe(true);
      expect(posts()).toHaveLength(1);
      expect(posts().every((r) => r.headers.authorization === `Bearer stored-token-${NIC}`)).toBe(true);
      expect(await byQr(MEETING_ARRIVAL)).toEqual(second);
      expect(await byQr(DEPARTURE)).toEqual(third);
    });

    // The check comes before the first post as well: asking for a NIC that is not signed in sends
    // nothing and settles nothing.
    it('posts nothing for an officer who is not the one signed in', async () => {
      const record = await queue(ARRIVAL);
      await storeSignedInOfficer(OTHER_NIC);
      await expect(syncPending(NIC)).resolves.toBe(false);
      expect(posts()).toEqual([]);
      expect(await byQr(ARRIVAL)).toEqual(record);
    });
  });

  it('keeps the record pending with its photo when the outcome cannot be written', async () => {
    const record = await queue(ARRIVAL);
    // queue.json and the file of changes beside it.
    fileSystemFake.failWrites('file:///document/attendance/queue.');

    // A failed write is reported to the caller and not swallowed. By then the server has already
    // accepted the scan, which is why the next run is told that it is a duplicate.
    await expect(syncPending(NIC)).rejects.toThrow('fake write failure');

    fileSystemFake.failWrites(null);
    expect(await byQr(ARRIVAL)).toEqual(record);
    // The photo may go only after the outcome is on file. If it were deleted first, the scan would
    // still be pending but could not be sent again.
    expect(fileSystemFake.exists(record.photoUri!)).toBe(true);
    // The next run sends it again; the server then says it already has it.
    await expect(syncPending(NIC)).resolves.toBe(true);
    expect(await byQr(ARRIVAL)).toMatchObject({ status: 'synced', message: 'Already signed today.' });
  });
});

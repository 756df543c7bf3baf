/*
 * Exercises the scan queue through its public functions, with fakes for the files, the
 * notifications and the server. Each test starts at 08:10 local time on 2 March 2026 with a selfie
 * in the cache folder; most then add scans or plant a queue file, and compare the stored JSON and
 * the files left in the folder. The main concerns are that a scan is stored completely or not at
 * all, that one officer cannot record the same code twice in a day, and that unreadable or foreign
 * files survive. Uploading is not exercised here.
 */
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { notificationsFake } from '../../../test/fakes/notifications';
import {
  addScan,
  duplicateMessage,
  DuplicateScanError,
  findLocalDuplicate,
  loadScans,
  removeScan,
  type QueuedScan,
} from './queue';

const NIC = SEED_OFFICERS[0].nic;
const OTHER_NIC = SEED_OFFICERS[1].nic;
const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
/**
 * Both codes belong to the same event, so only the arrival or departure letter tells their keys
 * apart.
 */
const ARRIVAL = fakeAttendanceQr(DAILY, 'a');
const DEPARTURE = fakeAttendanceQr(DAILY, 'd');
const QUEUE_URI = 'file:///document/attendance/queue.json';
const SELFIE = 'file:///cache/ImageManipulator/selfie.jpg';

/**
 * Reads the file directly instead of through loadScans, which would hide malformed records.
 */
const storedQueue = (): QueuedScan[] => JSON.parse(fileSystemFake.readText(QUEUE_URI) ?? '[]');
const attendanceFiles = () => fileSystemFake.files().filter((f) => f.startsWith('file:///document/attendance/'));

function scan(overrides: Partial<Parameters<typeof addScan>[0]> = {}) {
  return { nic: NIC, qr: ARRIVAL, lat: 6.9271, lon: 79.8612, mocked: false, photoUri: SELFIE, ...overrides };
}

/**
 * A finished record dated 1 January, so unless a test overrides the date it cannot block a scan
 * made on the faked day in March.
 */
function finished(i: number, overrides: Partial<QueuedScan> = {}): QueuedScan {
  return {
    id: `old-${i}`,
    nic: NIC,
    qr: fakeAttendanceQr(MEETING, 'a'),
    lat: 1,
    lon: 2,
    mocked: false,
    capturedAt: new Date(2026, 0, 1, 8, 0).toISOString(),
    photoUri: null,
    status: 'synced',
    ...overrides,
  };
}

// The clock is faked because capture times, ids and the duplicate rule all depend on now. The
// selfie has a known size, so its copy can be recognised.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 8, 10) });
  fileSystemFake.writeBytes(SELFIE, 2048);
});
afterEach(() => jest.useRealTimers());

describe('addScan', () => {
  it('stores the scan, newest first, with its own clock and a copy of the selfie named by its id', async () => {
    const first = await addScan(scan());
    jest.setSystemTime(new Date(2026, 2, 2, 8, 15));
    const second = await addScan(scan({ qr: fakeAttendanceQr(MEETING, 'a') }));

    expect(first).toEqual({
      id: expect.stringMatching(/^\d+_[0-9a-z]{1,6}$/),
      nic: NIC,
      qr: ARRIVAL,
      lat: 6.9271,
      lon: 79.8612,
      mocked: false,
      capturedAt: new Date(2026, 2, 2, 8, 10).toISOString(),
      photoUri: `file:///document/attendance/${first.id}.jpg`,
      status: 'pending',
    });
    // The id and the capture time come from one reading of the clock, so the id begins with that
    // same moment in milliseconds.
    expect(first.id.startsWith(String(new Date(2026, 2, 2, 8, 10).getTime()))).toBe(true);
    expect(storedQueue().map((r) => r.id)).toEqual([second.id, first.id]);
    expect(await loadScans()).toEqual([second, first]);
    expect(fileSystemFake.size(first.photoUri!)).toBe(2048);
    // The original stays where the camera left it.
    expect(fileSystemFake.exists(SELFIE)).toBe(true);
  });

  describe('duplicate rule', () => {
    // The time moves to 11:45, yet the message names 08:10, the capture time of the stored scan.
    // The duplicate is found before the selfie is copied, so neither the queue text nor the folder
    // changes.
    it('refuses a second scan of the same code by the same officer on the same local day', async () => {
      await addScan(scan());
      jest.setSystemTime(new Date(2026, 2, 2, 11, 45));
      const before = fileSystemFake.readText(QUEUE_URI);
      const filesBefore = attendanceFiles();

      const attempt = addScan(scan());

      await expect(attempt).rejects.toBeInstanceOf(DuplicateScanError);
      await expect(attempt).rejects.toMatchObject({
        name: 'DuplicateScanError',
        message: 'Arrival is already recorded for this attendance today (08:10). You can sign in again tomorrow.',
      });
      expect(fileSystemFake.readText(QUEUE_URI)).toBe(before);
      expect(attendanceFiles()).toEqual(filesBefore);
    });

    // The first scan is made one second before midnight, so the first row differs from it by a
    // single second and still counts as a new day. The other rows keep the time and change the
    // officer, the kind of code or the event.
    it.each([
      ['after local midnight', () => jest.setSystemTime(new Date(2026, 2, 3, 0, 0)), scan()],
      ['by another officer on this phone', () => undefined, scan({ nic: OTHER_NIC })],
      ['of the departure code', () => undefined, scan({ qr: DEPARTURE })],
      ['of another event', () => undefined, scan({ qr: fakeAttendanceQr(MEETING, 'a') })],
    ])('accepts the same arrival %s', async (_case, move, next) => {
      jest.setSystemTime(new Date(2026, 2, 2, 23, 59, 59));
      await addScan(scan());
      move();
      await expect(addScan(next)).resolves.toMatchObject({ status: 'pending' });
      expect(storedQueue()).toHaveLength(2);
    });

    // A refused scan has to be repeatable on the same day. The second file replaces the first one
    // entirely and relies on the helper's default status, "synced", which does block.
    it('is not blocked by a scan the server refused, but is by one it accepted', async () => {
      fileSystemFake.writeText(
        QUEUE_URI,
        JSON.stringify([
          finished(1, { qr: ARRIVAL, status: 'rejected', capturedAt: new Date(2026, 2, 2, 7, 0).toISOString() }),
        ]),
      );
      await expect(addScan(scan())).resolves.toMatchObject({ status: 'pending' });

      fileSystemFake.writeText(
        QUEUE_URI,
        JSON.stringify([finished(2, { qr: ARRIVAL, capturedAt: new Date(2026, 2, 2, 7, 5).toISOString() })]),
      );
      await expect(addScan(scan())).rejects.toThrow('(07:05)');
    });

    it('is what findLocalDuplicate reports, for a given day', async () => {
      const first = await addScan(scan());

      expect(await findLocalDuplicate(NIC, ARRIVAL)).toEqual(first);
      // The leading space breaks the exact prefix match, so the text has no key and cannot be a
      // duplicate of anything.
      expect(await findLocalDuplicate(NIC, ` ${ARRIVAL}`)).toBeNull();
      expect(await findLocalDuplicate(OTHER_NIC, ARRIVAL)).toBeNull();
      expect(await findLocalDuplicate(NIC, DEPARTURE)).toBeNull();
      expect(await findLocalDuplicate(NIC, ARRIVAL, new Date(2026, 2, 3, 0, 0))).toBeNull();
      // Only the calendar day of the given moment counts: midnight lies before the 08:10 scan but
      // on the same date.
      expect(await findLocalDuplicate(NIC, ARRIVAL, new Date(2026, 2, 2, 0, 0))).toEqual(first);
    });
  });

  it.each([
    [fakeAttendanceQr(DAILY, 'a'), 'Arrival is already recorded for this attendance today (09:05). You can sign in again tomorrow.'],
    [fakeAttendanceQr(DAILY, 'd'), 'Departure is already recorded for this attendance today (09:05). You can sign out again tomorrow.'],
  ])('duplicateMessage of %s', (qr, text) => {
    expect(duplicateMessage(qr, '09:05')).toBe(text);
  });

  describe('when the file system fails', () => {
    // The selfie is copied before the queue is written, so a failed write leaves a copy that no
    // record names. It has to be deleted, leaving just the first scan's photo and the queue file.
    it('leaves the list as it was and no orphan selfie copy when the queue cannot be written', async () => {
      const first = await addScan(scan({ qr: fakeAttendanceQr(MEETING, 'a') }));
      const before = fileSystemFake.readText(QUEUE_URI);
      fileSystemFake.failWrites(QUEUE_URI);

      await expect(addScan(scan())).rejects.toThrow('fake write failure');

      expect(fileSystemFake.readText(QUEUE_URI)).toBe(before);
      expect(attendanceFiles()).toEqual([first.photoUri, QUEUE_URI].sort());
    });

    // The copy is the first step to touch the disk, so its failure comes before any write of the
    // queue.
    it('rejects without storing anything when the selfie cannot be copied', async () => {
      fileSystemFake.remove(SELFIE);
      await expect(addScan(scan())).rejects.toThrow();
      expect(await loadScans()).toEqual([]);
      expect(attendanceFiles()).toEqual([]);
    });

    // The second scan is requested before the first has failed and waits its turn in the serial
    // chain. A rejected step must not reject the steps behind it.
    it('keeps the chain going after a failed step', async () => {
      let failures = 1;
      // The address is tested first, so writes to other files do not use up the one failure. The
      // first queue write sees 1 and fails; the next sees 0 and passes.
      fileSystemFake.failWrites((uri) => uri === QUEUE_URI && failures-- > 0);
      const failed = addScan(scan());
      const next = addScan(scan({ qr: DEPARTURE }));
      await expect(failed).rejects.toThrow('fake write failure');
      await expect(next).resolves.toMatchObject({ status: 'pending', qr: DEPARTURE });
      expect(storedQueue().map((r) => r.qr)).toEqual([DEPARTURE]);
    });
  });

  // localDay falls back to now when given undefined, so a record without capturedAt would match
  // today's date every day. The list also holds a record without a status, one with a numeric code
  // and a null; only the well-formed record comes back.
  it('drops malformed records on read, so one without its moment blocks no scan', async () => {
    const { capturedAt: _moment, ...withoutMoment } = finished(1, { qr: ARRIVAL });
    const { status: _status, ...withoutStatus } = finished(2, { qr: ARRIVAL });
    const good = finished(3);
    fileSystemFake.writeText(QUEUE_URI, JSON.stringify([withoutMoment, withoutStatus, { ...finished(4), qr: 7 }, good, null]));

    expect(await loadScans()).toEqual([good]);
    expect(await findLocalDuplicate(NIC, ARRIVAL)).toBeNull();
    await expect(addScan(scan())).resolves.toMatchObject({ status: 'pending' });
  });

  describe('a queue file that cannot be read is never written over', () => {
    const asideFiles = () => attendanceFiles().filter((f) => f.includes('/queue.unreadable-'));

    // The object in the second row holds a pending scan. Treating it as an empty queue and writing
    // over it would lose that scan, so the old text must still be found, unchanged, under the new
    // name.
    it.each([
      ['text that is no JSON', '{not json'],
      ['JSON that is no list', JSON.stringify({ 0: finished(1, { status: 'pending', photoUri: 'file:///document/attendance/old-1.jpg' }) })],
      ['an empty file', ''],
    ])('%s is kept aside with the time in its name, and the new scan starts a fresh queue', async (_case, content) => {
      fileSystemFake.writeText(QUEUE_URI, content);

      expect(await loadScans()).toEqual([]);
      const added = await addScan(scan());

      expect(storedQueue()).toEqual([added]);
      expect(asideFiles()).toEqual([expect.stringMatching(/\/queue\.unreadable-\d{8}-\d{6}-\d{3}\.json$/)]);
      expect(fileSystemFake.readText(asideFiles()[0])).toBe(content);
    });

    // With no way to keep the old content, the scan itself has to fail. The read comes before the
    // selfie copy, so no .jpg is left either.
    it('fails the new scan, keeping the file as it is, when it can be neither read nor set aside', async () => {
      fileSystemFake.writeText(QUEUE_URI, JSON.stringify([finished(1)]));
      fileSystemFake.failReads(QUEUE_URI);

      await expect(addScan(scan())).rejects.toThrow();

      fileSystemFake.failReads(null);
      expect(storedQueue()).toEqual([finished(1)]);
      expect(asideFiles()).toEqual([]);
      expect(attendanceFiles().filter((f) => f.endsWith('.jpg'))).toEqual([]);
    });
  });

  describe('limit', () => {
    // The list is newest first, so the limit counts finished records from the front: the 100 in
    // "done" fill it and "oldest", in last place, is the 101st and goes. Pending records on either
    // side of them are not counted, which leaves 1 new, 120 pending and 100 finished.
    it('keeps at most 100 finished records, dropping the oldest with their photos, and every pending one', async () => {
      const oldest = finished(100, { status: 'rejected', photoUri: 'file:///document/attendance/old-100.jpg', message: 'x' });
      fileSystemFake.writeBytes(oldest.photoUri!, 10);
      const pending = Array.from({ length: 120 }, (_, i): QueuedScan =>
        finished(1000 + i, { status: 'pending', capturedAt: new Date(2026, 1, 1).toISOString() }),
      );
      const done = Array.from({ length: 100 }, (_, i) => finished(i));
      fileSystemFake.writeText(QUEUE_URI, JSON.stringify([...pending.slice(0, 60), ...done, ...pending.slice(60), oldest]));

      const added = await addScan(scan());

      const ids = storedQueue().map((r) => r.id);
      expect(ids).toHaveLength(1 + 120 + 100);
      expect(ids[0]).toBe(added.id);
      expect(ids).not.toContain('old-100');
      // The pending ids run from old-1000 to old-1119, each 8 characters long; the length test
      // leaves out finished ids such as old-1 and old-10.
      expect(ids.filter((id) => id.startsWith('old-1') && id.length === 8)).toHaveLength(120);
      expect(fileSystemFake.exists(oldest.photoUri!)).toBe(false);
    });

    // The 101st finished record is dropped from the list, which brings its photo address up for
    // deletion. The address lies in another folder, so the record goes but the file stays. The 101
    // left are the new scan and 100 finished ones.
    it('never deletes a file outside the attendance folder, whatever a record names', async () => {
      const outside = 'file:///document/auth/lockout.json';
      fileSystemFake.writeText(outside, '{}');
      const done = Array.from({ length: 101 }, (_, i) => finished(i, i === 100 ? { photoUri: outside } : {}));
      fileSystemFake.writeText(QUEUE_URI, JSON.stringify(done));

      await addScan(scan());

      expect(storedQueue()).toHaveLength(101);
      expect(fileSystemFake.exists(outside)).toBe(true);
    });
  });

  describe('departure reminders', () => {
    it('plans them for an arrival and cancels them when the departure is queued', async () => {
      await addScan(scan());
      // addScan does not wait for the reminder work it starts, so the pending promises have to run
      // before the notifications are counted.
      await jest.advanceTimersByTimeAsync(0);
      expect(notificationsFake.scheduled()).toHaveLength(2);

      await addScan(scan({ qr: DEPARTURE }));
      await jest.advanceTimersByTimeAsync(0);
      expect(notificationsFake.scheduled()).toEqual([]);
    });

    // Reminders are started only after the queue has been written, so a failed write never gets
    // that far.
    it('plans nothing when the arrival could not be stored', async () => {
      fileSystemFake.failWrites(QUEUE_URI);
      await expect(addScan(scan())).rejects.toThrow();
      await jest.advanceTimersByTimeAsync(0);
      expect(notificationsFake.scheduled()).toEqual([]);
    });
  });
});

describe('removeScan', () => {
  // The second scan has its own photo copy, which shows that the deletion goes by the record and
  // not by the folder.
  it('removes the record and its photo copy and leaves the rest', async () => {
    const first = await addScan(scan());
    const second = await addScan(scan({ qr: DEPARTURE }));

    await removeScan(first.id);

    expect(storedQueue()).toEqual([second]);
    expect(fileSystemFake.exists(first.photoUri!)).toBe(false);
    expect(fileSystemFake.exists(second.photoUri!)).toBe(true);
  });

  // The function returns before writing when no record matches, so the file text stays identical.
  it('does nothing for an unknown id', async () => {
    const first = await addScan(scan());
    const before = fileSystemFake.readText(QUEUE_URI);
    await removeScan('nope');
    expect(fileSystemFake.readText(QUEUE_URI)).toBe(before);
    expect(fileSystemFake.exists(first.photoUri!)).toBe(true);
  });

  // Neither call is awaited before the other starts. If both read the list at once, the later
  // write would undo the earlier one, bringing back the arrival or losing the departure. The
  // shared chain makes the second call read what the first has written.
  it('is never lost to an addScan asked for at the same time', async () => {
    const first = await addScan(scan());
    const removing = removeScan(first.id);
    const adding = addScan(scan({ qr: DEPARTURE }));
    await Promise.all([removing, adding]);
    expect(storedQueue().map((r) => r.qr)).toEqual([DEPARTURE]);
  });
});

// Keeps the fake server honest for this file: nothing here talks to it.
afterEach(() => expect(fakeApi.requests).toEqual([]));

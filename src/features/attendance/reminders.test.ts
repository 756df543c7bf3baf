/*
 * Checks how attendance reminders are planned, replaced, cancelled and listed, with the clock, the
 * notifications and the file system all faked. Each test puts scans, server records or
 * hand-written JSON into the functions under test, then compares two views of the outcome: the
 * notifications still scheduled and the entries in the reminders file. The two must agree, because
 * an entry's ids are the only way the code finds a notification again to cancel it. Times are
 * worked out from one arrival at 08:10 local time on 2 March 2026, and the clock starts five
 * seconds after it. The last tests make writing or scheduling fail and expect nothing half-done to
 * remain.
 */
import * as Notifications from 'expo-notifications';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { notificationsFake } from '../../../test/fakes/notifications';
import type { AttendanceRecord } from './api';
import { saveOfficeHours } from './officeHours';
import type { QueuedScan } from './queue';
import {
  cancelForScan,
  listPendingReminders,
  onArrivalScanned,
  reconcileWithRecords,
  reminderKey,
  rescheduleAll,
  type PendingReminder,
} from './reminders';

const NIC = SEED_OFFICERS[0].nic;
const OTHER_NIC = SEED_OFFICERS[1].nic;
/**
 * The event ids appear at the end of the expected keys: 101 for the daily event and 202 for the
 * meeting.
 */
const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
/**
 * Tests read and write this path directly, so they see what is really on file and not what the
 * module would make of it.
 */
const FILE = 'file:///document/attendance/reminders.json';

/**
 * Month index 2 is March. The time is built in the local zone because keys and message texts are
 * made from local days and times, so the expectations hold in whatever zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 2, h, m, s).getTime();
/**
 * A missing file reads as an empty list here, so tests that must tell "no file" from "empty list"
 * also ask whether the file exists.
 */
const stored = (): PendingReminder[] => JSON.parse(fileSystemFake.readText(FILE) ?? '[]');
/**
 * Sorted by time, so tests that use it check which moments are planned and not the order of
 * scheduling.
 */
const scheduledAt = () =>
  notificationsFake
    .scheduled()
    .map((n) => (n.trigger as { date: number }).date)
    .sort((a, b) => a - b);

/**
 * The default is the 08:10 arrival scan of the first officer for the daily event. Only the NIC,
 * the QR text and the capture time matter to the reminders; the other fields just complete the
 * type.
 */
function scanOf(codeFor: 'a' | 'd', overrides: Partial<QueuedScan> = {}, event = DAILY): QueuedScan {
  return {
    id: `${at(8, 10)}_abc123`,
    nic: NIC,
    qr: fakeAttendanceQr(event, codeFor),
    lat: 6.9,
    lon: 79.8,
    mocked: false,
    capturedAt: new Date(at(8, 10)).toISOString(),
    photoUri: null,
    status: 'pending',
    ...overrides,
  };
}

beforeEach(() => {
  // At 08:10:05 both moments of an 08:10 arrival lie hours ahead, so a test that leaves the clock
  // alone gets both notifications.
  jest.useFakeTimers({ now: at(8, 10, 5) });
});
afterEach(() => jest.useRealTimers());

describe('reminderKey', () => {
  it('joins the NIC, the local date of the moment and the event', () => {
    // One minute apart across midnight, the two moments must give different days. The second is
    // passed as an ISO string, whose UTC text can show another date than the local one, so the key
    // cannot be cut from that text.
    expect(reminderKey(NIC, '101', new Date(2026, 2, 2, 23, 59))).toBe(`${NIC}|2026-03-02|101`);
    expect(reminderKey(NIC, '101', new Date(2026, 2, 3, 0, 0).toISOString())).toBe(`${NIC}|2026-03-03|101`);
  });
});

describe('onArrivalScanned', () => {
  // No office hours are saved here, so the default duty time applies: 08:10 plus 465 minutes (7 h
  // 45 min) is 15:55, and the follow-up comes 1,800,000 ms, or 30 minutes, later at 16:25.
  it('plans "Time to sign out" at 15:55 and the follow-up at 16:25 for an 08:10 arrival with 465 minutes', async () => {
    await onArrivalScanned(scanOf('a'));

    const key = `${NIC}|2026-03-02|101`;
    expect(notificationsFake.scheduled()).toEqual([
      {
        identifier: expect.any(String),
        content: expect.objectContaining({
          title: 'Time to sign out',
          body: 'You arrived at 08:10 and have completed your 7 h 45 min. Scan the departure QR before you leave.',
          sound: 'default',
          data: { type: 'attendance_reminder', key },
        }),
        trigger: { type: 'date', date: at(15, 55), channelId: 'attendance-reminders' },
      },
      {
        identifier: expect.any(String),
        content: expect.objectContaining({
          title: 'Departure not recorded yet',
          body: "Your 7 h 45 min ended some time ago. Don't forget to scan the departure QR.",
          sound: 'default',
          data: { type: 'attendance_reminder', key },
        }),
        trigger: { type: 'date', date: at(16, 25), channelId: 'attendance-reminders' },
      },
    ]);
    expect(notificationsFake.channels.get('attendance-reminders')).toMatchObject({
      name: 'Attendance reminders',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      vibrationPattern: [0, 300, 200, 300],
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    // The ids must be those of the two scheduled notifications in planning order, sign-out first.
    // A departure scanned later has nothing else to cancel them by.
    expect(stored()).toEqual([
      {
        key,
        nic: NIC,
        arrivalAt: new Date(at(8, 10)).toISOString(),
        fireAt: new Date(at(15, 55)).toISOString(),
        followUpAt: new Date(at(16, 25)).toISOString(),
        ids: notificationsFake.scheduled().map((n) => n.identifier),
      },
    ]);
    expect(await listPendingReminders(NIC)).toEqual(stored());
  });

  // Both scans return before the file is even read, hence the check that no file exists. The table
  // is built while tests are collected, before the clock is faked, which works because scanOf uses
  // fixed dates only.
  it.each([
    ['a departure', scanOf('d')],
    ['a code that does not parse', scanOf('a', { qr: 'https://example.org/x' })],
  ])('plans nothing for %s', async (_case, scan) => {
    await onArrivalScanned(scan);
    expect(notificationsFake.scheduled()).toEqual([]);
    expect(fileSystemFake.exists(FILE)).toBe(false);
  });

  // The switch is checked before permission and planning. The list is still written, just without
  // an entry for this arrival.
  it('plans nothing, and keeps no entry, with reminders switched off', async () => {
    await saveOfficeHours(NIC, { dutyMinutes: 465, remind: false });
    await onArrivalScanned(scanOf('a'));
    expect(notificationsFake.scheduled()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  // The last two columns are the notifications expected and the permission requests made. In the
  // third row the answer would be "granted", yet the count of 0 requests shows that the system is
  // not asked once it no longer allows asking.
  it.each([
    ['granted when asked', 'undetermined' as const, true, 'granted' as const, 2, 1],
    ['refused when asked', 'undetermined' as const, true, 'denied' as const, 0, 1],
    ['refused for good', 'denied' as const, false, 'granted' as const, 0, 0],
  ])('with the permission %s schedules the reminders or not', async (_case, status, canAskAgain, answer, count, asked) => {
    notificationsFake.setPermission(status, { canAskAgain, answer });
    await onArrivalScanned(scanOf('a'));
    expect(notificationsFake.scheduled()).toHaveLength(count);
    expect(notificationsFake.permission.requests).toBe(asked);
  });

  // Only the second officer's hours are saved, at 480 minutes, so 08:10 leads to 16:10 and 16:40.
  // Using another officer's hours would give 15:55 and 16:25.
  it('uses the duty time of the officer who scanned', async () => {
    await saveOfficeHours(OTHER_NIC, { dutyMinutes: 480, remind: true });
    await onArrivalScanned(scanOf('a', { nic: OTHER_NIC }));
    expect(scheduledAt()).toEqual([at(16, 10), at(16, 40)]);
  });

  // A moment is planned only when it lies strictly beyond now plus 5000 ms. At 15:55:02 the
  // sign-out time has passed, but 16:25 is still ahead. At 5001 ms before the follow-up the limit
  // falls 1 ms short of it, so it is planned; at 5000 ms the two are equal and it is not.
  it.each([
    ['at 15:55:02 schedules only the follow-up', at(15, 55, 2), [at(16, 25)]],
    ['more than 5 s before the follow-up still schedules it', at(16, 25) - 5001, [at(16, 25)]],
    ['5 s or less before the follow-up schedules nothing', at(16, 25) - 5000, []],
  ])('planning %s', async (_case, now, moments) => {
    jest.setSystemTime(now);
    await onArrivalScanned(scanOf('a'));
    expect(scheduledAt()).toEqual(moments);
    // An entry is kept even when only the follow-up could be planned. With nothing planned there
    // is no entry either.
    expect(stored()).toHaveLength(moments.length > 0 ? 1 : 0);
  });

  // The key holds no scan id or time of day, so a second arrival at 09:00 lands on the same key.
  // The earlier notifications are cancelled first, and the new ones follow from 09:00 plus 465
  // minutes: 16:45 and 17:15.
  it('replaces the entry and the notifications of an earlier arrival of the same event and day', async () => {
    await onArrivalScanned(scanOf('a'));
    const first = stored()[0];
    await onArrivalScanned(scanOf('a', { id: 'second', capturedAt: new Date(at(9, 0)).toISOString() }));

    expect(stored()).toHaveLength(1);
    expect(stored()[0].arrivalAt).toBe(new Date(at(9, 0)).toISOString());
    expect(scheduledAt()).toEqual([at(16, 45), at(17, 15)]);
    expect(notificationsFake.scheduled().map((n) => n.identifier)).not.toContain(first.ids[0]);
  });

  it('keeps the entries of other events and officers, and drops entries stale for 36 hours', async () => {
    // Works backwards from the follow-up: 30 minutes earlier is the sign-out time and 495 minutes
    // (465 + 30) earlier the arrival, so the entry is consistent in itself.
    const old = (followUpAt: number, key: string): PendingReminder => ({
      key,
      nic: NIC,
      arrivalAt: new Date(followUpAt - 495 * 60000).toISOString(),
      fireAt: new Date(followUpAt - 1800000).toISOString(),
      followUpAt: new Date(followUpAt).toISOString(),
      ids: [],
    });
    const now = at(8, 10, 5);
    // 36 hours are 129,600,000 ms. An entry exactly that old stays, since only a strictly older
    // one is stale, and 1 ms more drops it. The other officer's entry is due in 1 ms and must
    // survive a scan that is not theirs.
    fileSystemFake.writeText(
      FILE,
      JSON.stringify([old(now - 129600001, 'stale'), old(now - 129600000, 'kept-36h'), { ...old(now + 1, 'other'), nic: OTHER_NIC }]),
    );

    await onArrivalScanned(scanOf('a', {}, MEETING));

    // Kept entries hold their places and the new one is appended, so the order of the keys is
    // fixed.
    expect(stored().map((e) => e.key)).toEqual(['kept-36h', 'other', `${NIC}|2026-03-02|202`]);
  });
});

describe('cancelling', () => {
  it('cancelForScan of the departure cancels both notifications of that event and day only', async () => {
    await onArrivalScanned(scanOf('a'));
    await onArrivalScanned(scanOf('a', {}, MEETING));
    expect(notificationsFake.scheduled()).toHaveLength(4);

    // The departure QR differs from the arrival's but names the same event, and 16:00 is on the
    // same local day, so both scans give the same key. The meeting's key ends in 202 and is not
    // matched.
    await cancelForScan(scanOf('d', { capturedAt: new Date(at(16, 0)).toISOString() }));

    expect(stored().map((e) => e.key)).toEqual([`${NIC}|2026-03-02|202`]);
    expect(notificationsFake.scheduled()).toHaveLength(2);
    expect(notificationsFake.scheduled().every((n) => (n.content.data as { key: string }).key.endsWith('|202'))).toBe(true);
  });

  it('cancelForScan of a departure on another day leaves today\'s reminders', async () => {
    await onArrivalScanned(scanOf('a'));
    // One minute past midnight the key already carries 2026-03-03, so it matches no entry and
    // nothing is cancelled.
    await cancelForScan(scanOf('d', { capturedAt: new Date(2026, 2, 3, 0, 1).toISOString() }));
    expect(notificationsFake.scheduled()).toHaveLength(2);
  });

  describe('reconcileWithRecords', () => {
    // The date and meetingId, joined to the NIC, must spell the same key that reminderKey made
    // from the scan. An empty departureTime means that the server holds no departure yet.
    const record = (overrides: Partial<AttendanceRecord>): AttendanceRecord => ({
      date: '2026-03-02',
      meetingId: DAILY.id,
      eventName: DAILY.name,
      kind: 'daily',
      status: 'Arrived Only',
      arrivalTime: '2026-03-02 08:10:00',
      departureTime: '',
      ...overrides,
    });

    it('cancels the day of an event whose departure the server holds', async () => {
      await onArrivalScanned(scanOf('a'));
      await onArrivalScanned(scanOf('a', {}, MEETING));

      // Only the daily record has a departure time. The meeting's record is for the same day but
      // lacks one, so its two reminders stay.
      await reconcileWithRecords(NIC, [
        record({ status: 'Present', departureTime: '2026-03-02 16:01:00' }),
        record({ meetingId: MEETING.id }),
      ]);

      expect(stored().map((e) => e.key)).toEqual([`${NIC}|2026-03-02|202`]);
      expect(notificationsFake.scheduled()).toHaveLength(2);
    });

    // The rows leave at different points: without a departure there is no key to look for and the
    // file is not read, while a departure of 1 March gives a key that matches no entry, so the
    // file is read but not written.
    it.each([
      ['no record has a departure', [record({})]],
      ['the departures are of other days', [record({ date: '2026-03-01', departureTime: '2026-03-01 16:00:00' })]],
    ])('leaves the file untouched when %s', async (_case, records) => {
      await onArrivalScanned(scanOf('a'));
      // Written by hand, so that any rewrite would show.
      const text = ` ${fileSystemFake.readText(FILE)} `;
      fileSystemFake.writeText(FILE, text);

      await reconcileWithRecords(NIC, records);

      expect(fileSystemFake.readText(FILE)).toBe(text);
      expect(notificationsFake.scheduled()).toHaveLength(2);
    });
  });
});

describe('rescheduleAll', () => {
  // Both officers arrive for the same event, so their entries differ only by NIC and ids. The
  // clock then moves to 16:00, between the original sign-out at 15:55 and the follow-up at 16:25,
  // so new hours can fall on either side of now.
  beforeEach(async () => {
    await onArrivalScanned(scanOf('a'));
    await onArrivalScanned(scanOf('a', { nic: OTHER_NIC }));
    jest.setSystemTime(at(16, 0));
  });

  const mine = () => stored().filter((e) => e.nic === NIC);
  const others = () => stored().filter((e) => e.nic === OTHER_NIC);

  // New times are counted from the stored arrival and not from now. With 420 minutes they would be
  // 15:10 and 15:40, both past at 16:00, so the entry goes; with 480 they are 16:10 and 16:40,
  // both ahead.
  it.each([
    ['420 minutes at 16:00 plans nothing and drops the entry', { dutyMinutes: 420, remind: true }, []],
    ['480 minutes plans 16:10 and 16:40', { dutyMinutes: 480, remind: true }, [at(16, 10), at(16, 40)]],
    ['reminders off drops the entry', { dutyMinutes: 480, remind: false }, []],
  ])('%s', async (_case, hours, moments) => {
    const othersBefore = others();
    await saveOfficeHours(NIC, hours);

    await rescheduleAll(NIC);

    expect(mine()).toHaveLength(moments.length > 0 ? 1 : 0);
    // The other officer has notifications for the same event, so this officer's are picked out by
    // the ids in their entries. This also proves that the file names the new ids and not the
    // cancelled ones.
    const myIds = new Set(mine().flatMap((e) => e.ids));
    const myMoments = notificationsFake
      .scheduled()
      .filter((n) => myIds.has(n.identifier))
      .map((n) => (n.trigger as { date: number }).date);
    expect(myMoments).toEqual(moments);
    // Nothing of this officer's earlier plan is left, and the other officer's is untouched.
    expect(notificationsFake.scheduled()).toHaveLength(moments.length + 2);
    expect(others()).toEqual(othersBefore);
  });

  // Only a scanned arrival may bring up the permission question. Planning again goes straight to
  // scheduling, so a change of office hours does not prompt the officer.
  it('asks for no permission', async () => {
    notificationsFake.setPermission('undetermined');
    await rescheduleAll(NIC);
    expect(notificationsFake.permission.requests).toBe(0);
  });
});

describe('listPendingReminders', () => {
  it('lists the officer\'s entries whose follow-up is still ahead', async () => {
    await onArrivalScanned(scanOf('a'));
    await onArrivalScanned(scanOf('a', { nic: OTHER_NIC }));

    expect((await listPendingReminders(NIC)).map((e) => e.nic)).toEqual([NIC]);
    // At exactly 16:25 the follow-up is no longer ahead: the comparison is strict, so the entry
    // leaves the list although it is still on file.
    jest.setSystemTime(at(16, 25));
    expect(await listPendingReminders(NIC)).toEqual([]);
  });

  it('reads a malformed file as empty', async () => {
    // This is valid JSON of the wrong shape, unlike the broken text in the next group, and it must
    // not make the list fail.
    fileSystemFake.writeText(FILE, '{"not":"a list"}');
    expect(await listPendingReminders(NIC)).toEqual([]);
  });
});

describe('a reminders file that cannot be read', () => {
  it('is kept aside, never written over, and the next arrival starts a fresh file', async () => {
    // The text breaks off inside a string, so it cannot be parsed. It must survive unchanged under
    // another name while the arrival is saved to a new file under the usual one.
    fileSystemFake.writeText(FILE, '[{"key": "broken');

    await onArrivalScanned(scanOf('a'));

    expect(stored().map((entry) => entry.key)).toEqual([`${NIC}|2026-03-02|101`]);
    const aside = fileSystemFake.files().filter((uri) => uri.includes('/attendance/reminders.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fileSystemFake.readText(aside[0])).toBe('[{"key": "broken');
  });
});

describe('failures', () => {
  it('are swallowed by each step, and the next step still runs', async () => {
    // The write fails after planning, and the caller still sees a normal end. The meeting's
    // arrival then runs on the same chain, which shows that a failed step does not block those
    // queued behind it.
    fileSystemFake.failWrites(FILE);
    await expect(onArrivalScanned(scanOf('a'))).resolves.toBeUndefined();
    fileSystemFake.failWrites(null);

    await onArrivalScanned(scanOf('a', {}, MEETING));
    expect(stored().map((e) => e.key)).toEqual([`${NIC}|2026-03-02|202`]);
  });

  it('cancel what an arrival planned when the file cannot be written, so no entry is missing for it', async () => {
    fileSystemFake.failWrites(FILE);
    await expect(onArrivalScanned(scanOf('a'))).resolves.toBeUndefined();
    fileSystemFake.failWrites(null);

    // Both notifications had been scheduled when the write failed, so their ids existed only in
    // memory and had to be cancelled at once.
    expect(notificationsFake.scheduled()).toEqual([]);
    expect(fileSystemFake.exists(FILE)).toBe(false);
  });

  // The number is how often scheduling is called. Two entries with two notifications each make 4
  // calls when only the write fails; when the third call rejects, the loop stops there and the
  // fourth is not made.
  it.each([
    ['the file cannot be written', () => fileSystemFake.failWrites(FILE), 4],
    [
      // Both notifications of the first entry are planned again, the second entry's first fails.
      'planning fails part-way',
      (schedule: jest.SpyInstance, original: typeof Notifications.scheduleNotificationAsync) => {
        schedule
          .mockImplementationOnce(original)
          .mockImplementationOnce(original)
          .mockRejectedValueOnce(new Error('alarm manager unavailable'));
      },
      3,
    ],
  ])('a failed rescheduleAll (%s) leaves the file as it was and no notification of its own', async (_case, fail, calls) => {
    // Both arrivals are planned before the spy is set, so its count covers rescheduleAll alone.
    await onArrivalScanned(scanOf('a'));
    await onArrivalScanned(scanOf('a', {}, MEETING));
    const before = fileSystemFake.readText(FILE);
    await saveOfficeHours(NIC, { dutyMinutes: 480, remind: true });
    // Taken before spyOn replaces the export, so that the spy can pass chosen calls on to the
    // function that was there before.
    const original = Notifications.scheduleNotificationAsync;
    const schedule = jest.spyOn(Notifications, 'scheduleNotificationAsync');
    fail(schedule, original);
    try {
      await expect(rescheduleAll(NIC)).resolves.toBeUndefined();
      expect(schedule).toHaveBeenCalledTimes(calls);
    } finally {
      schedule.mockRestore();
      fileSystemFake.failWrites(null);
    }

    expect(fileSystemFake.readText(FILE)).toBe(before);
    // The old notifications were cancelled before planning began, and the new ones are withdrawn
    // on failure. The entries stay on file with their arrival times, from which a later run can
    // plan again.
    expect(notificationsFake.scheduled()).toEqual([]);
  });

  it('leave no notification behind that no entry could cancel', async () => {
    const original = Notifications.scheduleNotificationAsync;
    const schedule = jest.spyOn(Notifications, 'scheduleNotificationAsync');
    // The sign-out notification is scheduled and the follow-up is refused. The first id must then
    // be cancelled, and since the error ends the step before the write, no file appears.
    schedule.mockImplementationOnce(original);
    schedule.mockRejectedValueOnce(new Error('alarm manager unavailable'));
    try {
      await expect(onArrivalScanned(scanOf('a'))).resolves.toBeUndefined();
      expect(schedule).toHaveBeenCalledTimes(2);
    } finally {
      schedule.mockRestore();
    }
    expect(notificationsFake.scheduled()).toEqual([]);
    expect(fileSystemFake.exists(FILE)).toBe(false);
  });
});

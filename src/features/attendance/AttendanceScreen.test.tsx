/*
 * Renders the attendance list against a fake server, file system and notification service, and
 * reads what the officer would see. A test usually prepares two sources, the phone's own scans
 * through `queueAt` and the server's records, then calls `showList` and checks how the screen
 * merges them into today's cards, the upload boxes and the history. The clock is shared state: it
 * starts at 09:00 on 2 March 2026, and `queueAt` moves it to the time of the scan and leaves it
 * there. The history row is also rendered alone at the end.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fakeApi } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { notificationsFake } from '../../../test/fakes/notifications';
import type { AttendanceRecord } from './api';
import { saveOfficeHours } from './officeHours';
import { addScan, loadScans, syncPending } from './queue';
import { RecordRow } from './RecordRow';
import { storeSignedInOfficer } from '../../../test/session';
import { addServerRecord, currentRoute, OFFICER_NIC, renderAttendance, SCAN_BUTTON, settle } from './testHarness';

const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
const ARRIVAL = fakeAttendanceQr(DAILY, 'a', ['2026-01-01', '2026-12-31']);
/**
 * The second argument tells the sheets apart: "a" makes an arrival code, "d" a departure code.
 */
const DEPARTURE = fakeAttendanceQr(DAILY, 'd', ['2026-01-01', '2026-12-31']);
const MEETING_ARRIVAL = fakeAttendanceQr(MEETING, 'a');
const TODAY = '2026-03-02';
const SELFIE = 'file:///cache/ImageManipulator/selfie.jpg';
const REMINDERS_FILE = 'file:///document/attendance/reminders.json';

const posts = () => fakeApi.requestsTo('POST', '/attendance/scan');

/** Queues a scan at a local time today, as the capture screen would. */
async function queueAt(qr: string, h: number, m: number) {
  // The scan takes its time from the clock, so the clock has to be set before `addScan`. It is not
  // put back: a test that wants the screen at 09:00 sets that itself afterwards.
  jest.setSystemTime(new Date(2026, 2, 2, h, m));
  // Written on each call so that a photo exists at the path handed to `addScan`.
  fileSystemFake.writeBytes(SELFIE, 2048);
  return addScan({ nic: OFFICER_NIC, qr, lat: 6.9, lon: 79.8, mocked: false, photoUri: SELFIE });
}

/**
 * Without fields the record has an arrival at 08:02 and no departure, which is what the cards
 * below show.
 */
const serverToday = (fields: Parameters<typeof addServerRecord>[1] = {}) => addServerRecord(TODAY, fields);

/**
 * Calls the handler of the list's refresh control directly, as the test renderer has no pull
 * gesture, then gives the new answers time to arrive.
 */
async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
  await settle(50);
}

async function showList() {
  // The 50 ms let an undelayed history answer arrive. A test of the loading state calls
  // `renderAttendance` itself, so that it can look before the answer.
  await renderAttendance();
  await settle(50);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) });
  // Signed in before anything is queued, so that uploads made here can run.
  await storeSignedInOfficer(OFFICER_NIC);
});
afterEach(() => jest.useRealTimers());

describe('AttendanceScreen: the head', () => {
  it('shows the scan button, the rule, the office-hours bar and an empty today', async () => {
    await showList();

    expect(screen.getByText('One arrival and one departure per day. You can sign again tomorrow.')).toBeTruthy();
    expect(screen.getByText('⏰ Office hours 7 h 45 min - departure reminder on')).toBeTruthy();
    expect(screen.getByText('Change')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Nothing recorded today yet. Scan the arrival QR when you reach the office.')).toBeTruthy();
    expect(screen.getByText('My attendance')).toBeTruthy();
  });

  it('the bar shows the officer\'s own hours and reminder setting', async () => {
    // 480 minutes are the 8 h in the bar. They are saved under the officer's NIC before rendering,
    // so the screen finds them on its first read.
    await saveOfficeHours(OFFICER_NIC, { dutyMinutes: 480, remind: false });
    await showList();

    expect(screen.getByText('⏰ Office hours 8 h - departure reminder off')).toBeTruthy();
  });

  it('the scan button opens the scanner', async () => {
    await showList();

    fireEvent.press(screen.getByText(SCAN_BUTTON));

    await waitFor(() => expect(currentRoute()?.name).toBe('ScanQr'));
  });
});

describe('AttendanceScreen: today', () => {
  // Both sources know this arrival, at 08:02 on the server and 08:40 on the phone. The server's
  // time and name win, while the waiting mark comes from the local scan.
  it('a pending local arrival of a server event makes one card with the server name and time, waiting to upload', async () => {
    serverToday();
    // With no `times` the failure lasts for the whole test, so no upload started by the screen can
    // clear the waiting mark.
    fakeApi.reply('POST', '/attendance/scan', { networkError: true });
    await queueAt(ARRIVAL, 8, 40);
    jest.setSystemTime(new Date(2026, 2, 2, 9, 0));

    await showList();

    const card = within(screen.getByTestId(`today-${DAILY.id}`));
    expect(card.getByText(DAILY.name)).toBeTruthy();
    expect(card.getByText('Daily attendance')).toBeTruthy();
    expect(card.getByText('✓ In 08:02')).toBeTruthy();
    expect(card.getByText('Out - not yet')).toBeTruthy();
    expect(card.getByText('Waiting to upload')).toBeTruthy();
    // The pattern matches the cards of all events, so a count of one proves that the two sources
    // were merged and not listed side by side.
    expect(screen.getAllByTestId(/^today-/)).toHaveLength(1);
  });

  it('a local arrival of an event the server does not list is an "Attendance" card with the sheet of its code', async () => {
    await queueAt(MEETING_ARRIVAL, 9, 58);
    // Uploaded first, so the scan is no longer pending; the empty history stubbed next leaves the
    // phone's scan as the card's one source. With no server record to give a name, the title falls
    // back to "Attendance".
    await syncPending(OFFICER_NIC);
    // The server's list does not have it yet.
    fakeApi.reply('GET', '/attendance/my', { body: { records: [] } });

    await showList();

    const card = within(screen.getByTestId(`today-${MEETING.id}`));
    expect(card.getByText('Attendance')).toBeTruthy();
    expect(card.getByText('Event attendance')).toBeTruthy();
    expect(card.getByText('✓ In 09:58')).toBeTruthy();
    expect(card.queryByText('Waiting to upload')).toBeNull();
  });

  it('the card of a finished day shows both times', async () => {
    serverToday({ departureTime: `${TODAY} 16:05:00`, status: 'Present' });
    await showList();

    const card = within(screen.getByTestId(`today-${DAILY.id}`));
    expect(card.getByText('✓ In 08:02')).toBeTruthy();
    expect(card.getByText('✓ Out 16:05')).toBeTruthy();
  });

  // An arrival at 08:10 plus the default 7 h 45 min puts the reminder at 15:55. At 09:00 that is
  // still ahead, at 16:00 it is past, so the same card changes its note.
  it('shows when the departure reminder comes, then that it was sent', async () => {
    await queueAt(ARRIVAL, 8, 10);
    await syncPending(OFFICER_NIC);
    // Gives the scheduling that follows the arrival time to finish before the clock jumps.
    await settle();
    jest.setSystemTime(new Date(2026, 2, 2, 9, 0));
    await showList();

    expect(within(screen.getByTestId(`today-${DAILY.id}`)).getByText('⏰ Departure reminder at 15:55')).toBeTruthy();

    jest.setSystemTime(new Date(2026, 2, 2, 16, 0));
    await pullToRefresh();

    expect(within(screen.getByTestId(`today-${DAILY.id}`)).getByText('⏰ Reminder sent - scan the departure QR')).toBeTruthy();
  });

  it('a departure seen first in the server records cancels the reminders and the note goes', async () => {
    await queueAt(ARRIVAL, 8, 10);
    await syncPending(OFFICER_NIC);
    await settle();
    // One arrival schedules two notifications. Checking that they exist keeps the later count of
    // zero from passing for the wrong reason.
    expect(notificationsFake.scheduled()).toHaveLength(2);
    // Recorded on another phone.
    const record = fakeApi.data.attendanceRecords.find((r) => r.nic === OFFICER_NIC && r.date === TODAY)!;
    // Changed straight in the fake server's data, so the phone can learn of the departure from the
    // history and in no other way.
    record.departureTime = `${TODAY} 16:01:00`;
    jest.setSystemTime(new Date(2026, 2, 2, 16, 2));

    await showList();

    // Cancelling runs on after the list is drawn, so the count is polled.
    await waitFor(() => expect(notificationsFake.scheduled()).toHaveLength(0));
    // The stored plan must be emptied along with the notifications. A file that is missing counts
    // as empty here.
    expect(JSON.parse(fileSystemFake.readText(REMINDERS_FILE) ?? '[]')).toEqual([]);
    const card = within(screen.getByTestId(`today-${DAILY.id}`));
    expect(card.getByText('✓ Out 16:01')).toBeTruthy();
    // Searched inside the card, because the office-hours bar above also has a ⏰.
    expect(card.queryByText(/⏰/)).toBeNull();
  });

  // Jest's clock zone cannot be changed inside a test: the same test runs again in a jest of its
  // own under Asia/Colombo (UTC+05:30), where the stored moment and the shown times differ.
  const ZONE_TEST = 'an arrival at 08:40 local time is shown as 08:40 on the card and in the pending line';
  // Zone and test name are constants because both runs need them: the outer one passes them on,
  // the inner one compares the zone and registers the test under that name.
  const ZONE = 'Asia/Colombo';
  // The inner jest takes this branch and the outer one the other, so the inner run never starts a
  // further jest, although the outer test's name also contains the searched text.
  if (process.env.TZ === ZONE) {
    it(ZONE_TEST, async () => {
      fakeApi.reply('POST', '/attendance/scan', { networkError: true });
      await queueAt(ARRIVAL, 8, 40);
      // 08:40 at UTC+05:30 is 03:10 UTC. The stored moment differs from the shown time, so a
      // screen that printed the stored text unconverted would fail here.
      expect((await loadScans())[0].capturedAt).toBe('2026-03-02T03:10:00.000Z');

      await showList();

      expect(within(screen.getByTestId(`today-${DAILY.id}`)).getByText('✓ In 08:40')).toBeTruthy();
      expect(screen.getByText('Arrival - 2026-03-02 08:40')).toBeTruthy();
    });
  } else {
    it(`${ZONE_TEST}, in a zone five and a half hours ahead of UTC`, () => {
      // Three folders up from this folder is the project root, where the inner jest has to start
      // to find its configuration.
      const root = path.join(__dirname, '../../..');
      // This call blocks until the inner run ends, so the fake clock has no effect on it. A whole
      // jest start takes real time, hence the two-minute limit on the test.
      const run = spawnSync(
        process.execPath,
        [require.resolve('jest/bin/jest'), '--ci', '--runTestsByPath', __filename, '-t', ZONE_TEST],
        { cwd: root, env: { ...process.env, TZ: ZONE }, encoding: 'utf8' },
      );
      const output = `${run.stdout}${run.stderr}`;
      // The exit status alone would not show that the name matched a test, so the summary must
      // also report one passed.
      expect(output).toMatch(/Tests:\s+\d+ skipped, 1 passed|Tests:\s+1 passed/);
      expect(run.status).toBe(0);
    }, 120_000);
  }
});

describe('AttendanceScreen: scans on this phone', () => {
  it('counts the waiting scans, and "Upload now" sends them and clears the box', async () => {
    // Fails the `syncPending` below, so the scan is still waiting when the list opens.
    fakeApi.reply('POST', '/attendance/scan', { networkError: true }, { times: 1 });
    await queueAt(ARRIVAL, 8, 40);
    await syncPending(OFFICER_NIC);
    jest.setSystemTime(new Date(2026, 2, 2, 9, 0));
    await showList();

    expect(screen.getByText('1 attendance waiting to upload')).toBeTruthy();
    expect(screen.getByText('Arrival - 2026-03-02 08:40')).toBeTruthy();

    // A failure that takes 500 ms leaves a window in which the spinner and the disabled button can
    // be seen.
    fakeApi.reply('POST', '/attendance/scan', { delayMs: 500, networkError: true }, { times: 1 });
    await queueAt(MEETING_ARRIVAL, 9, 5);
    await pullToRefresh();
    expect(screen.getByText('2 attendances waiting to upload')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    await settle();
    expect(screen.getByTestId('uploading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload now' })).toBeDisabled();
    // 600 ms reach past the delayed failure, so the try is over when the button is checked again.
    await settle(600);
    // The first try found no connection: still waiting, and the button is back.
    expect(screen.getByText('2 attendances waiting to upload')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload now' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    await settle(100);

    // The arrival is sent in the first sync, in the delayed failing try and in the last run; the
    // meeting scan goes out in the last run alone. A lost connection therefore ends a run before
    // the next scan is tried, and scans leave in the order they were queued.
    expect(posts().map((p) => p.parts?.[0].value)).toEqual([ARRIVAL, ARRIVAL, ARRIVAL, MEETING_ARRIVAL]);
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
    expect(within(screen.getByTestId(`today-${DAILY.id}`)).getByText(DAILY.name)).toBeTruthy();
    expect(screen.queryByText('Waiting to upload')).toBeNull();
  });

  it('a refused scan has its box with the reason until "Dismiss", and no card', async () => {
    // An answer with a status is a refusal, unlike a lost connection: the scan stops waiting, and
    // the server's message becomes the reason in the box.
    fakeApi.reply('POST', '/attendance/scan', { status: 422, body: { message: 'You are too far from the venue.' } });
    const queued = await queueAt(ARRIVAL, 8, 40);
    await syncPending(OFFICER_NIC);
    jest.setSystemTime(new Date(2026, 2, 2, 9, 0));
    await showList();

    expect(screen.getByText('Arrival not accepted (2026-03-02 08:40)')).toBeTruthy();
    expect(screen.getByText('You are too far from the venue.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^today-/)).toHaveLength(0);

    fireEvent.press(screen.getByText('Dismiss'));
    await settle(50);

    expect(screen.queryByText(/not accepted/)).toBeNull();
    // Dismissing must delete the scan from the stored queue as well; hiding the box alone would
    // bring it back at the next start.
    expect((await loadScans()).find((s) => s.id === queued.id)).toBeUndefined();
  });

  // Queued directly, since `queueAt` files scans under the signed-in officer. The lasting failure
  // keeps the scan pending, so its absence from the screen is due to its owner and not to an
  // upload.
  it('another officer\'s scans on this phone are not shown', async () => {
    fileSystemFake.writeBytes(SELFIE, 2048);
    fakeApi.reply('POST', '/attendance/scan', { networkError: true });
    await addScan({ nic: '198512345679', qr: ARRIVAL, lat: 6.9, lon: 79.8, mocked: false, photoUri: SELFIE });

    await showList();

    expect(screen.queryByText(/waiting to upload/)).toBeNull();
    expect(screen.queryAllByTestId(/^today-/)).toHaveLength(0);
  });
});

describe('AttendanceScreen: history', () => {
  // Takes the first text in each row, the line with date and sheet, which is enough to check both
  // order and filter.
  const names = () => screen.getAllByTestId('record-row').map((row) => within(row).getAllByText(/./)[0].props.children);

  it('lists the officer\'s records in the server\'s order and filters them by kind', async () => {
    await showList();

    // The two rows of 23 February keep the event before the daily sheet, just as the server sends
    // them.
    expect(names()).toEqual([
      '2026-02-24  -  Daily attendance',
      '2026-02-23  -  Event attendance',
      '2026-02-23  -  Daily attendance',
      '2026-02-20  -  Daily attendance',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    expect(names()).toEqual(['2026-02-23  -  Event attendance']);
    expect(screen.getByRole('button', { name: 'Events' }).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Daily attendance' }));
    expect(names()).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(names()).toHaveLength(4);
  });

  it('says when there are no records yet', async () => {
    fakeApi.reply('GET', '/attendance/my', { body: { records: [] } });
    await showList();

    expect(screen.getByText('No attendance records yet.')).toBeTruthy();
  });

  // Of five entries two remain. The null, the text and the entry without a date are dropped, while
  // the first good one stays although its event name is an object and its arrival a number: a
  // wrong field costs the field, not the record.
  it('shows the good records of an answer that also holds a null, a text and fields of the wrong type', async () => {
    fakeApi.reply('GET', '/attendance/my', {
      body: {
        records: [
          null,
          'broken',
          { date: '2026-02-24', meetingId: 101, eventName: { en: 'Register' }, kind: 'daily', status: 'Present', arrivalTime: 8 },
          { meetingId: '5', eventName: 'No date' },
          { date: '2026-02-23', meetingId: '202', eventName: 'District coordination committee', kind: 'event', status: 'Absent' },
        ],
      },
    });
    await showList();

    expect(names()).toEqual(['2026-02-24  -  Daily attendance', '2026-02-23  -  Event attendance']);
    expect(screen.getByText('District coordination committee')).toBeTruthy();
  });

  // Both bodies are valid JSON without a usable list, which reads as an empty history and not as
  // an error.
  it.each([
    ['records that are no list', { records: { 0: { date: '2026-02-24' } } }],
    ['no records at all', { ok: true }],
  ])('reads %s as no records', async (_case, body) => {
    fakeApi.reply('GET', '/attendance/my', { body });
    await showList();

    expect(screen.getByText('No attendance records yet.')).toBeTruthy();
  });

  // A Wi-Fi sign-in page can answer in the server's place. Reading it as an empty history would
  // tell the officer that the records are gone.
  it('takes a page that is no JSON for a failed history, not for an empty one', async () => {
    fakeApi.reply('GET', '/attendance/my', { text: '<html>Sign in to the Wi-Fi</html>' });
    await showList();

    expect(screen.getByText('Could not load history. Pull down to retry.')).toBeTruthy();
    expect(screen.queryByText('No attendance records yet.')).toBeNull();
  });

  it('spins while the history loads for the first time', async () => {
    // The answer is a second away, so the first look finds the spinner and the one after 1100 ms
    // does not.
    fakeApi.reply('GET', '/attendance/my', { delayMs: 1000, body: { records: [] } });
    await renderAttendance();

    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await settle(1100);
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  it('a failed history says so, keeps today from the phone, and comes back by pulling down', async () => {
    // One failure for the history and one for an upload; later requests get the normal answers,
    // which the pull at the end relies on.
    fakeApi.reply('GET', '/attendance/my', { status: 500, body: { message: 'Down' } }, { times: 1 });
    fakeApi.reply('POST', '/attendance/scan', { networkError: true }, { times: 1 });
    await queueAt(ARRIVAL, 8, 40);
    jest.setSystemTime(new Date(2026, 2, 2, 9, 0));
    await showList();

    expect(screen.getByText('Could not load history. Pull down to retry.')).toBeTruthy();
    expect(screen.queryByText('No attendance records yet.')).toBeNull();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(within(screen.getByTestId(`today-${DAILY.id}`)).getByText('✓ In 08:40')).toBeTruthy();
    // Not retried by itself.
    await settle(5000);
    // Five seconds later there is still a single request, so the list waits for the officer to
    // pull.
    expect(fakeApi.requestsTo('GET', '/attendance/my')).toHaveLength(1);

    await pullToRefresh();

    expect(screen.queryByText('Could not load history. Pull down to retry.')).toBeNull();
    expect(screen.getAllByTestId('record-row')).toHaveLength(4);
  });
});

describe('RecordRow', () => {
  // A complete event record; the cases below replace single fields by spreading over it.
  const base: AttendanceRecord = {
    date: '2026-02-23',
    meetingId: MEETING.id,
    eventName: MEETING.name,
    kind: 'event',
    status: 'Present',
    arrivalTime: '2026-02-23 09:55:10',
    departureTime: '2026-02-23 12:30:02',
    arrivalLoc: MEETING.loc,
    departureLoc: null,
  };

  // The arrival has a place and shows it in brackets; the departure's place is null, so its line
  // ends after the time. Seconds are cut off in both.
  it('shows the date and sheet, the event and both times with their places', () => {
    render(<RecordRow record={base} />);

    expect(screen.getByText('2026-02-23  -  Event attendance')).toBeTruthy();
    expect(screen.getByText(MEETING.name)).toBeTruthy();
    expect(screen.getByText(`In 09:55 (${MEETING.loc})`)).toBeTruthy();
    expect(screen.getByText('Out 12:30')).toBeTruthy();
  });

  // An empty text and an undefined time must look the same. With no kind the separator after the
  // date goes too, and an empty place leaves no empty brackets.
  it('shows "--:--" for missing times and the bare date without a kind', () => {
    render(<RecordRow record={{ ...base, kind: '', arrivalTime: '', departureTime: undefined, arrivalLoc: '' }} />);

    expect(screen.getByText('2026-02-23')).toBeTruthy();
    expect(screen.getByText('In --:--')).toBeTruthy();
    expect(screen.getByText('Out --:--')).toBeTruthy();
  });

  // "On leave" is not a status the row has colours for, so it gets the same red as "Absent".
  it.each([
    ['Present', '#d1fae5', '#065f46'],
    ['Arrived Only', '#fef3c7', '#92400e'],
    ['Absent', '#fee2e2', '#991b1b'],
    ['On leave', '#fee2e2', '#991b1b'],
  ])('the %s chip is %s on %s', (status, background, text) => {
    render(<RecordRow record={{ ...base, status }} />);

    // The style may be a nested list, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(screen.getByTestId('status-chip').props.style)).toMatchObject({ backgroundColor: background });
    expect(StyleSheet.flatten(screen.getByText(status).props.style)).toMatchObject({ color: text });
  });
});

describe('AttendanceScreen: a departure queued on the phone', () => {
  // The card joins two sources: the arrival at 08:02 from the server and the departure at 16:20
  // from the phone, shown before any upload has succeeded.
  it('shows on today\'s card at once', async () => {
    serverToday();
    fakeApi.reply('POST', '/attendance/scan', { networkError: true });
    // The clock stays at 16:20 for the rendering, so the scan still belongs to today.
    await queueAt(DEPARTURE, 16, 20);

    await showList();

    const card = within(screen.getByTestId(`today-${DAILY.id}`));
    expect(card.getByText('✓ In 08:02')).toBeTruthy();
    expect(card.getByText('✓ Out 16:20')).toBeTruthy();
    expect(card.getByText('Waiting to upload')).toBeTruthy();
    expect(screen.getByText('Departure - 2026-03-02 16:20')).toBeTruthy();
  });
});

/*
 * Drives the app from a cold start through the attendance tab, on a fake clock that begins at
 * 08:10 on 2 March 2026. The terms are accepted and an officer's session is stored before each
 * start, so the app opens signed in. From there the tests alternate a press or a scan with `pass`,
 * which moves the clock and lets pending work finish. `scanAndSubmit` walks from the list through
 * scanner and capture form to the result, and the two arrival tests go on from there, one with the
 * server up and one with its first answer lost.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as routeName, quietTabBadges, startAppOnFakeClock } from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { cameraFake } from '../../../test/fakes/camera';
import { storeSignedInOfficer } from '../../../test/session';

const OFFICER = SEED_OFFICERS[0];
const [DAILY] = SEED_ATTENDANCE_EVENTS;
const ARRIVAL = fakeAttendanceQr(DAILY, 'a', ['2026-01-01', '2026-12-31']);
/**
 * The arrival at 08:10 plus 7 h 45 min gives 15:55, so this text depends on the start time set in
 * `beforeEach`.
 */
const NOTE = '⏰ Departure reminder at 15:55 (7 h 45 min after your arrival). Change your hours in Settings.';

/**
 * Time stands still unless a test moves it. The async form also runs promise callbacks between
 * timers, and `act` applies the React updates they cause.
 */
const pass = (ms = 100) => act(() => jest.advanceTimersByTimeAsync(ms));
const posts = () => fakeApi.requestsTo('POST', '/attendance/scan');
/** The app from a cold start to the signed-in attendance list, with its queries answered. */
const start = startAppOnFakeClock;
const todayCard = () => within(screen.getByTestId(`today-${DAILY.id}`));

const alert = stubAlerts();
beforeEach(async () => {
  // The clock comes first so that what follows already sees the fake time. Months count from 0, so
  // 2 is March.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 8, 10) });
  acceptTermsOnThisPhone([OFFICER.nic], '2026-03-01T08:00:00.000Z');
  quietTabBadges();
  await storeSignedInOfficer(OFFICER.nic);
});
afterEach(() => {
  jest.useRealTimers();
});

/** Signed in on the attendance list, then through the scanner and the capture form to its result. */
async function scanAndSubmit() {
  await start();
  expect(screen.getByText('Nothing recorded today yet. Scan the arrival QR when you reach the office.')).toBeTruthy();

  fireEvent.press(screen.getByText('📷 Scan attendance QR'));
  await pass();
  expect(routeName()).toBe('ScanQr');
  // Comparing the whole list also proves that no second camera is running.
  expect(cameraFake.mounted().map((c) => c.facing)).toEqual(['back']);

  cameraFake.scan({ data: ARRIVAL });
  await pass(300);
  expect(routeName()).toBe('Capture');
  expect(screen.getByText('✓ Location found (accuracy 12 m)')).toBeTruthy();

  fireEvent.press(screen.getByText('Take selfie'));
  await pass();
  // Only the selfie camera runs now.
  expect(cameraFake.mounted().map((c) => c.facing)).toEqual(['front']);
  fireEvent.press(screen.getByTestId('selfie-shutter'));
  await pass();
  expect(cameraFake.mounted()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Submit attendance' }));
  await pass(500);
}

describe('recording an arrival from the attendance tab', () => {
  it('with the server up: "Attendance recorded", and the list shows the arrival', async () => {
    await scanAndSubmit();

    expect(screen.getByText('Attendance recorded')).toBeTruthy();
    expect(screen.getByText(`${DAILY.name}\nArrival - ${DAILY.loc} (18 m from venue)`)).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    // One request in total: submitting and the upload queue must not both send the same scan.
    expect(posts()).toHaveLength(1);
    expect(posts()[0].headers.authorization).toBe(`Bearer stored-token-${OFFICER.nic}`);

    fireEvent.press(screen.getByText('Done'));
    await pass(300);

    expect(routeName()).toBe('AttendanceList');
    expect(todayCard().getByText(DAILY.name)).toBeTruthy();
    expect(todayCard().getByText('✓ In 08:10')).toBeTruthy();
    expect(todayCard().queryByText('Waiting to upload')).toBeNull();
    expect(todayCard().getByText('⏰ Departure reminder at 15:55')).toBeTruthy();
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
    // The history has the server's new record at the top.
    expect(within(screen.getAllByTestId('record-row')[0]).getByText('In 08:10 (Divisional Secretariat, Kaduwela)')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('with the server down: "Saved on your phone", then the minute timer uploads it once the server is back', async () => {
    // `times: 1` fails the first upload and no other; the next one gets the fake server's normal
    // answer, which lets the retry below succeed without another stub.
    fakeApi.reply('POST', '/attendance/scan', { networkError: true }, { times: 1 });

    await scanAndSubmit();

    expect(screen.getByText('Saved on your phone')).toBeTruthy();
    expect(
      screen.getByText('No internet right now. Your attendance will upload automatically when you are back online.'),
    ).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();

    fireEvent.press(screen.getByText('Done'));
    await pass(300);
    expect(todayCard().getByText('✓ In 08:10')).toBeTruthy();
    expect(todayCard().getByText('Waiting to upload')).toBeTruthy();
    expect(todayCard().getByText('⏰ Departure reminder at 15:55')).toBeTruthy();
    expect(screen.getByText('1 attendance waiting to upload')).toBeTruthy();
    expect(screen.getByText('Arrival - 2026-03-02 08:10')).toBeTruthy();
    // The card above comes from the phone alone, since the server has stored nothing for today
    // yet.
    expect(fakeApi.data.attendanceRecords.some((r) => r.nic === OFFICER.nic && r.date === '2026-03-02')).toBe(false);

    // A full minute with no press: the second request must come from the timer.
    await pass(60_000);

    expect(posts()).toHaveLength(2);
    expect(posts()[1].parts?.find((p) => p.name === 'offline')?.value).toBe('0');
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
    expect(todayCard().queryByText('Waiting to upload')).toBeNull();
    expect(todayCard().getByText('✓ In 08:10')).toBeTruthy();
    // The upload happens after 08:11, but the record must carry the minute of the scan. The
    // seconds are left open because the steps before the submission use up some time.
    expect(fakeApi.data.attendanceRecords.find((r) => r.nic === OFFICER.nic && r.date === '2026-03-02')?.arrivalTime).toMatch(
      /^2026-03-02 08:10:/,
    );
  });
});

describe('the attendance tab', () => {
  it('the scanner camera stops while another tab is shown and comes back with the tab', async () => {
    await start();
    fireEvent.press(screen.getByText('📷 Scan attendance QR'));
    await pass();
    expect(cameraFake.mounted()).toHaveLength(1);

    // Leaving the tab must release the camera without leaving the scanner, so the route is still
    // ScanQr on return.
    fireEvent.press(screen.getByTestId('tab-Leave'));
    await pass();
    expect(cameraFake.mounted()).toEqual([]);

    fireEvent.press(screen.getByTestId('tab-Attendance'));
    await pass();
    expect(routeName()).toBe('ScanQr');
    expect(cameraFake.mounted()).toHaveLength(1);
  });

  it('the office-hours bar opens the settings', async () => {
    await start();

    // Nothing saved office hours here, so the bar shows the defaults.
    fireEvent.press(screen.getByText('⏰ Office hours 7 h 45 min - departure reminder on'));
    await pass();

    expect(routeName()).toBe('Settings');
  });
});

/*
 * Drives the scanner inside the whole attendance stack: each test renders the list, opens the
 * scanner from it and mostly feeds codes through the fake camera. Outcomes are read from the alert
 * spy, the current route and the number of record requests sent. The clock is faked, so "today" is
 * fixed and cached records age only when a test moves time. The order of steps matters: a server
 * record added before the list loads can be in the cache, one added afterwards is known to the
 * server alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, type AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { appStateFake } from '../../../test/fakes/appState';
import { cameraFake } from '../../../test/fakes/camera';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { createQueryClient } from '../../app/queryClient';
import { ASK_IN_SETTINGS } from '../../components/permissions';
import { QR_PREFIX } from './qr';
import { addScan } from './queue';
import { addServerRecord, currentRoute, OFFICER_NIC, renderAttendance, SCAN_BUTTON, settle } from './testHarness';

const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
const ARRIVAL = fakeAttendanceQr(DAILY, 'a');
const DEPARTURE = fakeAttendanceQr(DAILY, 'd');
const MEETING_ARRIVAL = fakeAttendanceQr(MEETING, 'a');
/**
 * Months count from zero, so 2 is March. The date has to agree with TODAY, or the server records
 * below would belong to another day.
 */
const START = new Date(2026, 2, 2, 9, 30);
const TODAY = '2026-03-02';
const SELFIE = 'file:///cache/ImageManipulator/selfie.jpg';

const alert = stubAlerts();
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts every request so far, including the list's own, which is why tests compare with a count
 * taken just before the scan.
 */
const scanCalls = () => fakeApi.requestsTo('GET', '/attendance/my').length;
/**
 * Buttons are the third argument of Alert.alert. Throwing on a missing one names the button in the
 * failure instead of failing on undefined.
 */
function alertButton(index: number, text: string): AlertButton {
  const buttons = (alert.mock.calls[index][2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button`);
  return button;
}

/**
 * Waits for the camera to mount, since a code scanned earlier would have no scanner to receive it.
 */
async function openScanner() {
  await renderAttendance();
  fireEvent.press(screen.getByText(SCAN_BUTTON));
  await waitFor(() => expect(cameraFake.mounted()).toHaveLength(1));
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
async function passTime(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function scan(data: string) {
  cameraFake.scan({ data });
  await settle();
}

/**
 * An empty departure means only the arrival is recorded, and the status follows from that.
 */
function todayRecord(arrival: string, departure = '') {
  addServerRecord(TODAY, { status: departure ? 'Present' : 'Arrived Only', arrivalTime: arrival, departureTime: departure });
}

describe('ScanQrScreen', () => {
  it('shows the back camera reporting QR codes only, with the hint', async () => {
    await openScanner();

    const [camera] = cameraFake.mounted();
    expect(camera.facing).toBe('back');
    expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByText("Point the camera at the meeting's arrival or departure QR code")).toBeTruthy();
    expect(currentRoute()?.name).toBe('ScanQr');
  });

  it('asks for the camera first when it is not allowed yet', async () => {
    cameraFake.setPermission('undetermined');
    await renderAttendance();
    fireEvent.press(screen.getByText(SCAN_BUTTON));

    expect(await screen.findByText('Camera access is needed to scan the attendance QR code.')).toBeTruthy();
    // The system can still show its prompt here, so the hint about settings must be absent.
    expect(screen.queryByText(ASK_IN_SETTINGS)).toBeNull();
    expect(cameraFake.mounted()).toHaveLength(0);

    fireEvent.press(screen.getByText('Allow camera'));

    await waitFor(() => expect(cameraFake.mounted()).toHaveLength(1));
    expect(cameraFake.permission.requests).toBe(1);
  });

  it('a camera the phone will not ask for again: says so, "Allow camera" opens the app\'s settings, and allowed there it shows on return', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    cameraFake.setPermission('denied', { canAskAgain: false });
    await renderAttendance();
    fireEvent.press(screen.getByText(SCAN_BUTTON));

    expect(await screen.findByText(ASK_IN_SETTINGS)).toBeTruthy();
    fireEvent.press(screen.getByText('Allow camera'));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    // The button led straight to the settings, without a permission request.
    expect(cameraFake.permission.requests).toBe(0);

    // The permission changes first, as it would on the settings page; going to the background and
    // back then gives the screen a return to notice.
    cameraFake.setPermission('granted');
    appStateFake.set('background');
    appStateFake.set('active');
    await waitFor(() => expect(cameraFake.mounted()).toHaveLength(1));
    openSettings.mockRestore();
  });

  // Each row departs from a valid code in its own way. `DS-DAILY,101,,a` splits into four fields,
  // while the two rows after it have five and fail on the capital A and on the blank second field.
  it.each([
    ['another system', 'https://example.org/ticket/42'],
    ['an attendance link with four fields', `${QR_PREFIX}DS-DAILY,101,,a`],
    ['an upper-case kind', `${QR_PREFIX}DS-DAILY,101,,,A`],
    ['an empty event', `${QR_PREFIX}DS-DAILY, ,,,a`],
  ])('a code of %s is refused; "Scan again" lets the next code through', async (_name, text) => {
    await openScanner();

    await scan(text);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Invalid QR code', 'This is not an ORVANTA attendance QR code.']);

    // Still latched until the button is pressed.
    await scan(ARRIVAL);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('ScanQr');

    act(() => alertButton(0, 'Scan again').onPress?.());
    // Differs from the code dropped while latched, so the route shows that the new scan went
    // through and not the earlier one.
    await scan(MEETING_ARRIVAL);

    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Capture', params: { qr: MEETING_ARRIVAL } }));
  });

  it('ignores a second code while the first is being checked', async () => {
    await openScanner();
    // The list's records are old enough that the scanner asks the server again, slowly.
    await passTime(16_000);
    // The empty function is a placeholder until the promise hands over its resolver; calling
    // `answer` later releases the held server reply.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    fakeApi.reply('GET', '/attendance/my', async () => {
      await gate;
      return { body: { records: [] } };
    });
    const before = scanCalls();

    await scan(ARRIVAL);
    // This code would raise an alert and the next one would open another route, so handling either
    // would show in the checks below.
    await scan('https://example.org/ticket/42');
    await scan(DEPARTURE);
    expect(screen.getByTestId('scan-checking')).toBeTruthy();
    await act(async () => answer());

    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Capture', params: { qr: ARRIVAL } }));
    expect(scanCalls()).toBe(before + 1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a scan of the same code queued on this phone today is already recorded, without asking the server', async () => {
    fileSystemFake.writeBytes(SELFIE, 2048);
    // The queued scan takes its capture time from the clock, so it is set to 08:07 for the save
    // and then back to 09:30. That is the 08:07 in the expected message.
    jest.setSystemTime(new Date(2026, 2, 2, 8, 7));
    await addScan({ nic: OFFICER_NIC, qr: ARRIVAL, lat: 6.9, lon: 79.8, mocked: false, photoUri: SELFIE });
    jest.setSystemTime(START);
    await openScanner();
    // Ages the list's records past the point where a scan asks the server, so the unchanged count
    // below is due to the queued scan and not to a fresh cache.
    await passTime(16_000);
    const before = scanCalls();

    await scan(ARRIVAL);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Already recorded',
      'Arrival is already recorded for this attendance today (08:07). You can sign in again tomorrow.',
    ]);
    expect(scanCalls()).toBe(before);

    // "OK" goes back to the list; the latch stays, so nothing else is handled meanwhile.
    await scan(MEETING_ARRIVAL);
    expect(alert).toHaveBeenCalledTimes(1);
    act(() => alertButton(0, 'OK').onPress?.());
    await waitFor(() => expect(currentRoute()?.name).toBe('AttendanceList'));
  });

  // Seconds are cut off and not rounded: 08:12:40 is shown as 08:12.
  it.each([
    ['an arrival', ARRIVAL, 'Arrival is already recorded for this attendance today (08:12). You can sign in again tomorrow.'],
    ['a departure', DEPARTURE, 'Departure is already recorded for this attendance today (16:31). You can sign out again tomorrow.'],
  ])('%s that only the server holds today gives the server time', async (_name, qr, message) => {
    await openScanner();
    // Recorded on another phone after the list loaded: the scanner asks the server again.
    todayRecord(`${TODAY} 08:12:40`, `${TODAY} 16:31:05`);
    await passTime(16_000);
    const before = scanCalls();

    await scan(qr);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Already recorded', message]);
    expect(scanCalls()).toBe(before + 1);
  });

  it('a departure when the server holds only the arrival goes on to the capture screen', async () => {
    // The departure time stays empty, so the record blocks another arrival but not this departure.
    todayRecord(`${TODAY} 08:12:40`);
    await openScanner();

    await scan(DEPARTURE);

    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Capture', params: { qr: DEPARTURE } }));
    expect(alert).not.toHaveBeenCalled();
  });

  it('uses the records the list already has when the server cannot be reached', async () => {
    todayRecord(`${TODAY} 08:12:40`);
    await openScanner();
    // Breaks the connection only after the list has cached the arrival. The wait then makes the
    // scanner try the server and fall back to the cache.
    fakeApi.reply('GET', '/attendance/my', { networkError: true });
    await passTime(16_000);

    await scan(ARRIVAL);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][1]).toContain('(08:12)');
  });

  it('a failed lookup is not tried again, even with the app\'s own retrying client', async () => {
    // The app's client replaces the harness default, so its own retry settings apply to the
    // lookup.
    await renderAttendance({ client: createQueryClient() });
    fireEvent.press(screen.getByText(SCAN_BUTTON));
    await waitFor(() => expect(cameraFake.mounted()).toHaveLength(1));
    fakeApi.reply('GET', '/attendance/my', { networkError: true });
    await passTime(16_000);
    const before = scanCalls();

    await scan(ARRIVAL);
    // Gives a retry three seconds on the fake clock to show up in the request count.
    await passTime(3000);

    expect(scanCalls()).toBe(before + 1);
    expect(currentRoute()?.name).toBe('Capture');
  });

  it('without a connection and without cached records goes on to capture, and the scanner camera goes', async () => {
    todayRecord(`${TODAY} 08:12:40`);
    // Set before the list loads, so the arrival held by the server never reaches the cache. The
    // scanner has nothing to refuse the code with and lets it through.
    fakeApi.reply('GET', '/attendance/my', { networkError: true });
    await openScanner();

    await scan(ARRIVAL);

    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Capture', params: { qr: ARRIVAL } }));
    expect(alert).not.toHaveBeenCalled();
    // The scanner was replaced: back from the capture screen returns to the list.
    expect(cameraFake.mounted()).toHaveLength(0);
    expect(await screen.findByText('1. Your location')).toBeTruthy();
  });
});

/*
 * Feeds codes to the visit scanner through a fake camera and a fake API, then reads the navigation
 * state and the stubbed alerts to see what each code led to. A receipt link swaps the scanner for
 * the visit, while other text raises one alert whose buttons either re-arm the scanner or leave
 * it. Each test opens the screen first and settles pending work before it goes on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressAlertButton, stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { cameraFake } from '../../../test/fakes/camera';
import { currentFosRoute, foNavigation, renderFos, settle } from './foTestKit';
import { feedbackUrl } from './links';

const NOT_OURS = ['Not a citizen QR', 'This QR code does not belong to an ORVANTA citizen receipt.'];

const alert = stubAlerts();

/**
 * Waits until exactly one camera preview is mounted, because a code sent earlier would have no
 * preview to receive it.
 */
async function openScanner() {
  await renderFos({ routes: [{ name: 'ScanVisit' }], ready: () => waitFor(() => expect(cameraFake.mounted()).toHaveLength(1)) });
  await settle();
}

async function scan(data: string) {
  cameraFake.scan({ data });
  await settle(50);
}

describe('the visit scanner', () => {
  it('reads QR codes only, with the back camera', async () => {
    await openScanner();
    const [preview] = cameraFake.mounted();
    expect(preview.facing).toBe('back');
    expect(preview.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByText("Point the camera at the citizen's QR code")).toBeTruthy();
  });

  it('opens the visit of a receipt as a scan in its place, so back returns to the desk', async () => {
    fakeApi.reply('GET', '/front-office/visits/:refno', { body: { visit: { refno: '20250314093005K7Q2', name: 'Saman' } } });
    await openScanner();
    await scan(feedbackUrl('20250314093005K7Q2'));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('VisitDetail'));
    expect(currentFosRoute()?.params).toEqual({ refno: '20250314093005K7Q2', fromScan: true });
    // The stack shows the replacement: a push would have left ScanVisit between the desk and the
    // visit.
    expect(foNavigation.getRootState()?.routes.map((r: { name: string }) => r.name)).toEqual(['FOSHome', 'VisitDetail']);
    // The preview goes with the scanner.
    expect(cameraFake.mounted()).toEqual([]);
    await settle();
  });

  it('refuses an attendance code once, ignores repeats while the alert is open, and scans again after "Scan again"', async () => {
    await openScanner();
    const attendance = fakeAttendanceQr(SEED_ATTENDANCE_EVENTS[0], 'a');
    await scan(attendance);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(NOT_OURS);

    // The trailing space makes this text differ from the first code, so the silence has to come
    // from the open alert and not from comparing equal texts.
    await scan(`${attendance} `);
    await scan('ABCD');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(currentFosRoute()?.name).toBe('ScanVisit');

    await pressAlertButton(alert, 'Scan again');
    await scan('not-a-receipt');
    // The second alert shows that the button's callback re-armed the scanner.
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('"Cancel" goes back', async () => {
    await openScanner();
    await scan('https://example.org/other');
    await pressAlertButton(alert, 'Cancel');
    await waitFor(() => expect(currentFosRoute()?.name).toBe('FOSHome'));
    await settle();
  });

  it('asks for the camera when it may not be used yet', async () => {
    // With permission undetermined no preview mounts, so readiness is judged by the request text
    // instead of the camera count.
    cameraFake.setPermission('undetermined');
    await renderFos({ routes: [{ name: 'ScanVisit' }], ready: () => screen.findByText("Camera access is needed to scan the citizen's QR code.") });
    expect(cameraFake.mounted()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await waitFor(() => expect(cameraFake.mounted()).toHaveLength(1));
    await settle();
  });
});

/*
 * Drives the capture form through the rendered attendance screens: each test opens it from a QR
 * text, presses what an officer would press, and checks the views, the alerts, the queue on the
 * phone or the requests sent. Camera, location, image tool, file system, notifications and app
 * state are fakes, set up before the step that meets them. The helpers build on one another, from
 * the open form, to a form with a fix and a selfie, to the press of the submit button. Fake timers
 * start at 08:10 on 2 March 2026, and the expected reminder times and the location timeout rest on
 * that clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, type AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { appStateFake } from '../../../test/fakes/appState';
import { cameraFake } from '../../../test/fakes/camera';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { imageManipulatorFake } from '../../../test/fakes/imageManipulator';
import { locationFake } from '../../../test/fakes/location';
import { notificationsFake } from '../../../test/fakes/notifications';
import { ASK_IN_SETTINGS } from '../../components/permissions';
import { LOCATION_FAILED_ERROR, LOCATION_OFF_ERROR, LOCATION_PERMISSION_ERROR } from './CaptureScreen';
import { saveOfficeHours } from './officeHours';
import { addScan, loadScans } from './queue';
import { currentRoute, OFFICER_NIC, openCapture, renderAttendance, settle } from './testHarness';

/**
 * The order of the seed matters: the first event must be the daily sheet and the second the
 * meeting, or the labels expected below are wrong.
 */
const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
/**
 * 'a' makes an arrival code and 'd' a departure code. The test's day, 2 March 2026, lies within
 * each pair of dates given here.
 */
const ARRIVAL = fakeAttendanceQr(DAILY, 'a', ['2026-01-01', '2026-12-31']);
const DEPARTURE = fakeAttendanceQr(DAILY, 'd', ['2026-01-01', '2026-12-31']);
const MEETING_ARRIVAL = fakeAttendanceQr(MEETING, 'a', ['2026-03-02', '2026-03-02']);
/**
 * Months count from zero, so the first 2 after the year is March. Built from local parts, it is
 * 08:10 on the phone's clock whatever zone the machine is in.
 */
const AT_0810 = new Date(2026, 2, 2, 8, 10);
const QUEUE_FILE = 'file:///document/attendance/queue.json';
/**
 * Stops at the dot so that it takes in queue.json and the files kept beside it, where `QUEUE_FILE`
 * names the one file.
 */
const QUEUE_FILES = 'file:///document/attendance/queue.';
/**
 * The tests that expect this note save no office hours, so it rests on the default duty time:
 * 08:10 plus 7 h 45 min is 15:55.
 */
const NOTE = '⏰ Departure reminder at 15:55 (7 h 45 min after your arrival). Change your hours in Settings.';

/**
 * Shared by the whole file. Some tests count its calls or read call 0, so each test has to start
 * with none recorded.
 */
const alert = stubAlerts();
beforeEach(() => {
  // Set before anything renders, so that the form's timeout and the capture time of a scan both
  // come from the fake clock.
  jest.useFakeTimers({ now: AT_0810 });
});
afterEach(() => {
  jest.useRealTimers();
});

const posts = () => fakeApi.requestsTo('POST', '/attendance/scan');
const submitButton = () => screen.getByRole('button', { name: 'Submit attendance' });
/**
 * Takes the buttons from the third argument of the alert call, which may be absent. Throwing here
 * names the label that was not found, where returning undefined would fail later with a less
 * telling error.
 */
function alertButton(index: number, text: string): AlertButton {
  const button = ((alert.mock.calls[index][2] ?? []) as AlertButton[]).find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button`);
  return button;
}

/**
 * The list is rendered first and the form opened from there, which gives "Done" and "OK" a list to
 * return to.
 */
async function openFor(qr: string) {
  await renderAttendance();
  await openCapture(qr);
}

async function takeSelfie() {
  // Matches both labels, so the helper serves a first picture and a retake alike.
  fireEvent.press(screen.getByText(/^(Take|Retake) selfie$/));
  const shutter = await screen.findByTestId('selfie-shutter');
  fireEvent.press(shutter);
  // A boolean: a failed check on an element would print the whole tree each time.
  await waitFor(() => expect(screen.queryByTestId('selfie-shutter') === null).toBe(true));
}

/**
 * Waits for the fix and then for the preview, because the submit button stays disabled without
 * them. A press on a disabled button does nothing, and the test would fail far from the cause.
 */
async function readyToSubmit(qr: string) {
  await openFor(qr);
  await screen.findByText(/Location found/);
  await takeSelfie();
  await screen.findByTestId('selfie-preview');
}

/**
 * Returns once things have settled, which need not mean that the result is on screen; callers
 * still wait for their text.
 */
async function submit() {
  fireEvent.press(submitButton());
  await settle();
}

describe('CaptureScreen: the form', () => {
  it('shows the kind, the sheet, the fix with its accuracy and the notes', async () => {
    await openFor(ARRIVAL);

    expect(screen.getByText('Arrival')).toBeTruthy();
    expect(screen.getByText('Daily attendance')).toBeTruthy();
    expect(await screen.findByText('✓ Location found (accuracy 12 m)')).toBeTruthy();
    // Comparing the whole list of calls also shows that opening the form asked for one fix and no
    // more.
    expect(locationFake.calls).toEqual([expect.objectContaining({ accuracy: 4 })]);
    expect(screen.getByText('Take selfie')).toBeTruthy();
    expect(screen.getByText('The selfie is taken live with the front camera. Gallery photos are not allowed.')).toBeTruthy();
    expect(screen.getByText('With no internet, your attendance is saved on this phone and uploaded automatically later.')).toBeTruthy();
    expect(screen.getByText(/^Recording attendance collects your GPS location and a live selfie\./)).toBeTruthy();
    // No selfie yet.
    expect(submitButton()).toBeDisabled();
  });

  it('an event sheet departure is labelled as such; a fix without accuracy shows no accuracy', async () => {
    locationFake.setPosition({ accuracy: null });
    await openFor(fakeAttendanceQr(MEETING, 'd'));

    expect(screen.getByText('Departure')).toBeTruthy();
    expect(screen.getByText('Event attendance')).toBeTruthy();
    // A string is matched against the full text, so a leftover "(accuracy ...)" would fail here.
    expect(await screen.findByText('✓ Location found')).toBeTruthy();
  });
});

describe('CaptureScreen: the location fix', () => {
  // Each row breaks one condition before the form opens, since the fix is requested on opening.
  // The refused permission can still be asked for again, which is why "Try again" is offered; the
  // next test covers the other case.
  it.each([
    ['the permission is refused', () => locationFake.setPermission('denied', { keepsAsking: true, answer: 'denied' }), LOCATION_PERMISSION_ERROR],
    ['location services are off', () => locationFake.setServicesEnabled(false), LOCATION_OFF_ERROR],
    ['the fix fails', () => locationFake.failNext(), LOCATION_FAILED_ERROR],
  ])('when %s it says so, and "Try again" takes a new fix', async (_name, arrange, message) => {
    arrange();
    await openFor(ARRIVAL);

    expect(await screen.findByText(message)).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    // Both settings are put right in each row, whichever was broken. The failed fix needs no
    // undoing, as it affects a single request.
    locationFake.setPermission('granted');
    locationFake.setServicesEnabled(true);
    fireEvent.press(screen.getByText('Try again'));

    expect(await screen.findByText('✓ Location found (accuracy 12 m)')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('refused for good: says so, "Open settings" opens the app\'s settings, and allowed there the fix is taken on return', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // With `canAskAgain` false a new request would bring up no prompt, so the form has to offer
    // the settings in place of "Try again".
    locationFake.setPermission('denied', { canAskAgain: false });
    await openFor(ARRIVAL);

    expect(await screen.findByText(`${LOCATION_PERMISSION_ERROR}\n${ASK_IN_SETTINGS}`)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));

    locationFake.setPermission('granted');
    // Plays the return from the settings app. Nothing is pressed afterwards, so the new fix must
    // come from this change of app state.
    appStateFake.set('background');
    appStateFake.set('active');
    expect(await screen.findByText('✓ Location found (accuracy 12 m)')).toBeTruthy();
    openSettings.mockRestore();
  });

  it('gives up after 25000 ms with the open-area message', async () => {
    // Holds the fix unanswered and returns the function that lets it go, so the timeout alone can
    // end the wait.
    const release = locationFake.holdFix();
    await openFor(ARRIVAL);
    expect(screen.getByText('Getting your GPS location...')).toBeTruthy();

    // 24,900 ms is still inside the limit; 200 more makes 25,100 and passes it. The two steps
    // bracket 25,000 without depending on the exact tick.
    await act(() => jest.advanceTimersByTimeAsync(24_900));
    expect(screen.getByText('Getting your GPS location...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(200));

    expect(screen.getByText(LOCATION_FAILED_ERROR)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // The late answer of the given-up fix changes nothing.
    await act(async () => release());
    expect(screen.getByText(LOCATION_FAILED_ERROR)).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('✓ Location found (accuracy 12 m)')).toBeTruthy();
  });
});

describe('CaptureScreen: the selfie', () => {
  it('takes a front-camera picture and makes it a 160 by 160 JPEG of the centred square', async () => {
    await openFor(ARRIVAL);
    await screen.findByText(/Location found/);

    fireEvent.press(screen.getByText('Take selfie'));
    await screen.findByText('Look at the front camera and take your selfie');
    // The front preview is the only camera running.
    expect(cameraFake.mounted().map((c) => c.facing)).toEqual(['front']);
    fireEvent.press(screen.getByTestId('selfie-shutter'));

    await screen.findByTestId('selfie-preview');
    expect(cameraFake.pictures).toHaveLength(1);
    expect(cameraFake.pictures[0]).toMatchObject({ facing: 'front', width: 640, height: 480, options: { quality: 0.6 } });
    const [saved] = imageManipulatorFake.calls;
    expect(imageManipulatorFake.calls).toHaveLength(1);
    // 640 x 480 became 480 x 360 first; its centred 360 square starts 60 px in.
    expect(saved.input).toEqual({ width: 480, height: 360 });
    // The offset is (480 - 360) / 2 = 60. The crop has to come before the resize: the other way
    // round, the whole wide picture would be squeezed into the square.
    expect(saved.actions).toEqual([
      { crop: { originX: 60, originY: 0, width: 360, height: 360 } },
      { resize: { width: 160, height: 160 } },
    ]);
    expect(saved.output).toEqual({ width: 160, height: 160 });
    expect(saved.save).toMatchObject({ compress: 0.6, format: 'jpeg' });
    // The preview must show the prepared square, not the raw picture from the camera.
    expect(screen.getByTestId('selfie-preview').props.source).toEqual({ uri: saved.result.uri });
    // The camera view is closed, and the button offers a retake.
    expect(cameraFake.mounted()).toEqual([]);
    expect(screen.getByText('Retake selfie')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
  });

  it('a portrait picture is cut from the middle of its height', async () => {
    cameraFake.setPictureSize(480, 640);
    await openFor(ARRIVAL);
    await takeSelfie();

    // At 480 wide the picture goes in without being shrunk first, and the square starts (640 -
    // 480) / 2 = 80 px down.
    expect(imageManipulatorFake.calls[0].input).toEqual({ width: 480, height: 640 });
    expect(imageManipulatorFake.calls[0].actions[0]).toEqual({ crop: { originX: 0, originY: 80, width: 480, height: 480 } });
  });

  it('a failed picture leaves the camera open for another press', async () => {
    cameraFake.failNextPicture();
    await openFor(ARRIVAL);

    fireEvent.press(screen.getByText('Take selfie'));
    fireEvent.press(await screen.findByTestId('selfie-shutter'));
    await settle();
    // The failure has to release the shutter again, or the officer would be stuck in an open
    // camera.
    expect(screen.getByTestId('selfie-shutter')).toBeEnabled();
    expect(cameraFake.pictures).toHaveLength(0);

    fireEvent.press(screen.getByTestId('selfie-shutter'));
    expect(await screen.findByTestId('selfie-preview')).toBeTruthy();
  });

  it('a photo that cannot be prepared gives "Photo error" and closes the camera', async () => {
    // Breaks the step after the shutter. The picture itself was taken, so here the camera closes,
    // unlike after a failed picture.
    imageManipulatorFake.failNext();
    await openFor(ARRIVAL);
    await takeSelfie();

    expect(alert).toHaveBeenCalledWith('Photo error', 'Could not prepare the photo. Please try again.');
    expect(screen.queryByTestId('selfie-preview')).toBeNull();
    expect(screen.getByText('Take selfie')).toBeTruthy();
  });

  it('"Cancel" closes the camera without a picture', async () => {
    await openFor(ARRIVAL);
    fireEvent.press(screen.getByText('Take selfie'));
    await screen.findByTestId('selfie-shutter');

    fireEvent.press(screen.getByText('Cancel'));

    // Checks that no camera is mounted any more, which is stronger than the shutter being out of
    // sight.
    await waitFor(() => expect(cameraFake.mounted()).toEqual([]));
    expect(cameraFake.pictures).toHaveLength(0);
  });

  it('asks for the camera, and a refusal gives "Permission needed"', async () => {
    // An undetermined permission makes the form really ask; the answer is fixed in advance, and
    // the request count below shows it was asked once.
    cameraFake.setPermission('undetermined', { answer: 'denied', keepsAsking: true });
    await openFor(ARRIVAL);

    fireEvent.press(screen.getByText('Take selfie'));
    await settle();

    expect(cameraFake.permission.requests).toBe(1);
    expect(alert).toHaveBeenCalledWith('Permission needed', 'Allow camera access to take your attendance photo.');
    expect(cameraFake.mounted()).toEqual([]);
  });

  it('a camera the phone will not ask for again: "Permission needed" says so and "Open settings" opens the app\'s settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    cameraFake.setPermission('denied', { canAskAgain: false });
    await openFor(ARRIVAL);

    fireEvent.press(screen.getByText('Take selfie'));
    await settle();

    // Compares title and text of the latest alert; the buttons, its third argument, are read
    // separately on the next line.
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Permission needed', `Allow camera access to take your attendance photo.\n${ASK_IN_SETTINGS}`]);
    act(() => alertButton(alert.mock.calls.length - 1, 'Open settings').onPress?.());
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(cameraFake.mounted()).toEqual([]);
    openSettings.mockRestore();
  });
});

describe('CaptureScreen: submit', () => {
  // Four answers that all leave the arrival standing. A page that isn't the server's own answer is
  // treated like no connection, so the scan is kept for later. A 409 means that the server already
  // has the sign, so it counts as recorded and shows the server's message.
  it.each([
    ['accepted', () => undefined, '✅', 'Attendance recorded', `${DAILY.name}\nArrival - ${DAILY.loc} (18 m from venue)`],
    [
      'no connection',
      () => fakeApi.reply('POST', '/attendance/scan', { networkError: true }),
      '📴',
      'Saved on your phone',
      'No internet right now. Your attendance will upload automatically when you are back online.',
    ],
    [
      'a Wi-Fi sign-in page answering for the server',
      () => fakeApi.reply('POST', '/attendance/scan', { text: '<html><title>Guest Wi-Fi</title>Please sign in</html>' }),
      '📴',
      'Saved on your phone',
      'No internet right now. Your attendance will upload automatically when you are back online.',
    ],
    [
      'the server already holds it (409)',
      () => fakeApi.reply('POST', '/attendance/scan', { status: 409, body: { message: 'Already signed today.' } }),
      '✅',
      'Attendance recorded',
      'Already signed today.',
    ],
  ])('an arrival, %s: the result view with the reminder note', async (_name, arrange, icon, title, text) => {
    arrange();
    await readyToSubmit(ARRIVAL);

    await submit();

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    // One request in each case: a failed upload isn't repeated straight away.
    expect(posts()).toHaveLength(1);
    expect(posts()[0].parts?.find((p) => p.name === 'photo')).toMatchObject({ fileName: 'selfie.jpg', type: 'image/jpeg' });
  });

  it('a refused arrival shows "Not accepted" with the reason and no note', async () => {
    fakeApi.reply('POST', '/attendance/scan', { status: 422, body: { message: 'You are too far from the venue.' } });
    await readyToSubmit(ARRIVAL);

    await submit();

    expect(await screen.findByText('Not accepted')).toBeTruthy();
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.getByText('You are too far from the venue.')).toBeTruthy();
    // A pattern in place of `NOTE`, so that a note with another time would be caught as well.
    expect(screen.queryByText(/Departure reminder/)).toBeNull();
  });

  it('a departure shows no reminder note', async () => {
    // An arrival of the same day with an empty departure time gives the departure scan a record to
    // complete.
    fakeApi.data.attendanceRecords.unshift({
      nic: OFFICER_NIC, date: '2026-03-02', meetingId: DAILY.id, eventName: DAILY.name, kind: 'daily',
      status: 'Arrived Only', arrivalTime: '2026-03-02 07:55:00', departureTime: '',
    });
    await readyToSubmit(DEPARTURE);

    await submit();

    expect(await screen.findByText(`${DAILY.name}\nDeparture - ${DAILY.loc} (18 m from venue)`)).toBeTruthy();
    expect(screen.queryByText(/Departure reminder/)).toBeNull();
  });

  it.each([
    ['notifications allowed', 'granted' as const],
    ['notifications refused', 'denied' as const],
  ])('the note follows the office hours whether or not notifications are allowed (%s)', async (_name, permission) => {
    notificationsFake.setPermission(permission);
    // Saved before the form opens. 480 minutes after 08:10 is 16:10, and a whole number of hours
    // is written "8 h", without a minutes part.
    await saveOfficeHours(OFFICER_NIC, { dutyMinutes: 480, remind: true });
    await readyToSubmit(MEETING_ARRIVAL);

    await submit();

    expect(
      await screen.findByText('⏰ Departure reminder at 16:10 (8 h after your arrival). Change your hours in Settings.'),
    ).toBeTruthy();
  });

  it('with reminders off there is no note', async () => {
    // The duty time equals the default of 7 h 45 min, so the switched-off reminder is what removes
    // the note.
    await saveOfficeHours(OFFICER_NIC, { dutyMinutes: 465, remind: false });
    await readyToSubmit(ARRIVAL);

    await submit();

    expect(await screen.findByText('Attendance recorded')).toBeTruthy();
    expect(screen.queryByText(/Departure reminder/)).toBeNull();
  });

  it('spins while submitting and "Done" returns to the list', async () => {
    // The delay holds the answer back long enough to see the spinner and the disabled button; an
    // immediate answer could replace the form before the checks.
    fakeApi.reply('POST', '/attendance/scan', { delayMs: 300, body: { eventName: DAILY.name, codeFor: 'a', loc: DAILY.loc, distance: 4 } });
    await readyToSubmit(ARRIVAL);

    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByTestId('submitting')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    // A second press while the first runs queues nothing more.
    fireEvent.press(submitButton());

    expect(await screen.findByText('Attendance recorded')).toBeTruthy();
    // The accepted scan remains in the stored list, so a count of one shows that the second press
    // added nothing.
    expect((await loadScans()).filter((s) => s.nic === OFFICER_NIC)).toHaveLength(1);
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(currentRoute()?.name).toBe('AttendanceList'));
  });

  it('a mock location is refused every time and nothing is queued or sent', async () => {
    // The mocked position still gives a fix and lets the form be completed; the refusal comes at
    // the press of submit.
    locationFake.setPosition({}, { mocked: true });
    await readyToSubmit(ARRIVAL);

    // Pressed twice, since a single try would not notice a check that warns once and then lets the
    // scan through.
    await submit();
    await submit();

    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenNthCalledWith(2, 'Fake location detected', 'Turn off any mock/fake GPS app and try again.');
    // Not even the queue file exists, so the check comes before anything is stored.
    expect(fileSystemFake.exists(QUEUE_FILE)).toBe(false);
    expect(posts()).toEqual([]);
    expect(screen.getByText('1. Your location')).toBeTruthy();
  });

  it('a duplicate found only when queueing gives "Already recorded"; "OK" returns to the list', async () => {
    await readyToSubmit(ARRIVAL);
    // The same code went in from another capture screen a moment ago.
    const selfie = imageManipulatorFake.calls[0].result.uri;
    // Put into the queue while the form is already open, so a check made on opening can't have
    // seen it and the one made while queueing has to.
    await addScan({ nic: OFFICER_NIC, qr: ARRIVAL, lat: 6.9, lon: 79.8, mocked: false, photoUri: selfie });

    await submit();

    expect(alert).toHaveBeenCalledWith(
      'Already recorded',
      'Arrival is already recorded for this attendance today (08:10). You can sign in again tomorrow.',
      expect.any(Array),
    );
    // Leaving the form hangs on this button, and the stubbed alert presses nothing itself, so its
    // handler is called by hand.
    act(() => alertButton(0, 'OK').onPress?.());
    await waitFor(() => expect(currentRoute()?.name).toBe('AttendanceList'));
  });

  it('a scan that cannot be stored on the phone gives "Could not save" and sends nothing', async () => {
    await readyToSubmit(ARRIVAL);
    // Set once the form is ready, so the write that fails is the one made by submitting.
    fileSystemFake.failWrites(QUEUE_FILE);

    await submit();

    expect(alert).toHaveBeenCalledWith('Could not save', 'Saving the attendance on your phone failed. Please try again.');
    // Storing comes before sending, so a failed write leaves nothing on the server that the phone
    // doesn't know of. The button stays usable for another try.
    expect(posts()).toEqual([]);
    expect(submitButton()).toBeEnabled();
  });

  it('once the scan is stored, a failure of the upload shows it saved on the phone, never "Could not save"', async () => {
    // The reply function runs while the request is being answered, when the scan is already
    // stored. Writes therefore break exactly between the storing and the noting of the outcome.
    fakeApi.reply('POST', '/attendance/scan', () => {
      // The server took it, but the phone cannot write the outcome (queue.json or its changes).
      fileSystemFake.failWrites(QUEUE_FILES);
      return { body: { eventName: DAILY.name, codeFor: 'a', loc: DAILY.loc, distance: 7 } };
    });
    await readyToSubmit(ARRIVAL);

    await submit();

    // The server accepted the scan, but the phone can't record that, so the form states only what
    // the phone holds.
    expect(await screen.findByText('Saved on your phone')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // Writing is allowed again before the queue is read. The scan still counts as pending, so it
    // is left for a later upload and not lost.
    fileSystemFake.failWrites(null);
    expect((await loadScans()).map((s) => s.status)).toEqual(['pending']);
  });
});

/*
 * Tests the office hours section against a fake file system, fake notifications and a clock set to
 * 09:00. Stored hours, a scanned arrival or a permission state are prepared first, then the
 * section is rendered inside the query and auth providers and its buttons or switch are used.
 * Results are checked on screen and, depending on the test, in the JSON file, the query cache or
 * the list of scheduled notifications.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { stubAlerts } from '../../../test/dialogs';
import { SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { notificationsFake } from '../../../test/fakes/notifications';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider } from '../../auth/AuthProvider';
import { OfficeHoursSection } from './OfficeHoursSection';
import { saveOfficeHours } from './officeHours';
import { onArrivalScanned } from './reminders';

const NIC = SEED_OFFICERS[0].nic;
const FILE = 'file:///document/attendance/office-hours.json';
/**
 * Local time on the same day as the fake clock; months count from zero, so 2 is March. Using local
 * time for both the arrival and the expected reminders keeps the tests independent of the time
 * zone.
 */
const at = (h: number, m: number) => new Date(2026, 2, 2, h, m).getTime();

let client: QueryClient;
const alertSpy = stubAlerts();
/**
 * Signed in, it waits for the heading, which shows that the officer and the section have loaded.
 * Signed out there is no text to wait for, so pending work is flushed instead.
 */
async function renderSection({ signedIn = true } = {}) {
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <OfficeHoursSection />
      </AuthProvider>
    </QueryClientProvider>,
  );
  if (signedIn) await screen.findByText('Office hours and departure reminder');
  else await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Reads the file, not the cache, so it proves that a change was really written. A missing file
 * gives undefined.
 */
const stored = () => JSON.parse(fileSystemFake.readText(FILE) ?? '{}')[NIC];
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Advancing by 0 ms inside act lets pending promises and due timers finish without moving the
  // clock, so the save is done before the test looks at its result.
  await act(() => jest.advanceTimersByTimeAsync(0));
};
const toggle = async (value: boolean) => {
  fireEvent(screen.getByLabelText('Remind me to sign out'), 'valueChange', value);
  await act(() => jest.advanceTimersByTimeAsync(0));
};
/**
 * Callers compare with false exactly, so an enabled button has to report the state explicitly;
 * undefined would fail.
 */
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

beforeEach(async () => {
  // 09:00 lies after the 08:10 arrival used below and before its reminders, so both are still in
  // the future when they are planned.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) });
  // A new client for each test keeps cached hours and reminder lists from carrying over.
  client = createTestQueryClient();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OfficeHoursSection', () => {
  it('shows the stored hours with the stepper, the reminder switch and its notes', async () => {
    await storeSignedInOfficer(NIC);
    await renderSection();

    expect(screen.getByText('Office hours and departure reminder')).toBeTruthy();
    expect(screen.getByText('My office hours (time on duty)')).toBeTruthy();
    // This test saves no hours, so 465 minutes and the switch being on are the defaults.
    expect(screen.getByText('7 h 45 min')).toBeTruthy();
    expect(screen.getByText('Remind me to sign out')).toBeTruthy();
    expect(
      screen.getByText(
        'After you scan the arrival QR, you get a notification when 7 h 45 min have passed, and again 30 minutes later if the departure is still not recorded.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Remind me to sign out').props.value).toBe(true);
    expect(screen.getByText('Saved on this phone only. It is not sent to the server.')).toBeTruthy();
  });

  it('shows nothing without a signed-in officer', async () => {
    await renderSection({ signedIn: false });
    expect(screen.toJSON()).toBeNull();
  });

  it('saves a step at once, plans the pending reminders again and refreshes the reminder list', async () => {
    await storeSignedInOfficer(NIC);
    // The arrival has to exist before the step is pressed, or there would be no reminders to plan
    // again.
    await onArrivalScanned({
      id: 'x', nic: NIC, qr: fakeAttendanceQr(SEED_ATTENDANCE_EVENTS[0], 'a'), lat: 1, lon: 2, mocked: false,
      capturedAt: new Date(at(8, 10)).toISOString(), photoUri: null, status: 'pending',
    });
    // Seeds the reminder list so that the cache has an entry; without one there would be no
    // invalidated flag to read below.
    client.setQueryData(['attendance-reminders', NIC], []);
    await renderSection();

    await press('+5');

    expect(screen.getByText('7 h 50 min')).toBeTruthy();
    expect(stored()).toEqual({ dutyMinutes: 470, remind: true });
    expect(client.getQueryData(['office-hours', NIC])).toEqual({ dutyMinutes: 470, remind: true });
    // 08:10 plus 470 minutes is 16:00, and the second reminder follows 30 minutes later.
    expect(notificationsFake.scheduled().map((n) => (n.trigger as { date: number }).date)).toEqual([at(16, 0), at(16, 30)]);
    expect(client.getQueryState(['attendance-reminders', NIC])?.isInvalidated).toBe(true);

    // Continues from 470: plus 60 is 530 (8 h 50 min), minus 5 is 525, and minus 60 is 465 again.
    await press('+1 h');
    expect(screen.getByText('8 h 50 min')).toBeTruthy();
    await press('-5');
    await press('-1 h');
    expect(screen.getByText('7 h 45 min')).toBeTruthy();
    expect(stored()).toEqual({ dutyMinutes: 465, remind: true });
  });

  // Both starts are less than an hour from a limit, so the step is cut short: 100 - 60 = 40 is
  // raised to 60, and 930 + 60 = 990 is lowered to 960. At a limit, both buttons of that side are
  // disabled.
  it.each([
    ['an hour less from 100 minutes gives the floor', 100, '-1 h', '1 h', ['-1 h', '-5']],
    ['an hour more from 930 minutes gives the ceiling', 930, '+1 h', '16 h', ['+1 h', '+5']],
  ])('%s and disables that side', async (_case, start, button, shown, off) => {
    await storeSignedInOfficer(NIC);
    await saveOfficeHours(NIC, { dutyMinutes: start, remind: true });
    await renderSection();
    // All four buttons are enabled at the start, so the disabled pair checked later must come from
    // the press.
    for (const label of ['-1 h', '-5', '+5', '+1 h']) expect(disabled(label)).toBe(false);

    await press(button);

    expect(screen.getByText(shown)).toBeTruthy();
    for (const label of ['-1 h', '-5', '+5', '+1 h']) expect(disabled(label)).toBe(off.includes(label));
  });

  it('turning reminders off saves at once and drops the planned reminders', async () => {
    await storeSignedInOfficer(NIC);
    await onArrivalScanned({
      id: 'x', nic: NIC, qr: fakeAttendanceQr(SEED_ATTENDANCE_EVENTS[0], 'a'), lat: 1, lon: 2, mocked: false,
      capturedAt: new Date(at(8, 10)).toISOString(), photoUri: null, status: 'pending',
    });
    await renderSection();

    await toggle(false);

    // Only the remind flag changes; the minutes are kept for when reminders are turned on again.
    expect(stored()).toEqual({ dutyMinutes: 465, remind: false });
    expect(screen.getByLabelText('Remind me to sign out').props.value).toBe(false);
    expect(notificationsFake.scheduled()).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The last column is the expected number of permission requests. When the system no longer
  // allows asking, none is made; when undetermined, one is made and the fake answers it with a
  // refusal.
  it.each([
    ['refused for good', { status: 'denied' as const, canAskAgain: false }, 0],
    ['refused when asked', { status: 'undetermined' as const, canAskAgain: true, answer: 'denied' as const }, 1],
  ])('turning reminders on with notifications %s says so and keeps the switch on', async (_case, permission, asked) => {
    await storeSignedInOfficer(NIC);
    // Saved as off first, so that the toggle is a real change from off to on.
    await saveOfficeHours(NIC, { dutyMinutes: 465, remind: false });
    notificationsFake.setPermission(permission.status, permission);
    await renderSection();

    await toggle(true);

    expect(notificationsFake.permission.requests).toBe(asked);
    expect(alertSpy).toHaveBeenCalledWith(
      'Notifications are off',
      'Allow notifications for ORVANTA in your phone settings to get the departure reminder.',
    );
    // The officer's choice is stored even though notifications are refused: the setting and the
    // system permission are separate.
    expect(stored()).toEqual({ dutyMinutes: 465, remind: true });
    expect(screen.getByLabelText('Remind me to sign out').props.value).toBe(true);
  });

  it('turning reminders on asks for the permission and says nothing once it is granted', async () => {
    await storeSignedInOfficer(NIC);
    await saveOfficeHours(NIC, { dutyMinutes: 465, remind: false });
    // The answer is what the fake returns once the permission is requested; until then the status
    // stays undetermined.
    notificationsFake.setPermission('undetermined', { answer: 'granted' });
    await renderSection();

    await toggle(true);

    expect(notificationsFake.permission.requests).toBe(1);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(stored()).toEqual({ dutyMinutes: 465, remind: true });
  });

  it('keeps each officer\'s own hours', async () => {
    await storeSignedInOfficer(NIC);
    // Both officers share one file, so saving for the first must merge with this entry and not
    // replace it.
    await saveOfficeHours(SEED_OFFICERS[1].nic, { dutyMinutes: 300, remind: false });
    await renderSection();
    await press('+5');
    // Comparing the whole file catches a lost entry as well as a changed one. The signed-in
    // officer goes from the default 465 to 470.
    expect(JSON.parse(fileSystemFake.readText(FILE)!)).toEqual({
      [SEED_OFFICERS[1].nic]: { dutyMinutes: 300, remind: false },
      [NIC]: { dutyMinutes: 470, remind: true },
    });
  });
});

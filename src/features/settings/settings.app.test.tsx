// The settings screen inside the whole app: reached from the reset-password prompt and the gears,
// and back to the tab it came from.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as route, renderApp, settleApp, signIn as signInOnScreen } from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { navigationRef } from '../../navigation/navigationRef';
import { resetPasswordPromptMarker } from '../../navigation/usePasswordResetPrompt';

/**
 * The seed record supplies what is typed at sign-in. The first test still uses its password as the
 * old one after the server's record, fakeApi.data.officers[0], has taken the new one.
 */
const officer = SEED_OFFICERS[0];
type AlertButton = { text: string; onPress?: () => void };

const alert = stubAlerts();
// Runs ahead of each test's own renderApp call, so the prompt marker and the terms are set before
// the app starts.
beforeEach(() => {
  resetPasswordPromptMarker();
  acceptTermsOnThisPhone();
});

/** Signs in and waits for the tabs. */
async function signIn(nic: string, password: string) {
  // Waiting for a tab button matters because the tests go on to press tabs with getByTestId, which
  // throws at once when nothing matches.
  await signInOnScreen(nic, password);
  await screen.findByTestId('tab-Attendance');
}

/**
 * Filtering the recorded calls builds a new array in call order, so pressIn can pop the newest
 * alert without removing it from the mock's record.
 */
const alertsTitled = (title: string) => alert.mock.calls.filter((call) => call[0] === title);
/**
 * Alert.alert takes its buttons as third argument, and the chosen handler runs inside act so that
 * its state updates are applied. With no alert of that title this throws, but an unknown button
 * label does nothing and shows only in the expectations that follow.
 */
const pressIn = (title: string, button: string) =>
  act(async () => (alertsTitled(title).pop()?.[2] as AlertButton[]).find((b) => b.text === button)?.onPress?.());
/** The tab shown: the tab navigator is the container's root. */
const tab = () => {
  // The root state is undefined until the navigation container is ready; returning undefined then
  // lets a waitFor around this try again.
  const state = navigationRef.getRootState() as { index: number; routes: { name: string }[] } | undefined;
  return state ? state.routes[state.index].name : undefined;
};

const settle = settleApp;

/** The settings' own loads are in: the switch and the office hours show. */
async function settingsShown() {
  // This label sits on the switch itself, which isn't rendered while the preference loads, so
  // finding it means that the spinner is gone.
  await screen.findByLabelText('Hide My Identity');
  await screen.findByText('Office hours and departure reminder');
}

describe('settings in the app', () => {
  it('a reset password: "Change now", a new password, back to the tab, and the next sign-in takes it', async () => {
    // Set before the app renders and signs in, so that the first session already starts with the
    // flag.
    fakeApi.data.officers[0].mustChangePassword = true;
    const client = renderApp();
    await signIn(officer.nic, officer.password);

    await waitFor(() => expect(alertsTitled('Change your password')).toHaveLength(1));
    await pressIn('Change your password', 'Change now');
    await waitFor(() => expect(route()).toBe('Settings'));
    await settingsShown();

    fireEvent.changeText(screen.getByPlaceholderText('Current password'), officer.password);
    // With 11 characters, a filled current password and an equal confirmation, this passes the
    // screen's own rules and the request goes out.
    fireEvent.changeText(screen.getByPlaceholderText('New password'), 'my-own-pass');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), 'my-own-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(alertsTitled('Password changed')).toHaveLength(1));
    // Looks at the fake server's record and not just at the alert, which proves that the new
    // password arrived and that the flag was cleared there too.
    expect(fakeApi.data.officers[0]).toMatchObject({ password: 'my-own-pass', mustChangePassword: false });

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(tab()).toBe('Attendance'));
    expect(screen.getByText('My attendance')).toBeTruthy();
    // The cleared flag does not bring the prompt back.
    expect(alertsTitled('Change your password')).toHaveLength(1);

    fireEvent.press(screen.getAllByTestId('settings-gear')[0]);
    await waitFor(() => expect(route()).toBe('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    // The confirmation dialog and its destructive button share the text 'Sign Out', hence the same
    // word for title and button.
    await pressIn('Sign Out', 'Sign Out');
    await screen.findByText('Sign in to your account');

    fireEvent.changeText(await screen.findByPlaceholderText('Enter your NIC number'), officer.nic);
    // The old password has to fail first; otherwise the later sign-in wouldn't show that the
    // change replaced it.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), officer.password);
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(alertsTitled('Login Failed')).toHaveLength(1));

    await signIn(officer.nic, 'my-own-pass');
    await settle(client);
    // The count covers both sign-ins: still 1 means that the second session raised no new prompt.
    expect(alertsTitled('Change your password')).toHaveLength(1);
  });

  // The openers are functions because the table is built while the tests are being defined, before
  // there is a rendered screen to search.
  it.each([
    { from: 'Leave', open: () => fireEvent.press(screen.getAllByTestId('settings-gear').pop()!) },
    { from: 'Helpdesk', open: () => fireEvent.press(screen.getAllByTestId('settings-gear').pop()!) },
    { from: 'Attendance', open: () => fireEvent.press(screen.getByTestId('office-hours-bar')) },
  ])('the header back arrow of the settings returns to $from, where they were opened', async ({ from, open }) => {
    const client = renderApp();
    await signIn(officer.nic, officer.password);
    fireEvent.press(screen.getByTestId(`tab-${from}`));
    await waitFor(() => expect(tab()).toBe(from));
    // The openers search without waiting, so the gears have to be on screen before open is called.
    await screen.findAllByTestId('settings-gear');
    await settle(client);

    open();
    await waitFor(() => expect(route()).toBe('Settings'));
    await settingsShown();
    fireEvent.press(screen.getByTestId('settings-back'));

    await waitFor(() => expect(tab()).toBe(from));
    await settle(client);
  });

  it('a gear opens the settings every time, also after a sign-out and in the next officer\'s session', async () => {
    const client = renderApp();
    await signIn(officer.nic, officer.password);
    // Starts from the Leave tab on each call and takes the last gear found, as several can match
    // at once. It ends with the settings open and loaded.
    const openFromLeave = async () => {
      fireEvent.press(screen.getByTestId('tab-Leave'));
      await waitFor(() => expect(tab()).toBe('Leave'));
      fireEvent.press((await screen.findAllByTestId('settings-gear')).pop()!);
      await waitFor(() => expect(route()).toBe('Settings'));
      await settingsShown();
    };
    await openFromLeave();
    fireEvent.press(screen.getByTestId('settings-back'));
    await waitFor(() => expect(tab()).toBe('Leave'));
    // This second opening also leaves the settings on screen, which the Sign Out press below
    // relies on.
    await openFromLeave();

    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    await pressIn('Sign Out', 'Sign Out');
    await screen.findByText('Sign in to your account');
    // A different officer signs in within the same running app, so anything left over from the
    // first session's navigation would show in the next opening.
    await signIn(SEED_OFFICERS[1].nic, SEED_OFFICERS[1].password);
    await openFromLeave();
    await settle(client);
  });

  // The two checks at the end look at different levels: route() names the focused screen,
  // InboxList, while tab() names the root tab that holds it, Inbox.
  it('the header back arrow of settings opened from the inbox list returns to the list', async () => {
    const client = renderApp();
    await signIn(officer.nic, officer.password);
    fireEvent.press(screen.getByTestId('tab-Helpdesk'));
    fireEvent.press(await screen.findByRole('link', { name: 'Old chat' }));
    await waitFor(() => expect(route()).toBe('InboxList'));
    fireEvent.press(await screen.findByTestId('inbox-settings'));
    await waitFor(() => expect(route()).toBe('Settings'));
    await settingsShown();

    fireEvent.press(screen.getByTestId('settings-back'));
    await waitFor(() => expect(route()).toBe('InboxList'));
    expect(tab()).toBe('Inbox');
    await settle(client);
  });

  // Visiting the inbox list first and then leaving for another tab sets up two possible places to
  // return to. The back arrow has to pick Leave, where the gear was pressed, and not the list.
  it('settings opened by a gear while the inbox list lies in its hidden tab still go back to the gear\'s tab', async () => {
    const client = renderApp();
    await signIn(officer.nic, officer.password);
    fireEvent.press(screen.getByTestId('tab-Helpdesk'));
    fireEvent.press(await screen.findByRole('link', { name: 'Old chat' }));
    await waitFor(() => expect(route()).toBe('InboxList'));
    fireEvent.press(screen.getByTestId('tab-Leave'));
    await waitFor(() => expect(tab()).toBe('Leave'));
    fireEvent.press((await screen.findAllByTestId('settings-gear')).pop()!);
    await waitFor(() => expect(route()).toBe('Settings'));
    await settingsShown();

    fireEvent.press(screen.getByTestId('settings-back'));
    await waitFor(() => expect(tab()).toBe('Leave'));
    await settle(client);
  });

  // Unwinds two steps, from About to Settings and from Settings to Leave, through the navigation
  // ref and not the header arrow that the tests above press.
  it('back from the settings, and from the about page beneath them, returns to the tab whose gear opened them', async () => {
    const client = renderApp();
    await signIn(officer.nic, officer.password);
    fireEvent.press(screen.getByTestId('tab-Leave'));
    await waitFor(() => expect(tab()).toBe('Leave'));

    const gears = await screen.findAllByTestId('settings-gear');
    fireEvent.press(gears[gears.length - 1]);
    await waitFor(() => expect(route()).toBe('Settings'));
    await settingsShown();
    fireEvent.press(screen.getByRole('button', { name: 'About ORVANTA' }));
    await waitFor(() => expect(route()).toBe('About'));

    await act(async () => navigationRef.goBack());
    // Checked between the two steps, so a first goBack that skipped the settings and landed on the
    // tab would fail here.
    expect(route()).toBe('Settings');
    await act(async () => navigationRef.goBack());

    await waitFor(() => expect(tab()).toBe('Leave'));
    await settle(client);
  });
});

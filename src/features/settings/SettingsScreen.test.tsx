/*
 * Exercises the settings screen from the outside: presses and typed text go in, and alerts,
 * recorded requests, the fake server's data and the sign-in probe are read back. Each test
 * prepares the fakes, renders the screen through the shared kit and then acts. Canned replies
 * replace the fake server's normal answer for one route, with a delay where a state in between has
 * to be seen. Where a reply should hit a later action and not the first load of the same screen,
 * it is set after rendering. Tests that expect no request let the screen settle before they count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { constantsFake } from '../../../test/fakes/constants';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { authProbe, currentSettingsRoute, renderSettings, settle } from './settingsTestKit';

const officer = SEED_OFFICERS[0];

type AlertButton = { text: string; style?: string; onPress?: () => void };
const alert = stubAlerts();

/**
 * The text and the buttons are optional because a plain message alert is called without buttons.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1] as [string, string?, AlertButton[]?];
/**
 * Looked up anew on each use, so the value and the disabled state are those of the latest render.
 */
const hideSwitch = () => screen.getByLabelText('Hide My Identity');
/**
 * A string placeholder is matched in full, so "New password" does not also find "Confirm new
 * password".
 */
const fields = () => ({
  current: screen.getByPlaceholderText('Current password'),
  next: screen.getByPlaceholderText('New password'),
  confirm: screen.getByPlaceholderText('Confirm new password'),
});
/**
 * The fields are filled one after the other without any press, so nothing is checked until the
 * test presses the button.
 */
function typePasswords(current: string, next: string, confirm: string) {
  const f = fields();
  fireEvent.changeText(f.current, current);
  fireEvent.changeText(f.next, next);
  fireEvent.changeText(f.confirm, confirm);
}
const pressUpdatePassword = () => fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));

describe('the settings screen', () => {
  it('shows the officer, the photo and office-hours blocks, the privacy row and the links', async () => {
    await renderSettings();

    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText(officer.fullName)).toBeTruthy();
    expect(screen.getByText(officer.nic)).toBeTruthy();
    expect(screen.getByText('Profile photo')).toBeTruthy();
    expect(await screen.findByText('Office hours and departure reminder')).toBeTruthy();
    expect(screen.getByText(`When on, you won't appear in other staff's "New Message" search.`)).toBeTruthy();
    expect(screen.getByText('Current version: 1.0.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();

    // The link is proved twice: by text of the page it opens and by the name of the route that is
    // now current.
    fireEvent.press(screen.getByRole('button', { name: 'About ORVANTA' }));
    await screen.findByText('ORVANTA related help');
    expect(currentSettingsRoute()).toBe('About');
  });
});

describe('Hide My Identity', () => {
  it('shows a spinner while the preference loads, then the stored choice', async () => {
    fakeApi.data.hiddenPrefs.set(officer.nic, true);
    // The preference arrives as the number 1 here, so this also covers that a numeric flag turns
    // the switch on. The delay leaves time to see the spinner.
    fakeApi.reply('GET', '/auth/prefs', { body: { hidden: 1 }, delayMs: 100 });
    // Waiting for the loads would skip the very state this test looks at.
    await renderSettings({ waitForLoads: false });

    expect(screen.getByTestId('prefs-loading')).toBeTruthy();
    await waitFor(() => expect(hideSwitch().props.value).toBe(true));
    expect(screen.queryByTestId('prefs-loading')).toBeNull();
  });

  it('sends a change at once, and the server keeps it', async () => {
    await renderSettings();
    await waitFor(() => expect(hideSwitch().props.value).toBe(false));

    fireEvent(hideSwitch(), 'valueChange', true);

    // Read with no wait after the change: the switch moves before the server has answered.
    expect(hideSwitch().props.value).toBe(true);
    await waitFor(() => expect(fakeApi.requestsTo('PATCH', '/auth/prefs')).toHaveLength(1));
    expect(fakeApi.requestsTo('PATCH', '/auth/prefs')[0].body).toEqual({ hidden: true });
    // The switch is enabled again once the answer is in, so the server's data is read after that
    // point.
    await waitFor(() => expect(hideSwitch().props.disabled).toBe(false));
    expect(fakeApi.data.hiddenPrefs.get(officer.nic)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('is disabled while a change is on its way', async () => {
    await renderSettings();
    await waitFor(() => expect(hideSwitch().props.value).toBe(false));
    // Set after the load and delayed, so that the disabled state lasts long enough to be observed
    // and then seen to end.
    fakeApi.reply('PATCH', '/auth/prefs', { body: { hidden: true }, delayMs: 200 });

    fireEvent(hideSwitch(), 'valueChange', true);

    expect(hideSwitch().props.disabled).toBe(true);
    await waitFor(() => expect(hideSwitch().props.disabled).toBe(false));
  });

  // The second case answers with success but a body of plain text. It must count as a failure too,
  // or the switch would keep a position the server never confirmed.
  it.each([
    ['a refusal', { status: 403, body: { message: 'Not allowed for your role.' } }, 'Not allowed for your role.'],
    ['an answer that is no JSON object', { body: 'OK' }, 'Something went wrong.'],
  ])('after %s goes back to the former position with "Could not update setting"', async (_case, answer, text) => {
    await renderSettings();
    await waitFor(() => expect(hideSwitch().props.value).toBe(false));
    fakeApi.reply('PATCH', '/auth/prefs', answer);

    fireEvent(hideSwitch(), 'valueChange', true);

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not update setting', text));
    // The former position was off, so the early move to on has to be undone and the switch freed
    // for another try.
    expect(hideSwitch().props.value).toBe(false);
    expect(hideSwitch().props.disabled).toBe(false);
  });

  it('a failed load shows the switch off with a line saying so, and its retry loads it', async () => {
    fakeApi.data.hiddenPrefs.set(officer.nic, true);
    // Fails one time, so the retry reaches the fake server's normal answer, which is the stored
    // true.
    fakeApi.reply('GET', '/auth/prefs', { networkError: true }, { times: 1 });
    await renderSettings();

    const line = await screen.findByTestId('prefs-load-failed');
    // The stored choice is true, yet the switch reads off: an unknown preference is shown as off,
    // and the line tells the officer that it was not loaded.
    expect(hideSwitch().props.value).toBe(false);
    expect(screen.queryByTestId('prefs-loading')).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(hideSwitch().props.value).toBe(true));
    expect(screen.queryByTestId('prefs-load-failed')).toBeNull();
    expect(line).not.toBeOnTheScreen();
  });

  it('a choice made after a failed load is the officer’s own, so the line goes', async () => {
    fakeApi.reply('GET', '/auth/prefs', { status: 500, body: {} }, { times: 1 });
    await renderSettings();
    await screen.findByTestId('prefs-load-failed');

    // The switch stays usable after a failed load, and its change is sent without a retry first.
    fireEvent(hideSwitch(), 'valueChange', true);

    await waitFor(() => expect(fakeApi.data.hiddenPrefs.get(officer.nic)).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('prefs-load-failed')).toBeNull());
  });
});

describe('changing the password', () => {
  // The cases also fix the order of the checks: missing fields, then length, then the
  // confirmation. "abcde" with an empty confirmation breaks two rules and must report the length.
  // Six characters is the lowest accepted length, and the comparison respects case and trailing
  // blanks.
  it.each([
    ['an empty current password', '', 'abcdef', 'abcdef', 'Missing fields', 'Enter your current and new password.'],
    ['an empty new password', officer.password, '', '', 'Missing fields', 'Enter your current and new password.'],
    ['five characters and their confirmation', officer.password, 'abcde', 'abcde', 'Password too short', 'New password must be at least 6 characters.'],
    ['five characters without a confirmation', officer.password, 'abcde', '', 'Password too short', 'New password must be at least 6 characters.'],
    ['six characters, no confirmation', officer.password, 'abcdef', '', "Passwords don't match", 'Re-type the new password to confirm.'],
    ['six characters, another confirmation', officer.password, 'abcdef', 'abcdeF', "Passwords don't match", 'Re-type the new password to confirm.'],
    ['a confirmation with a blank more', officer.password, 'abcdef', 'abcdef ', "Passwords don't match", 'Re-type the new password to confirm.'],
  ])('with %s says what is wrong and sends nothing', async (_case, current, next, confirm, title, text) => {
    await renderSettings();
    typePasswords(current, next, confirm);

    pressUpdatePassword();

    expect(alert).toHaveBeenCalledWith(title, text);
    // Gives a wrongly started request time to show up; counting right after the alert could miss
    // it.
    await settle();
    expect(fakeApi.requestsTo('POST', '/auth/change-password')).toHaveLength(0);
    // A refused form keeps what was typed, so the officer can correct it.
    expect(fields().next.props.value).toBe(next);
  });

  it('sends the fields as typed; success clears them and the must-change flag', async () => {
    // The flag is set both on the server's record and on the signed-in user, since the test
    // follows it being cleared in each of them.
    fakeApi.data.officers[0].mustChangePassword = true;
    await renderSettings({ user: { mustChangePassword: true } });
    await waitFor(() => expect(authProbe()).toContain('must-change:true'));
    // Blanks belong to a password: nothing is trimmed.
    typePasswords(officer.password, ' new pass ', ' new pass ');

    pressUpdatePassword();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Password changed', 'Use your new password next time you sign in.'));
    // The confirmation is compared on the device and is not part of the body.
    expect(fakeApi.requestsTo('POST', '/auth/change-password')[0].body).toEqual({
      currentPassword: officer.password,
      newPassword: ' new pass ',
    });
    expect(fakeApi.data.officers[0]).toMatchObject({ password: ' new pass ', mustChangePassword: false });
    const f = fields();
    // All three are emptied, so no password stays in the form after the change.
    expect([f.current.props.value, f.next.props.value, f.confirm.props.value]).toEqual(['', '', '']);
    expect(authProbe()).toBe(`${officer.nic}|must-change:false`);
  });

  it('a wrong current password keeps the fields and shows the server’s message', async () => {
    await renderSettings();
    typePasswords('not-my-password', 'abcdef', 'abcdef');

    pressUpdatePassword();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not change password', 'Current password is incorrect.'));
    const f = fields();
    // Unlike after a success, the input survives, and only the wrong field has to be typed again.
    expect([f.current.props.value, f.next.props.value, f.confirm.props.value]).toEqual(['not-my-password', 'abcdef', 'abcdef']);
    expect(fakeApi.data.officers[0].password).toBe(officer.password);
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
  });

  it('an answer that is no JSON object is not taken for a change', async () => {
    // Such a page can come with a success status from a network's sign-in portal. The status alone
    // must therefore not clear the fields or announce a change.
    fakeApi.reply('POST', '/auth/change-password', { body: '<html>Sign in to the Wi-Fi</html>' });
    await renderSettings();
    typePasswords(officer.password, 'abcdef', 'abcdef');

    pressUpdatePassword();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not change password', 'Something went wrong.'));
    expect(fields().next.props.value).toBe('abcdef');
  });

  it('shows a spinner and takes no second press while the change is on its way', async () => {
    fakeApi.reply('POST', '/auth/change-password', { body: { ok: true }, delayMs: 200 });
    await renderSettings();
    typePasswords(officer.password, 'abcdef', 'abcdef');

    pressUpdatePassword();
    expect(await screen.findByTestId('password-busy')).toBeTruthy();
    // Pressed while the spinner is shown. The request count at the end proves that this press did
    // nothing.
    pressUpdatePassword();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Password changed', expect.any(String)));
    expect(fakeApi.requestsTo('POST', '/auth/change-password')).toHaveLength(1);
  });

  it('a 401 to the change signs the officer out', async () => {
    fakeApi.reply('POST', '/auth/change-password', { status: 401, body: { message: 'Session expired.' } });
    await renderSettings();
    typePasswords(officer.password, 'abcdef', 'abcdef');

    pressUpdatePassword();

    // An expired session is handled as a sign-out, which also removes the stored token, and not
    // just as a failed password change.
    await waitFor(() => expect(authProbe()).toBe('signed out|must-change:false'));
    expect(secureStoreFake.get('orvanta_token')).toBeNull();
  });
});

describe('checking for updates', () => {
  const pressCheck = () => fireEvent.press(screen.getByRole('button', { name: 'Check for Updates' }));

  // Version parts are compared as numbers: 10 is greater than 2, although "1.10.0" sorts before
  // "1.2.0" as text. In the second case the app has no version of its own, and any offered one
  // counts as newer.
  it.each([
    ['1.2.0', '1.10.0'],
    ['', '0.1'],
  ])('with own version %p offers %s', async (own, offered) => {
    constantsFake.set({ version: own || null });
    fakeApi.data.latestApp = { version: offered, downloadUrl: 'https://downloads.example.invalid/orvanta.apk' };
    await renderSettings();
    // With an own version its line must be on screen; without one, the query has to return null
    // because the line is left out.
    expect(screen.queryByText(/^Current version: /)).toBe(own ? screen.getByText(`Current version: ${own}`) : null);

    pressCheck();

    expect(await screen.findByText(`Version ${offered} is available.`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download & Update' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check for Updates' })).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // A shorter version is not newer: "1.2" against "1.2.0" agrees in both parts it has. An empty
  // version means that nothing is offered.
  it.each([
    ['an older-looking longer version', '1.2'],
    ['the same version', '1.2.0'],
    ['no version', ''],
  ])('with %s says "You\'re up to date"', async (_case, offered) => {
    constantsFake.set({ version: '1.2.0' });
    fakeApi.data.latestApp = { version: offered, downloadUrl: 'https://downloads.example.invalid/orvanta.apk' };
    await renderSettings();

    pressCheck();

    await waitFor(() => expect(alert).toHaveBeenCalledWith("You're up to date", 'You already have the latest version (1.2.0).'));
    expect(screen.queryByText(/is available\.$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });

  // The server's own message is shown when there is one. A page that can't be read as an object
  // has none, so the general connection text is used.
  it.each([
    ['a refusal', { status: 503, body: { message: 'Down for maintenance.' } }, 'Down for maintenance.'],
    ['a page that is no JSON object', { body: '<html>Wi-Fi</html>' }, 'Please check your connection and try again.'],
  ])('%s gives "Could not check for updates"', async (_case, answer, text) => {
    fakeApi.reply('GET', '/app/version', answer);
    await renderSettings();

    pressCheck();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not check for updates', text));
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });

  it('runs no second check while one is on its way', async () => {
    fakeApi.reply('GET', '/app/version', { body: { version: '1.0.0' }, delayMs: 200 });
    await renderSettings();

    pressCheck();
    expect(await screen.findByTestId('update-checking')).toBeTruthy();
    // The first check is still open because of the delay, and the later count of one request shows
    // that this press was ignored.
    pressCheck();

    await waitFor(() => expect(alert).toHaveBeenCalledWith("You're up to date", expect.any(String)));
    expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(1);
  });

  describe('"Download & Update"', () => {
    let openURL: jest.SpyInstance;
    beforeEach(() => {
      // The spy keeps the tests from opening a real address and resolves by default, as a
      // successful open does.
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    });
    // Restored after each test, so a rejection set in one of them does not reach the next.
    afterEach(() => openURL.mockRestore());

    // Brings the screen to the state where the download button exists. Version 9.0.0 is above the
    // app's own, so the offer appears whatever its address is.
    async function offer(downloadUrl: string) {
      fakeApi.data.latestApp = { version: '9.0.0', downloadUrl };
      await renderSettings();
      fireEvent.press(screen.getByRole('button', { name: 'Check for Updates' }));
      await screen.findByText('Version 9.0.0 is available.');
    }

    it('opens an https address and leaves the offer shown', async () => {
      await offer('https://downloads.example.invalid/orvanta.apk');

      fireEvent.press(screen.getByRole('button', { name: 'Download & Update' }));

      expect(openURL).toHaveBeenCalledWith('https://downloads.example.invalid/orvanta.apk');
      // Opening the address does not install anything, so the offer stays and can be pressed
      // again.
      expect(screen.getByText('Version 9.0.0 is available.')).toBeTruthy();
    });

    // The address comes from the server's answer, and just https is passed on to the system. The
    // button is still shown in these cases; its press has no effect.
    it.each([
      ['an http address', 'http://downloads.example.invalid/orvanta.apk'],
      ['an intent address', 'intent://install#Intent;scheme=market;end'],
      ['no address', ''],
    ])('opens nothing for %s', async (_case, url) => {
      await offer(url);

      fireEvent.press(screen.getByRole('button', { name: 'Download & Update' }));

      expect(openURL).not.toHaveBeenCalled();
    });

    it('a failed open is caught and the screen stays', async () => {
      // Replaces the default before the press, so the open itself fails as it does on a device
      // with nothing to handle the address.
      openURL.mockRejectedValue(new Error('No activity found'));
      await offer('https://downloads.example.invalid/orvanta.apk');

      fireEvent.press(screen.getByRole('button', { name: 'Download & Update' }));
      // Lets the rejection run its course, so that an uncaught one would surface within this test.
      await settle();

      expect(openURL).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Version 9.0.0 is available.')).toBeTruthy();
    });
  });
});

describe('signing out', () => {
  it('asks first; "Cancel" keeps the officer signed in and "Sign Out" signs out', async () => {
    await renderSettings();

    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));

    const [title, text, buttons] = lastAlert();
    expect([title, text]).toEqual(['Sign Out', 'Are you sure you want to sign out?']);
    // The order is checked first because the presses below pick the buttons by index.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out', 'destructive'],
    ]);
    // A cancel button may come without a handler, hence the optional call; either way the
    // officer's id must still be in the probe.
    buttons?.[0].onPress?.();
    expect(authProbe()).toContain(officer.nic);

    // Signing out changes state after asynchronous work, so the press is wrapped in an awaited act
    // and the result is still waited for.
    await act(async () => buttons?.[1].onPress?.());

    await waitFor(() => expect(authProbe()).toBe('signed out|must-change:false'));
    // The token has to leave the secure store as well, or the next start could find a session that
    // was meant to be over.
    expect(secureStoreFake.get('orvanta_token')).toBeNull();
  });
});

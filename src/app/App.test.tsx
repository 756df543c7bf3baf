/*
 * Renders the whole app against a fake server, file system and app state, and checks what an
 * officer sees from the first launch to the signed-in tabs. Each test prepares its state first
 * (terms record, stored session, canned replies), then renders, drives the screen by presses or
 * query invalidation, and reads back the requests, tab buttons, alerts or route name. A canned
 * reply has to be registered before the step that triggers its request. Tests that end signed in
 * finish with `settle(client)`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName, quietTabBadges, renderApp, settleApp as settle, signIn, startSignedIn } from '../../test/appKit';
import { stubAlerts } from '../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { appStateFake } from '../../test/fakes/appState';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../test/session';
import { resetPasswordPromptMarker } from '../navigation/usePasswordResetPrompt';
import { TERMS_TITLE, TERMS_VERSION } from './terms';

const TERMS_FILE = 'file:///document/terms/accepted.json';
const officer = SEED_OFFICERS[0]; // empty role
const admin = SEED_OFFICERS[1]; // DIST_ADMIN

/**
 * Cuts the four characters of `tab-` from each test id, so `tab-Leave` becomes `Leave`. The query
 * form returns an empty list when there is no tab bar, which lets a test assert its absence.
 */
const tabButtons = () => screen.queryAllByTestId(/^tab-/).map((node) => String(node.props.testID).slice(4));

const alert = stubAlerts();
beforeEach(() => {
  resetPasswordPromptMarker();
  quietTabBadges();
});

describe('start-up', () => {
  it('a fresh install shows the terms first, then the sign-in screen', async () => {
    renderApp();

    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'I Accept' });
    expect(accept).toBeDisabled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(accept).toBeEnabled();
    fireEvent.press(accept);

    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    // Nobody has signed in yet, so the new record cannot name an officer in `reportedFor`.
    expect(JSON.parse(fileSystemFake.readText(TERMS_FILE)!)).toMatchObject({ version: TERMS_VERSION, reportedFor: [] });
  });

  it('with a stored session shows the spinner until /auth/me answers, then the tabs', async () => {
    acceptTermsOnThisPhone();
    await storeSignedInOfficer(officer.nic);
    // The promise executor runs at once, so `answer` holds the real resolve function before the
    // reply is registered; the empty function only gives the variable an initial value.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The reply hangs on the gate, which keeps start-up in its waiting state until the test
    // releases it.
    fakeApi.reply('GET', '/auth/me', async () => {
      await gate;
      return { body: { user: { mustChangePassword: false } } };
    });

    const client = renderApp();
    // Waiting for the request first proves that the spinner is shown while the call is open, not
    // merely before it was made.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/auth/me')).toHaveLength(1));
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(tabButtons()).toEqual([]);

    await act(async () => answer());

    expect(await screen.findByTestId('tab-Attendance')).toBeTruthy();
    await settle(client);
  });
});

describe('the tab shell', () => {
  beforeEach(acceptTermsOnThisPhone);

  // The last column is the number of `/helpdesk/counts` requests expected: 1 for the
  // administrator, 0 for the empty role. The tab lists are compared whole, so their order counts
  // too.
  it.each([
    ['an administrator', admin, ['Attendance', 'Leave', 'Diary', 'FOS', 'Helpdesk', 'More'], 1],
    ['an officer with an empty role', officer, ['Attendance', 'Leave', 'Diary', 'FOS', 'Helpdesk'], 0],
  ])('signing in as %s shows the tabs of that role', async (_name, who, expected, helpdeskCalls) => {
    const client = renderApp();
    await signIn(who.nic, who.password);

    await screen.findByTestId('tab-Attendance');
    expect(tabButtons()).toEqual(expected);
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/front-office/counts')).toHaveLength(1));
    // Settled before counting, because an expected 0 read too early would pass even if a request
    // was still on its way.
    await settle(client);
    expect(fakeApi.requestsTo('GET', '/helpdesk/counts')).toHaveLength(helpdeskCalls);
  });

  it('reports the terms acceptance once for the signed-in officer', async () => {
    const client = await startSignedIn(officer.nic);

    await waitFor(() => expect(fakeApi.requestsTo('POST', '/terms/accept')).toHaveLength(1));
    expect(fakeApi.requestsTo('POST', '/terms/accept')[0].body).toMatchObject({ version: TERMS_VERSION, appVersion: '1.0.0' });
    await settle(client);
  });

  it('a 401 on any call returns to the sign-in screen and empties the cache', async () => {
    const client = await startSignedIn(officer.nic);

    fakeApi.reply('GET', '/front-office/counts', { status: 401, body: { message: 'Expired' } });
    // Invalidating makes the mounted counts query fetch again, and this time it meets the 401
    // registered above.
    await act(() => client.invalidateQueries({ queryKey: ['fo-counts'] }));

    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    // An empty cache keeps one officer's data from showing to the next one who signs in on the
    // phone.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('prompts once for a password an administrator reset; "Change now" opens the settings', async () => {
    fakeApi.reply('GET', '/auth/me', { body: { user: { mustChangePassword: true } } });
    const client = await startSignedIn(officer.nic);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, text, buttons] = alert.mock.calls[0];
    expect(title).toBe('Change your password');
    expect(text).toBe('Your password was reset by an administrator. Please choose your own password now.');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Later', 'Change now']);

    // Leaving the first tab and coming back must not raise the prompt again, so the count stays at
    // 1.
    fireEvent.press(screen.getByTestId('tab-Leave'));
    fireEvent.press(screen.getByTestId('tab-Attendance'));
    expect(alert).toHaveBeenCalledTimes(1);

    // The alert is a stub that nobody can press, so the handler of the second button, "Change
    // now", is called by hand.
    await act(async () => buttons[1].onPress());
    await waitFor(() => expect(currentRouteName()).toBe('Settings'));
    await settle(client);
  });

  it('asks again after a sign-out when the next officer signs in with a reset password', async () => {
    fakeApi.reply('GET', '/auth/me', { body: { user: { mustChangePassword: true } } });
    const client = await startSignedIn(officer.nic);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));

    // Limited to one use: a lasting 401 would also hit the counts request of the next sign-in and
    // end that session as well.
    fakeApi.reply('GET', '/front-office/counts', { status: 401, body: {} }, { times: 1 });
    await act(() => client.invalidateQueries({ queryKey: ['fo-counts'] }));
    await screen.findByText('Sign in to your account');

    // Index 1 matches `admin`, which is `SEED_OFFICERS[1]`, so the flag is set on the officer who
    // signs in next.
    fakeApi.data.officers[1].mustChangePassword = true;
    await signIn(admin.nic, admin.password);
    await screen.findByTestId('tab-Attendance');

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][0]).toBe('Change your password');
    await settle(client);
  });

  it('the gear of a home header opens the settings in the hidden Inbox tab', async () => {
    const client = await startSignedIn(officer.nic);

    // More than one mounted header may carry the gear, so the first match is pressed.
    fireEvent.press(screen.getAllByTestId('settings-gear')[0]);

    await waitFor(() => expect(currentRouteName()).toBe('Settings'));
    expect(tabButtons()).not.toContain('Inbox');
    await settle(client);
  });
});

describe('the FOS badge', () => {
  // The clock moves by hand: the tab bar's animations do not settle under fake timers.
  let offset = 0;
  let clock: jest.SpyInstance;
  beforeEach(() => {
    acceptTermsOnThisPhone();
    // The real function is kept before the spy replaces it; calling `Date.now` inside the mock
    // would call the mock itself without end.
    const realNow = Date.now.bind(Date);
    offset = 0;
    clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  });
  afterEach(() => clock.mockRestore());

  // Sends the app to the background, moves the mocked clock on by `ms` and brings the app back, in
  // that order, so freshness is judged at the new time. The offset adds up over calls: 10 000 and
  // then 30 000 leave the clock 40 s ahead. The real 20 ms wait gives a refetch time to happen, so
  // an unwanted one is noticed too.
  async function returnToAppAfter(ms: number) {
    appStateFake.set('background');
    offset += ms;
    appStateFake.set('active');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }

  it('shows the waiting count and refetches on return to the app only when stale', async () => {
    fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 3 } } });
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();

    expect(await screen.findByText('3')).toBeTruthy();
    const calls = () => fakeApi.requestsTo('GET', '/front-office/counts').length;
    expect(calls()).toBe(1);

    // At 10 s the count is still fresh and no request goes out; at 40 s in total the second return
    // does refetch.
    await returnToAppAfter(10_000);
    expect(calls()).toBe(1);

    // Registered before the second return so the refetch picks it up. A waiting count of 0 must
    // make the old 3 disappear.
    fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 0 } } });
    await returnToAppAfter(30_000);

    expect(calls()).toBe(2);
    await waitFor(() => expect(screen.queryByText('3')).toBeNull());
    await settle(client);
  });
});

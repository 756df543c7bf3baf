/*
 * Drives the login form through a real navigator and AuthProvider, with a fake server, file system
 * and clock, and checks the alerts, the button and the stored lockout record. The helpers fill in
 * and send the form, move the clock and read the record back. Because the clock stands still
 * unless it is advanced, waits can be followed second by second and stored times compared exactly.
 * The count of wrong passwords lives in a file, so some tests write that file before rendering and
 * others open the screen twice.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stubAlerts } from '../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { BAD_ANSWER_MESSAGE } from '../api/answers';
import { constantsFake } from '../../test/fakes/constants';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { createTestQueryClient } from '../../test/queryClient';
import { AuthProvider } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { LOCKOUT_FORGET_MS, type LockoutState } from './lockout';

/**
 * Must be the path the screen itself uses: the tests both read its record here and plant their
 * own.
 */
const LOCKOUT_FILE = 'file:///document/auth/lockout.json';
const officer = SEED_OFFICERS[0];

const Stack = createNativeStackNavigator();

/**
 * Stands in for the linked screens and prints the route name, so a link test needs nothing of the
 * real ones.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`placeholder:${route.name}`}</Text>;
}

function renderLogin() {
  return render(
    <QueryClientProvider client={createTestQueryClient()}>
      <AuthProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="ForgotPassword" component={Placeholder} />
            <Stack.Screen name="ComplaintStatus" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

const alertSpy = stubAlerts();

beforeEach(() => {
  // Replaces Date as well as the timers, so Date.now() in a test and in the screen come from the
  // same clock. It has to be in place before the screen is rendered.
  jest.useFakeTimers({ now: new Date('2026-03-05T09:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Functions rather than stored elements: each use looks the element up again and so sees the props
 * of the latest render.
 */
const nicField = () => screen.getByPlaceholderText('Enter your NIC number');
const passwordField = () => screen.getByPlaceholderText('Enter your password');
const submitButton = () => screen.getByTestId('login-submit');

/**
 * The async variant lets promise callbacks run between timers, which a request followed by a file
 * write needs; act applies the state changes they cause.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Fills the form and presses the button, then waits for the alert of the failed attempt. */
async function attempt(password: string) {
  fireEvent.changeText(nicField(), officer.nic);
  fireEvent.changeText(passwordField(), password);
  // Counting from the present number lets one test make several attempts. Use this only for
  // attempts that fail: a right password raises no alert, and the wait below would time out.
  const alertsBefore = alertSpy.mock.calls.length;
  fireEvent.press(submitButton());
  await waitFor(() => expect(alertSpy.mock.calls.length).toBe(alertsBefore + 1));
}

/**
 * Null means that the file was never written, which differs from the record of zeros that a
 * successful sign-in leaves.
 */
function storedRecord(): LockoutState | null {
  const text = fileSystemFake.readText(LOCKOUT_FILE);
  return text === null ? null : (JSON.parse(text) as LockoutState);
}

const WAIT_NOTE = (wait: string) =>
  `Too many wrong passwords. You can try again in ${wait}. The wait gets longer with every wrong password.`;

async function renderReady() {
  renderLogin();
  expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  // Let the lockout file's first read end.
  await advance(0);
}

describe('the form', () => {
  it('shows the texts of the screen and the version line', async () => {
    await renderReady();
    expect(screen.getByText('NIC Number (10-12 characters)')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Show')).toBeTruthy();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
    expect(screen.getByText('Check my complaint status')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('shows no version line when the version text is empty', async () => {
    constantsFake.set({ version: null });
    await renderReady();
    expect(screen.queryByText(/^Version/)).toBeNull();
  });

  // In the first row the hyphen and the blank go and v becomes V, giving 852345678V. The last row
  // is 14 characters long as pasted: cutting it to 12 before removing the blanks would leave
  // 1990123456, so the cleaning has to come first.
  it.each([
    ['lower-case v, blanks and hyphens', '85-234 5678v', '852345678V'],
    ['letters other than V and X', 'ab199012x', '199012X'],
    ['a pasted NIC with blanks longer than 12 characters raw', '1990 1234 5678', '199012345678'],
  ])('keeps only digits, V and X of %s', async (_case, typed, kept) => {
    await renderReady();
    fireEvent.changeText(nicField(), typed);
    expect(nicField().props.value).toBe(kept);
  });

  it('cannot take a 13th character', async () => {
    await renderReady();
    fireEvent.changeText(nicField(), '199012345678');
    fireEvent.changeText(nicField(), '1990123456789');
    expect(nicField().props.value).toBe('199012345678');
  });

  // The rows sit on the edges of both conditions: 9 characters are too few, 10 are enough, and the
  // password must not be empty.
  it.each([
    ['a 9-character NIC', '852345678', 'secret', false],
    ['an empty password', '852345678V', '', false],
    ['a 10-character NIC and a password', '852345678V', 'secret', true],
    ['a 12-character NIC and a password', '199012345678', 'secret', true],
  ])('with %s the form can be sent: %s', async (_case, nic, password, enabled) => {
    await renderReady();
    fireEvent.changeText(nicField(), nic);
    fireEvent.changeText(passwordField(), password);
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
    // The return key does not go through the button, so a disabled button alone would not stop it.
    // Both ways are tried for that reason.
    fireEvent(passwordField(), 'submitEditing');
    fireEvent.press(submitButton());
    await advance(100);
    // When enabled, the return key sends it and the press that follows finds it running.
    expect(fakeApi.requestsTo('POST', '/auth/login')).toHaveLength(enabled ? 1 : 0);
  });

  it('hides the password until "Show" is pressed', async () => {
    await renderReady();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Hide'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Check my complaint status', 'ComplaintStatus'],
  ])('"%s" opens %s', async (link, route) => {
    await renderReady();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(`placeholder:${route}`)).toBeTruthy();
  });
});

describe('submitting', () => {
  it('sends the NIC and the password as typed from the return key, with a spinner while it runs', async () => {
    // The one-second delay keeps the request open long enough to see the spinner and to try a
    // second send.
    fakeApi.reply('POST', '/auth/login', { status: 401, body: { message: 'Invalid NIC or password.' }, delayMs: 1000 });
    await renderReady();
    fireEvent.changeText(nicField(), '852345678v');
    fireEvent.changeText(passwordField(), ' Pass word ');
    fireEvent(passwordField(), 'submitEditing');
    await advance(10);
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    // A second press while it runs sends nothing more.
    fireEvent(passwordField(), 'submitEditing');
    await advance(1000);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // The NIC is sent cleaned and in upper case, but the password keeps its blanks, since they may
    // belong to it. A single entry also shows that the second return key was dropped.
    expect(fakeApi.requestsTo('POST', '/auth/login').map((r) => r.body)).toEqual([{ nic: '852345678V', password: ' Pass word ' }]);
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('a right password resets the count, so the next wrong one counts as the first', async () => {
    await renderReady();
    await attempt('wrong-1');
    await attempt('wrong-2');
    expect(screen.getByText('Wrong password. 1 more wrong try before you must wait.')).toBeTruthy();

    fireEvent.changeText(passwordField(), officer.password);
    fireEvent.press(submitButton());
    // Success writes a record of zeros instead of deleting the file. The write follows the
    // server's answer, so it has to be waited for.
    await waitFor(() => expect(storedRecord()).toEqual({ fails: 0, lockedUntil: 0, lastFailAt: 0 }));
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Wrong password/)).toBeNull();

    // This navigator shows the login screen whether or not someone is signed in, so the same form
    // can be used again after a success. With the count back at zero, this failure leaves two more
    // tries, not a wait.
    await attempt('wrong-3');
    expect(screen.getByText('Wrong password. 2 more wrong tries before you must wait.')).toBeTruthy();
  });
});

describe('the wrong-password lockout', () => {
  // The third wrong password brings 20 s, the fourth 60 s, the fifth 300 s, and the sixth and
  // later ones 900 s.
  it('counts two free wrong passwords, then waits 20 s, 60 s, 300 s and 900 s, counting down on the button', async () => {
    await renderReady();

    await attempt('wrong');
    expect(alertSpy).toHaveBeenLastCalledWith('Login Failed', 'Invalid NIC or password.');
    expect(screen.getByText('Wrong password. 2 more wrong tries before you must wait.')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();

    await attempt('wrong');
    expect(screen.getByText('Wrong password. 1 more wrong try before you must wait.')).toBeTruthy();

    await attempt('wrong');
    expect(screen.getByText('Wait 0:20')).toBeTruthy();
    expect(screen.getByText(WAIT_NOTE('0:20'))).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    // One second, then 19 more below, add up to the full 20 s, so the button must be free exactly
    // at the end.
    await advance(1000);
    expect(screen.getByText('Wait 0:19')).toBeTruthy();
    expect(screen.getByText(WAIT_NOTE('0:19'))).toBeTruthy();
    // Neither the button nor the return key sends while the wait runs.
    fireEvent.press(submitButton());
    fireEvent(passwordField(), 'submitEditing');
    await advance(19_000);
    // Three requests for the three attempts: the press and the return key during the wait added
    // none.
    expect(fakeApi.requestsTo('POST', '/auth/login')).toHaveLength(3);
    expect(screen.getByText('Sign In')).toBeTruthy();
    // The note goes away with the wait although the count is kept; the next wrong password
    // continues from 3.
    expect(screen.queryByText(/Wrong password|Too many/)).toBeNull();

    // These are the fourth to seventh wrong passwords. The last wait appears twice to show that it
    // stops growing at 900 s.
    for (const [wait, seconds] of [
      ['1:00', 60],
      ['5:00', 300],
      ['15:00', 900],
      ['15:00', 900],
    ] as const) {
      await attempt('wrong');
      expect(screen.getByText(`Wait ${wait}`)).toBeTruthy();
      // Stops one second short of the end to see the last step of the countdown, then lets it run
      // out.
      await advance(seconds * 1000 - 1000);
      expect(screen.getByText('Wait 0:01')).toBeTruthy();
      await advance(1000);
      expect(screen.getByText('Sign In')).toBeTruthy();
    }
    // Three attempts before the loop and four in it; waiting out a lock takes nothing off the
    // count.
    expect(storedRecord()).toMatchObject({ fails: 7 });
  });

  it('keeps the record in auth/lockout.json', async () => {
    await renderReady();
    await attempt('wrong');
    await attempt('wrong');
    await attempt('wrong');
    const now = Date.now();
    // The lock is stored as a point in time, 20,000 ms after the failure, not as a remaining
    // length. That is what lets a reopened screen work out what is left.
    expect(storedRecord()).toEqual({ fails: 3, lockedUntil: now + 20_000, lastFailAt: now });
  });

  it('a 429 brings the 15-minute wait at once, and no wrong-password note after it', async () => {
    // Answers only the first request; the wrong password at the end of the test gets the server's
    // usual 401.
    fakeApi.reply('POST', '/auth/login', { status: 429, body: { message: 'Too many attempts. Try later.' } }, { times: 1 });
    await renderReady();
    await attempt('whatever');
    expect(alertSpy).toHaveBeenLastCalledWith('Login Failed', 'Too many attempts. Try later.');
    expect(screen.getByText('Wait 15:00')).toBeTruthy();
    // One 429 lifts the count straight to 6, the first count with a 900 s wait. The next wrong
    // password makes it 7, which is why the longest wait returns at once.
    expect(storedRecord()).toMatchObject({ fails: 6 });

    await advance(900_000);
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.queryByText(/Wrong password|Too many/)).toBeNull();
    // The next wrong password starts the longest wait again at once.
    await attempt('wrong');
    expect(screen.getByText('Wait 15:00')).toBeTruthy();
  });

  it.each([
    ['no connection', { networkError: true }, 'Network Error'],
    ['a 500 answer', { status: 500, body: { message: 'Server error.' } }, 'Server error.'],
    ['a 500 answer without a message', { status: 500 }, 'Request failed with status code 500'],
    // Not the password's fault, so not "Invalid credentials."
    ['a Wi-Fi sign-in page served with 200', { text: '<!doctype html><html><body>Sign in to continue</body></html>' }, BAD_ANSWER_MESSAGE],
    ['a 200 answer without a token', { body: { user: { nic: '199012345678' } } }, BAD_ANSWER_MESSAGE],
  ])('%s shows the alert and counts nothing', async (_case, answer, text) => {
    await renderReady();
    // One real failure comes first, so that an unchanged count can be told from one that was
    // reset: the record must stay at 1, neither 2 nor 0.
    await attempt('wrong');
    const before = storedRecord();

    fakeApi.reply('POST', '/auth/login', answer, { times: 1 });
    await attempt('wrong');
    // The alert shows the server's message when there is one, and otherwise the text of the error
    // itself.
    expect(alertSpy).toHaveBeenLastCalledWith('Login Failed', text);
    expect(storedRecord()).toEqual(before);
    expect(screen.getByText('Wrong password. 2 more wrong tries before you must wait.')).toBeTruthy();
  });

  it('a failure outside the HTTP call counts nothing and falls back to "Invalid credentials."', async () => {
    await renderReady();
    // The server accepts the password, but the session cannot be stored.
    secureStoreFake.failWrites(true);
    fireEvent.changeText(nicField(), officer.nic);
    fireEvent.changeText(passwordField(), officer.password);
    fireEvent.press(submitButton());
    // The error comes from storing the session, not from a request, so there is no server message
    // to show.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Login Failed', 'Invalid credentials.'));
    // Null shows that the file was not touched: no failure was counted, and the accepted password
    // did not write its zeros either.
    expect(storedRecord()).toBeNull();
    expect(screen.queryByText(/Wrong password/)).toBeNull();
  });

  it('a time-out counts nothing', async () => {
    fakeApi.reply('POST', '/auth/login', { hang: true });
    await renderReady();
    fireEvent.changeText(nicField(), officer.nic);
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(submitButton());
    // The server never answers here, so the alert can come only from the request's own time-out,
    // which has to fall within these 15 seconds.
    await advance(15_000);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe('Login Failed');
    expect(storedRecord()).toBeNull();
    expect(screen.queryByText(/Wrong password/)).toBeNull();
  });

  it('a record whose last wrong password is more than a day old reads as empty', async () => {
    const now = Date.now();
    // Just 1 ms past the limit. lockedUntil is still a minute ahead, so the test also shows that
    // the age of the last failure outweighs a lock that has not run out.
    const old = now - LOCKOUT_FORGET_MS - 1;
    fileSystemFake.writeText(LOCKOUT_FILE, JSON.stringify({ fails: 5, lockedUntil: now + 60_000, lastFailAt: old }));
    await renderReady();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.queryByText(/Wrong password|Too many/)).toBeNull();

    // Leaves two more tries, as a first failure does; with the planted count of 5 it would have
    // started a 900 s wait.
    await attempt('wrong');
    expect(screen.getByText('Wrong password. 2 more wrong tries before you must wait.')).toBeTruthy();
  });

  it('a record of less than a day ago still counts', async () => {
    const now = Date.now();
    // One minute inside the limit, which leaves room for time that passes during the test. The
    // planted count of 2 makes the next failure the third, hence the 20 s wait.
    fileSystemFake.writeText(LOCKOUT_FILE, JSON.stringify({ fails: 2, lockedUntil: 0, lastFailAt: now - LOCKOUT_FORGET_MS + 60_000 }));
    await renderReady();
    expect(screen.getByText('Wrong password. 1 more wrong try before you must wait.')).toBeTruthy();
    await attempt('wrong');
    expect(screen.getByText('Wait 0:20')).toBeTruthy();
  });

  it('an unreadable record reads as empty', async () => {
    fileSystemFake.writeText(LOCKOUT_FILE, '{not json');
    await renderReady();
    expect(screen.queryByText(/Wrong password|Too many/)).toBeNull();
    await attempt('wrong');
    // The next failure replaces the broken text with a proper record that starts at 1.
    expect(storedRecord()).toMatchObject({ fails: 1 });
  });

  it('a screen opened again during a wait shows the same remaining wait', async () => {
    // Rendered directly instead of through renderReady, because the view is needed for the unmount
    // below.
    const first = renderLogin();
    await advance(0);
    for (let i = 0; i < 3; i += 1) await attempt('wrong');
    expect(screen.getByText('Wait 0:20')).toBeTruthy();
    await advance(5_000);
    first.unmount();

    await renderReady();
    // 20 s less the 5 s that passed before the unmount. A countdown restarted on mounting would
    // show 0:20 again.
    expect(screen.getByText('Wait 0:15')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    await advance(15_000);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('still shows the alert and the wait when the record cannot be written', async () => {
    await renderReady();
    await attempt('wrong');
    await attempt('wrong');
    // The first two failures are already stored and only the third write fails, so the wait has to
    // come from the count the screen holds itself.
    fileSystemFake.failWrites('file:///document/auth');
    await attempt('wrong');
    expect(alertSpy).toHaveBeenLastCalledWith('Login Failed', 'Invalid NIC or password.');
    expect(screen.getByText('Wait 0:20')).toBeTruthy();
    // The failed write must not leave the form busy, or nothing could be sent once the wait is
    // over.
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });
});

/*
 * Runs the real AuthProvider against a fake server, secure store and notifications, and checks who
 * ends up signed in. A probe component prints the state as text for the screen checks and leaves
 * the context value in a shared variable, through which the tests call signIn and signOut. Tests
 * that start with an officer store a session first, then render and wait for the restore.
 * Sign-outs are counted by their DELETE requests to /push/register, and a later app start is
 * played by unmounting, forgetting the held session and rendering again.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { constantsFake } from '../../test/fakes/constants';
import { notificationsFake } from '../../test/fakes/notifications';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { createTestQueryClient } from '../../test/queryClient';
import { storeSignedInOfficer } from '../../test/session';
import { apiClient } from '../api/client';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { isBadAnswer } from '../api/answers';
import { PUSH_RECORD_NAME } from '../notifications/pushRegistration';
import { writeStored } from '../storage/stored';
import { forgetHeldSession, loadSession, TOKEN_KEY } from './session';

let auth: AuthContextValue;

function Probe() {
  const value = useAuth();
  // Without a dependency list this runs after every commit, so auth holds the callbacks and flags
  // that belong to the text now on screen. Read it afresh after each step rather than keeping a
  // copy.
  useEffect(() => {
    auth = value;
  });
  if (value.isLoading) return <Text>loading</Text>;
  // An officer with an empty staffRoll reads in:<nic>:, and with the flag set
  // in:<nic>::must-change; the double colon is the empty roll between its separators.
  return (
    <Text>
      {value.user ? `in:${value.user.nic}:${value.user.staffRoll}` : 'out'}
      {value.mustChangePassword ? ':must-change' : ''}
    </Text>
  );
}

/**
 * Each call builds a new query client, so a second render in the same test starts without cached
 * answers of the first.
 */
function renderProvider() {
  return render(
    <QueryClientProvider client={createTestQueryClient()}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
}

const officer = SEED_OFFICERS[0];

describe('start-up restore', () => {
  it('keeps a stored officer signed in without a connection', async () => {
    await storeSignedInOfficer(officer.nic);
    // A network error is no 401, so the restore keeps the session it has already shown.
    fakeApi.reply('GET', '/auth/me', { networkError: true });

    renderProvider();
    expect(screen.getByText('loading')).toBeTruthy();

    // A text query matches the whole string, so this also shows that no must-change suffix was
    // added.
    expect(await screen.findByText(`in:${officer.nic}:`)).toBeTruthy();
    expect(auth.mustChangePassword).toBe(false);
  });

  it('takes only mustChangePassword from /auth/me, not the role', async () => {
    await storeSignedInOfficer(officer.nic);
    // The answer differs from the stored session in both roll and flag. Only the flag may show up
    // afterwards; the roll stays the empty one that was stored.
    fakeApi.reply('GET', '/auth/me', {
      body: { user: { nic: officer.nic, staffRoll: 'SUPER_ADMIN', mustChangePassword: true } },
    });

    renderProvider();

    expect(await screen.findByText(`in:${officer.nic}::must-change`)).toBeTruthy();
  });

  it('signs out exactly once when the stored token is refused', async () => {
    await storeSignedInOfficer(officer.nic);
    fakeApi.reply('GET', '/auth/me', { status: 401, body: { message: 'Expired' } });

    renderProvider();

    expect(await screen.findByText('out')).toBeTruthy();
    // Two places react to this one 401: the client's unauthorized handler and the catch around
    // me(). A single DELETE shows that they did not each run a sign-out.
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
    expect(await loadSession()).toBeNull();
  });

  it('ends on the signed-out state when the secure store cannot be read', async () => {
    // A failing read must still end the loading state, or the app would stay on its loading view
    // with no way to sign in.
    secureStoreFake.failReads(true);
    renderProvider();
    expect(await screen.findByText('out')).toBeTruthy();
  });
});

describe('signIn and signOut', () => {
  it('a wrong password fails with the 401 and starts no sign-out', async () => {
    renderProvider();
    await screen.findByText('out');

    // The rejection is turned into a value so that act finishes normally and the error can be
    // looked at below.
    const failure = await act(() => auth.signIn(officer.nic, 'wrong').catch((e: unknown) => e));

    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    // Nobody is signed in, so no unauthorized handler is installed and the 401 reaches only the
    // caller of signIn.
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(0);
    expect(screen.getByText('out')).toBeTruthy();
  });

  it('stores the session and the must-change flag, which can be cleared on its own', async () => {
    // After a sign-in the flag comes from the login answer, so it is set on the server's officer
    // before signing in.
    fakeApi.data.officers[0].mustChangePassword = true;
    renderProvider();
    await screen.findByText('out');

    await act(() => auth.signIn(officer.nic, officer.password));

    expect(screen.getByText(`in:${officer.nic}::must-change`)).toBeTruthy();
    expect((await loadSession())?.user.nic).toBe(officer.nic);

    act(() => auth.clearMustChangePassword());
    expect(screen.getByText(`in:${officer.nic}:`)).toBeTruthy();
  });

  it('runs one sign-out for a burst of 401 answers and for a second signOut call', async () => {
    await storeSignedInOfficer(officer.nic);
    renderProvider();
    await screen.findByText(`in:${officer.nic}:`);
    fakeApi.reply('GET', '/secret', { status: 401, body: {} });

    await act(async () => {
      // allSettled is needed because the two refused GETs reject, and Promise.all would stop
      // waiting before the sign-out has ended. The direct signOut call starts the run; the 401
      // answers then find either that run or no user left.
      await Promise.allSettled([apiClient.get('/secret'), apiClient.get('/secret'), auth.signOut()]);
    });

    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
  });

  it('finishes a sign-out whose push removal is refused with 401', async () => {
    await storeSignedInOfficer(officer.nic);
    // The sign-out's own request gets the 401 here. The handler must notice that a run is in
    // progress, or the refusal would start another sign-out with another DELETE.
    fakeApi.reply('DELETE', '/push/register', { status: 401, body: {} });
    renderProvider();
    await screen.findByText(`in:${officer.nic}:`);

    await act(() => auth.signOut());

    expect(screen.getByText('out')).toBeTruthy();
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
  });

  it('ignores a 401 that arrives after the sign-out', async () => {
    await storeSignedInOfficer(officer.nic);
    renderProvider();
    await screen.findByText(`in:${officer.nic}:`);
    // The delay is there to let the sign-out finish first. By then userRef is null and the handler
    // has been removed, so the late 401 has nobody to sign out.
    fakeApi.reply('GET', '/late', { status: 401, body: {}, delayMs: 50 });

    const late = apiClient.get('/late').catch(() => undefined);
    await act(() => auth.signOut());
    await act(() => late);

    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
  });
});

describe('a sign-out that sticks when the secure store cannot delete the session', () => {
  const next = SEED_OFFICERS[1];
  const oldToken = `stored-token-${officer.nic}`;

  // Leaves the app signed out on screen while the secure store still holds the old token. Deletes
  // keep failing after it returns, so a test that needs them to work must switch that off itself.
  // The view is returned for unmounting.
  async function signOutWithAStuckStore() {
    await storeSignedInOfficer(officer.nic);
    const view = renderProvider();
    await screen.findByText(`in:${officer.nic}:`);
    secureStoreFake.failDeletes(true);
    await act(() => auth.signOut());
    expect(screen.getByText('out')).toBeTruthy();
    // The store still holds the old session: only the app knows it is gone.
    expect(secureStoreFake.get(TOKEN_KEY)).toBe(oldToken);
    return view;
  }

  it('sends no later request with the old token, the next sign-in included', async () => {
    await signOutWithAStuckStore();
    fakeApi.reply('GET', '/ping', { body: { ok: true } });

    await apiClient.get('/ping');
    await act(() => auth.signIn(next.nic, next.password));

    // The header must be missing altogether: the old token is still readable in the store, and
    // falling back to it would send requests as the officer who left.
    expect(fakeApi.requestsTo('GET', '/ping')[0].headers.authorization).toBeUndefined();
    expect(fakeApi.requestsTo('POST', '/auth/login')[0].headers.authorization).toBeUndefined();
    expect(screen.getByText(`in:${next.nic}:DIST_ADMIN`)).toBeTruthy();
    await apiClient.get('/ping');
    expect(fakeApi.requestsTo('GET', '/ping')[1].headers.authorization).toMatch(new RegExp(`^Bearer token-${next.nic}-`));
  });

  it('does not restore the officer who left at the next start, and deletes the session then', async () => {
    const view = await signOutWithAStuckStore();
    view.unmount();
    secureStoreFake.failDeletes(false);
    // With the unmount before it, this plays a fresh app start: the next provider has to rely on
    // what was stored, not on what the session module held.
    forgetHeldSession();
    // Emptied in place so that only requests of the second start count. Even /auth/me must not be
    // asked for the officer who left.
    fakeApi.requests.length = 0;

    renderProvider();

    expect(await screen.findByText('out')).toBeTruthy();
    expect(fakeApi.requests).toEqual([]);
    expect(secureStoreFake.get(TOKEN_KEY)).toBeNull();
  });

  it('keeps the officer who left out at every start while the store still cannot delete', async () => {
    const view = await signOutWithAStuckStore();
    view.unmount();
    forgetHeldSession();

    renderProvider();

    expect(await screen.findByText('out')).toBeTruthy();
    // The token is still there, so the signed-out state cannot come from an empty store.
    expect(secureStoreFake.get(TOKEN_KEY)).toBe(oldToken);
  });

  it('restores the next officer who signs in after such a sign-out', async () => {
    const view = await signOutWithAStuckStore();
    secureStoreFake.failDeletes(false);
    // Whatever keeps the previous officer out must stop applying once someone signs in, or this
    // new session would be dropped at the next start too.
    await act(() => auth.signIn(next.nic, next.password));
    view.unmount();
    forgetHeldSession();

    renderProvider();

    expect(await screen.findByText(`in:${next.nic}:DIST_ADMIN`)).toBeTruthy();
  });
});

it('a sign-out after a start without a connection removes the push token the phone last registered', async () => {
  await storeSignedInOfficer(officer.nic);
  // The record is one hour old (3,600,000 ms). It is the only source of the push token in this
  // test, since asking the phone for one is made to fail below.
  await writeStored(PUSH_RECORD_NAME, { token: 'ExponentPushToken[phone-1]', at: Date.now() - 3_600_000 });
  constantsFake.set({ projectId: 'project-1' });
  notificationsFake.failToken(true);
  fakeApi.reply('GET', '/auth/me', { networkError: true });
  renderProvider();
  await screen.findByText(`in:${officer.nic}:`);

  await act(() => auth.signOut());

  const [removal] = fakeApi.requestsTo('DELETE', '/push/register');
  expect(removal.body).toEqual({ token: 'ExponentPushToken[phone-1]' });
  // The removal still carries the officer's token, which works only because signOut unregisters
  // before it clears the session.
  expect(removal.headers.authorization).toBe(`Bearer stored-token-${officer.nic}`);
});

describe('sign-in answers that are no session', () => {
  // No row sets an error status, so the sign-in has to fail because of the shape of the answer
  // alone.
  it.each([
    ['a Wi-Fi sign-in page', { text: '<html>Connect to the guest network</html>' }],
    ['an answer without a token', { body: { user: { nic: officer.nic } } }],
    ['an answer without a user', { body: { token: 'abc' } }],
    ['null', { body: null }],
  ])('%s fails the sign-in and stores nothing', async (_case, answer) => {
    fakeApi.reply('POST', '/auth/login', answer);
    renderProvider();
    await screen.findByText('out');

    const failure = await act(() => auth.signIn(officer.nic, officer.password).catch((e: unknown) => e));

    expect(isBadAnswer(failure)).toBe(true);
    expect(screen.getByText('out')).toBeTruthy();
    // Nothing at all may be stored: a token without a user, or a user without a token, would be
    // half a session for the next start to find.
    expect(secureStoreFake.values.size).toBe(0);
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  // React logs an error thrown during rendering to the console; the mock keeps this expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});

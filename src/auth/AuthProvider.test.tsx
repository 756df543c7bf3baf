import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { createTestQueryClient } from '../../test/queryClient';
import { storeSignedInOfficer } from '../../test/session';
import { apiClient } from '../api/client';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { loadSession } from './session';

let auth: AuthContextValue;

function Probe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  if (value.isLoading) return <Text>loading</Text>;
  return (
    <Text>
      {value.user ? `in:${value.user.nic}:${value.user.staffRoll}` : 'out'}
      {value.mustChangePassword ? ':must-change' : ''}
    </Text>
  );
}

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
    fakeApi.reply('GET', '/auth/me', { networkError: true });

    renderProvider();
    expect(screen.getByText('loading')).toBeTruthy();

    expect(await screen.findByText(`in:${officer.nic}:`)).toBeTruthy();
    expect(auth.mustChangePassword).toBe(false);
  });

  it('takes only mustChangePassword from /auth/me, not the role', async () => {
    await storeSignedInOfficer(officer.nic);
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
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
    expect(await loadSession()).toBeNull();
  });

  it('ends on the signed-out state when the secure store cannot be read', async () => {
    secureStoreFake.failReads(true);
    renderProvider();
    expect(await screen.findByText('out')).toBeTruthy();
  });
});

describe('signIn and signOut', () => {
  it('a wrong password fails with the 401 and starts no sign-out', async () => {
    renderProvider();
    await screen.findByText('out');

    const failure = await act(() => auth.signIn(officer.nic, 'wrong').catch((e: unknown) => e));

    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(0);
    expect(screen.getByText('out')).toBeTruthy();
  });

  it('stores the session and the must-change flag, which can be cleared on its own', async () => {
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
      await Promise.allSettled([apiClient.get('/secret'), apiClient.get('/secret'), auth.signOut()]);
    });

    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
  });

  it('finishes a sign-out whose push removal is refused with 401', async () => {
    await storeSignedInOfficer(officer.nic);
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
    fakeApi.reply('GET', '/late', { status: 401, body: {}, delayMs: 50 });

    const late = apiClient.get('/late').catch(() => undefined);
    await act(() => auth.signOut());
    await act(() => late);

    expect(fakeApi.requestsTo('DELETE', '/push/register')).toHaveLength(1);
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});

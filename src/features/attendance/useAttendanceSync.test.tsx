/*
 * Mounts the sync hook under the real auth provider, with a fake server, file system, app state
 * and clock, and judges it by the scan posts the server received, the stored status of the queue
 * and the invalidated queries. A test stores the session before mounting when it needs a signed-in
 * officer, queues scans before or after that, and then moves the clock or the app state to fire a
 * trigger. `beforeEach` renews the clock, the selfie file and the query client.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeAttendanceQr, SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { appStateFake } from '../../../test/fakes/appState';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider, useAuth, type AuthContextValue } from '../../auth/AuthProvider';
import { addScan, loadScans } from './queue';
import { useAttendanceSync } from './useAttendanceSync';

const NIC = SEED_OFFICERS[0].nic;
const [DAILY, MEETING] = SEED_ATTENDANCE_EVENTS;
const SELFIE = 'file:///cache/ImageManipulator/selfie.jpg';

let auth: AuthContextValue;
let client: QueryClient;

function Shell() {
  useAttendanceSync();
  const value = useAuth();
  // Having no dependency list, this effect runs after every render, so `auth` holds the latest
  // context value and a test can sign out from outside the tree.
  useEffect(() => {
    auth = value;
  });
  return <Text>{value.isLoading ? 'loading' : value.user ? 'in' : 'out'}</Text>;
}

async function mount() {
  const view = render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Shell />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Advancing by 0 ms lets pending promises run without using up any of the 60 s interval; the
  // second call below does the same for work begun once the session is known.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await screen.findByText(/^(in|out)$/);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

const posts = () => fakeApi.requestsTo('POST', '/attendance/scan');
/**
 * Adds to the stored queue without telling the hook, so an upload happens at the next trigger and
 * not because of this call.
 */
const queue = (qr = fakeAttendanceQr(DAILY, 'a')) =>
  addScan({ nic: NIC, qr, lat: 6.9, lon: 79.8, mocked: false, photoUri: SELFIE });
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 8, 10) });
  fileSystemFake.writeBytes(SELFIE, 1024);
  client = createTestQueryClient();
  // Both lists need an entry in the cache: for an absent query `getQueryState` returns undefined,
  // and the checks for `false` could not pass.
  client.setQueryData(['attendance-local'], []);
  client.setQueryData(['attendance-my'], []);
});
afterEach(() => jest.useRealTimers());

const invalidated = (key: string) => client.getQueryState([key])?.isInvalidated;

describe('useAttendanceSync', () => {
  it('uploads the officer\'s queue when it mounts and then has the attendance lists reloaded', async () => {
    await storeSignedInOfficer(NIC);
    await queue();

    await mount();

    expect(posts()).toHaveLength(1);
    expect((await loadScans())[0].status).toBe('synced');
    expect(invalidated('attendance-local')).toBe(true);
    expect(invalidated('attendance-my')).toBe(true);
  });

  it('leaves the lists alone when a run changed nothing', async () => {
    await storeSignedInOfficer(NIC);
    await mount();
    expect(posts()).toEqual([]);
    expect(invalidated('attendance-local')).toBe(false);
    expect(invalidated('attendance-my')).toBe(false);
  });

  it('uploads again every 60 s and whenever the app returns to the foreground', async () => {
    await storeSignedInOfficer(NIC);
    await mount();

    await queue();
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    // Mounting used no clock time, so at 59 s the interval is one second short; the next 1000 ms
    // complete the 60 s.
    expect(posts()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(posts()).toHaveLength(1);

    await queue(fakeAttendanceQr(MEETING, 'a'));
    // Leaving the foreground must not upload by itself; the count stays at 1 until the state turns
    // active again.
    appStateFake.set('background');
    await settle();
    expect(posts()).toHaveLength(1);
    appStateFake.set('active');
    await settle();
    expect(posts()).toHaveLength(2);
  });

  it('ignores a failed run; the next trigger tries again', async () => {
    await storeSignedInOfficer(NIC);
    await queue();
    // Just the first post fails, so the run at mount leaves the scan pending and the one a minute
    // later succeeds.
    fakeApi.reply('POST', '/attendance/scan', { networkError: true }, { times: 1 });

    await mount();
    expect((await loadScans())[0].status).toBe('pending');

    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // The failed request counts as well: one post at mount plus one after 60 s.
    expect(posts()).toHaveLength(2);
    expect((await loadScans())[0].status).toBe('synced');
  });

  it('does nothing without a signed-in officer', async () => {
    // A scan is waiting, so the empty post list below comes from the missing session and not from
    // an empty queue.
    await queue();

    await mount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    appStateFake.set('active');
    await settle();

    expect(screen.getByText('out')).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it.each([
    ['the officer signs out', async () => act(() => auth.signOut())],
    ['the shell unmounts', async (view: ReturnType<typeof render>) => view.unmount()],
  ])('stops every trigger when %s', async (_case, stop) => {
    await storeSignedInOfficer(NIC);
    const view = await mount();
    // Queued after the mount run has finished, so a post could come only from a trigger that
    // outlived the stop.
    await queue();
    await stop(view);
    await settle();

    // Two full intervals, followed by a return to the foreground, give both kinds of trigger a
    // chance to fire.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    appStateFake.set('active');
    await settle();

    expect(posts()).toEqual([]);
  });
});

/*
 * Covers the query cache's way to disk and back, first through startPersistingQueryCache and
 * restoreQueryCache directly, then through the mounted CachePersistence component with a real
 * AuthProvider. Time is faked throughout, so tests move the clock to reach the delayed save and
 * the age limit. Where saved data must come from another run, a second query client writes the
 * file and the shared one, made anew for each test, reads it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SEED_OFFICERS } from '../../test/fakeApi';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../test/queryClient';
import { storeSignedInOfficer } from '../../test/session';
import { AuthProvider, useAuth, type AuthContextValue } from '../auth/AuthProvider';
import { CachePersistence } from './CachePersistence';
import {
  PERSIST_MAX_AGE_MS,
  queryCacheName,
  restoreQueryCache,
  startPersistingQueryCache,
  type PersistedQueryCache,
} from './queryPersistence';
import { readStored, writeStored } from './stored';

const NIC = SEED_OFFICERS[0].nic;
const saved = () => readStored<PersistedQueryCache>(queryCacheName(NIC));
/**
 * A missing file gives an empty list here, so tests that must tell it from a file without queries
 * check saved() itself.
 */
const savedKeys = async () => ((await saved())?.state.queries ?? []).map((q) => q.queryKey);

let client: QueryClient;

beforeEach(() => {
  // The fixed start time drives both the save timer and Date.now(), which stamps the record and
  // the cached entries.
  jest.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') });
  client = createTestQueryClient();
});
afterEach(() => jest.useRealTimers());

describe('saving', () => {
  // The change to a starts the timer; b at 1000 ms and c at 3000 ms find it running and do not
  // restart it. At 3999 ms nothing is written, and at 4000 ms all three are.
  it('saves once, 4 s after the first change, with every change up to then', async () => {
    const stop = startPersistingQueryCache(client, NIC);
    client.setQueryData(['a'], 1);
    await jest.advanceTimersByTimeAsync(1000);
    client.setQueryData(['b'], 2);
    await jest.advanceTimersByTimeAsync(2000);
    client.setQueryData(['c'], 3);

    await jest.advanceTimersByTimeAsync(999);
    expect(await saved()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(await savedKeys()).toEqual([['a'], ['b'], ['c']]);

    await jest.advanceTimersByTimeAsync(1000);
    // The save reset the timer to null, so this change opens a new window of 4 s of its own.
    client.setQueryData(['d'], 4);
    await jest.advanceTimersByTimeAsync(3999);
    expect(await savedKeys()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(await savedKeys()).toHaveLength(4);
    stop();
  });

  it('leaves out the device-only keys and failed queries', async () => {
    const stop = startPersistingQueryCache(client, NIC);
    // The filter looks at the first element of a key only, so the extra 'x' must not let these
    // through.
    for (const key of ['attendance-local', 'attendance-reminders', 'office-hours', 'fo-pending', 'profile-picture-info']) {
      client.setQueryData([key, 'x'], 1);
    }
    // prefetchQuery swallows the rejection, so the await passes and the query stays in the cache
    // with status 'error'.
    await client.prefetchQuery({ queryKey: ['broken'], queryFn: () => Promise.reject(new Error('no')) });
    client.setQueryData(['leave-my', 2026], [{ refNo: 'L1' }]);

    await jest.advanceTimersByTimeAsync(4000);

    expect(await savedKeys()).toEqual([['leave-my', 2026]]);
    stop();
  });

  it('drops the saved file instead of writing a state over 3,000,000 characters', async () => {
    const stop = startPersistingQueryCache(client, NIC);
    client.setQueryData(['small'], 1);
    await jest.advanceTimersByTimeAsync(4000);
    expect(await saved()).not.toBeNull();

    // The string alone is exactly at the limit, which is still allowed; the quotes and the record
    // around it take the text over.
    client.setQueryData(['huge'], 'x'.repeat(3_000_000));
    await jest.advanceTimersByTimeAsync(4000);

    expect(await saved()).toBeNull();
    stop();
  });

  it('saves a pending change at once when stopped', async () => {
    const stop = startPersistingQueryCache(client, NIC);
    client.setQueryData(['a'], 1);
    stop();
    expect(await savedKeys()).toEqual([['a']]);
  });
});

describe('restoring', () => {
  // Writes a valid file, then overlays the given fields on its record. The first entry is set
  // before the subscription and starts no timer; the second one does, so stop has a pending save
  // to make, and that save takes the whole cache, both entries included.
  async function seedFile(record: Partial<PersistedQueryCache>) {
    const source = createTestQueryClient();
    source.setQueryData(['leave-my', 2026], ['saved']);
    const stop = startPersistingQueryCache(source, NIC);
    source.setQueryData(['other'], 1);
    stop();
    const base = (await saved())!;
    await writeStored(queryCacheName(NIC), { ...base, ...record });
  }

  it('brings back saved entries with their update times', async () => {
    await seedFile({});
    await restoreQueryCache(client, NIC);
    expect(client.getQueryData(['leave-my', 2026])).toEqual(['saved']);
    // The clock has not moved since the file was seeded, so the saved time equals the present one.
    expect(client.getQueryState(['leave-my', 2026])?.dataUpdatedAt).toBe(Date.now());
  });

  // The age is 604,800,000 + 86,400,000 ms, one day past the limit, and version 2 differs from
  // PERSIST_VERSION, which is 1.
  it.each([
    ['8 days old', () => ({ at: Date.now() - PERSIST_MAX_AGE_MS - 86_400_000 })],
    ['of another format version', () => ({ v: 2 })],
  ])('deletes a file %s and restores nothing', async (_name, record) => {
    await seedFile(record());
    await restoreQueryCache(client, NIC);
    expect(client.getQueryData(['leave-my', 2026])).toBeUndefined();
    expect(await saved()).toBeNull();
  });

  it('does not replace data a fetch brought in meanwhile', async () => {
    await seedFile({});
    // Makes the fetched entry newer than the saved one; hydrate compares these times to choose
    // which to keep.
    jest.setSystemTime(Date.now() + 1000);
    client.setQueryData(['leave-my', 2026], ['fresh']);
    await restoreQueryCache(client, NIC);
    expect(client.getQueryData(['leave-my', 2026])).toEqual(['fresh']);
  });

  it('imports nothing when the caller has given up', async () => {
    await seedFile({});
    await restoreQueryCache(client, NIC, () => false);
    expect(client.getQueryData(['leave-my', 2026])).toBeUndefined();
  });
});

describe('CachePersistence', () => {
  let auth: AuthContextValue;
  // Hands the context value out to the test, renewed after each render, so that signOut can be
  // called from outside the tree.
  function Probe() {
    const value = useAuth();
  useEffect(() => {
    auth = value;
  });
    return <Text>{value.isLoading ? 'loading' : value.user ? 'in' : 'out'}</Text>;
  }

  it('a sign-out 2 s after a success saves, then leaves nothing of the officer behind', async () => {
    await storeSignedInOfficer(NIC);
    render(
      <QueryClientProvider client={client}>
        <AuthProvider>
          <CachePersistence />
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('in')).toBeTruthy();

    act(() => {
      client.setQueryData(['leave-my', 2026], ['mine']);
    });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Only 2 s of the 4 s have passed, so the save is still pending: the effect's cleanup writes
    // it during sign-out, and the wipe that follows must remove that file too.
    await act(() => auth.signOut());

    expect(screen.getByText('out')).toBeTruthy();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(fileSystemFake.files().filter((f) => f.includes('/orvanta-data/'))).toEqual([]);
  });

  it('restores the officer\'s saved queries at start-up', async () => {
    await storeSignedInOfficer(NIC);
    // A separate client, so the data can reach the rendered one only by way of the file.
    const source = createTestQueryClient();
    const stop = startPersistingQueryCache(source, NIC);
    source.setQueryData(['leave-summary'], { casual: 3 });
    stop();

    render(
      <QueryClientProvider client={client}>
        <AuthProvider>
          <CachePersistence />
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(10));

    expect(client.getQueryData(['leave-summary'])).toEqual({ casual: 3 });
  });
});

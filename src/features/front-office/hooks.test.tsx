/*
 * Tests the saved copies of options and staff lists, the options hook that falls back on them, and
 * the hook that uploads queued registrations. Cache and queue run their own code down to the fake
 * file system, while fakeApi answers or fails the requests. The options tests need a signed-in
 * officer and a query client that retries fast; the upload tests run on a fake clock and steer the
 * hook through sign-in, app state and elapsed time.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { appStateFake } from '../../../test/fakes/appState';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import type { FrontOfficeOptions, VisitInput } from './api';
import { getCachedOptions, getCachedStaff, saveCachedOptions, saveCachedStaff } from './cache';
import { addPending, loadPending } from './queue';
import { useFoOptions } from './useFoOptions';
import { useFrontOfficeSync } from './useFrontOfficeSync';

const NIMAL = SEED_OFFICERS[0].nic;
const AYESHA = SEED_OFFICERS[3];
const CACHE = 'file:///document/frontoffice/cache.json';
/**
 * Differs from the branches the fake server gives, so a test can tell the saved copy from a fresh
 * answer.
 */
const SAVED: FrontOfficeOptions = { branches: ['Old branch'], services: ['Old service'], flags: { isCmso: false } };

/**
 * A missing file reads as null instead of making JSON.parse throw.
 */
const cacheFile = () => JSON.parse(fileSystemFake.readText(CACHE) ?? 'null');

describe('saved copies', () => {
  it('keep the options and each branch\'s list apart, and give nothing when none was saved', async () => {
    await expect(getCachedOptions()).resolves.toBeNull();
    await expect(getCachedStaff('Land')).resolves.toBeNull();

    // The four saves start together on purpose. Each one reads the whole file, changes one part
    // and writes it all back, so without the chain in cache.ts two could read the same content and
    // the later write would lose the earlier change. In the chain they run in call order, which is
    // why the second Land list (N2) is the one that stays.
    await Promise.all([
      saveCachedOptions(SAVED),
      saveCachedStaff('Land', [{ nic: 'N1', name: 'A', designation: 'X' }]),
      saveCachedStaff('Pensions', []),
      saveCachedStaff('Land', [{ nic: 'N2', name: 'B', designation: 'Y' }]),
    ]);

    await expect(getCachedOptions()).resolves.toEqual(SAVED);
    await expect(getCachedStaff('Land')).resolves.toEqual([{ nic: 'N2', name: 'B', designation: 'Y' }]);
    // A branch saved with no staff gives an empty list, which callers can tell from null, the
    // answer for a branch never saved.
    await expect(getCachedStaff('Pensions')).resolves.toEqual([]);
    await expect(getCachedStaff('Registration')).resolves.toBeNull();
  });

  it('keep branch names that are also names of object members as plain keys', async () => {
    await saveCachedStaff('__proto__', [{ nic: 'N1', name: 'A', designation: '' }]);
    // The second save also copies the "__proto__" entry from the file, so this checks that the key
    // survives a read and a rewrite, not just its first write.
    await saveCachedStaff('constructor', [{ nic: 'N2', name: 'B', designation: '' }]);
    await expect(getCachedStaff('__proto__')).resolves.toEqual([{ nic: 'N1', name: 'A', designation: '' }]);
    await expect(getCachedStaff('constructor')).resolves.toEqual([{ nic: 'N2', name: 'B', designation: '' }]);
    // Every object inherits toString, so a lookup without the own-key check would find a function
    // here.
    await expect(getCachedStaff('toString')).resolves.toBeNull();
    expect(Object.keys(cacheFile().staff)).toEqual(['__proto__', 'constructor']);
  });

  it('drop a failed save and keep the previous copy', async () => {
    await saveCachedOptions(SAVED);
    fileSystemFake.failWrites(CACHE);
    // The promise resolves although the write failed, so a caller of the save functions cannot
    // learn of the failure from it.
    await expect(saveCachedOptions({ ...SAVED, branches: ['New'] })).resolves.toBeUndefined();
    fileSystemFake.failWrites(null);
    await expect(getCachedOptions()).resolves.toEqual(SAVED);
  });

  it('read a file that is not JSON as empty, keep it aside and start a fresh one', async () => {
    fileSystemFake.writeText(CACHE, '{"options": ');
    await expect(getCachedOptions()).resolves.toBeNull();
    await expect(getCachedStaff('Land')).resolves.toBeNull();
    await saveCachedOptions(SAVED);
    // The change started from an empty object, so the new file has the options and no staff key.
    expect(cacheFile()).toEqual({ options: SAVED });
    const aside = fileSystemFake.files().filter((uri) => /\/frontoffice\/cache\.unreadable-.*\.json$/.test(uri));
    // Exactly one file is set aside although two getters and a save read the cache: the first read
    // moves the broken file away and the later ones find none.
    expect(aside.map((uri) => fileSystemFake.readText(uri))).toEqual(['{"options": ']);
  });
});

describe('useFoOptions', () => {
  function wrapper(client: QueryClient) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }
  // The app's own retry rule: the hook's single retry is what the tests look at.
  const client = () => new QueryClient({ defaultOptions: { queries: { retryDelay: 1, gcTime: Infinity } } });

  beforeEach(async () => {
    await storeSignedInOfficer(NIMAL);
  });

  it('gives the server\'s options and saves a copy of them', async () => {
    const { result } = renderHook(() => useFoOptions(), { wrapper: wrapper(client()) });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data?.branches).toEqual(['Land', 'Social Services', 'Registration', 'Pensions']);
    expect(result.current.error).toBeNull();
    // Waited for on its own, since the hook may show the data before the copy has reached the
    // file.
    await waitFor(async () => expect(await getCachedOptions()).toEqual(result.current.data));
  });

  it('offline with a saved copy gives the copy without an error', async () => {
    await saveCachedOptions(SAVED);
    // Without a times limit the failure holds for the retry as well.
    fakeApi.reply('GET', '/front-office/options', { networkError: true });
    const { result } = renderHook(() => useFoOptions(), { wrapper: wrapper(client()) });
    await waitFor(() => expect(result.current.data).toEqual(SAVED));
    expect(result.current.error).toBeNull();
  });

  // Both arrangements leave getCachedOptions with null, so there is nothing to fall back on and
  // the request's error has to come through.
  it.each([
    ['without a saved copy', () => undefined],
    ['with a cache file that is not JSON', () => fileSystemFake.writeText(CACHE, 'garbage')],
  ])('offline %s fails after its one retry', async (_case, arrange) => {
    arrange();
    fakeApi.reply('GET', '/front-office/options', { networkError: true });
    const { result } = renderHook(() => useFoOptions(), { wrapper: wrapper(client()) });
    await waitFor(() => expect(result.current.error).toBeTruthy());
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
    // The first request and one retry make two.
    expect(fakeApi.requestsTo('GET', '/front-office/options')).toHaveLength(2);
  });
});

describe('useFrontOfficeSync', () => {
  let queryClient: QueryClient;

  // Set anew on each render of Shell, so tests can sign in and out from outside the component with
  // the latest functions.
  let auth: ReturnType<typeof useAuth>;
  function Shell() {
    useFrontOfficeSync();
    auth = useAuth();
    const { user, isLoading } = auth;
    return <Text>{isLoading ? 'loading' : user ? 'in' : 'out'}</Text>;
  }

  async function mount() {
    render(
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Shell />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await screen.findByText(/^(in|out)$/);
    // Advancing by 0 ms fires no minute timer; it lets the upload started by the mount finish
    // inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');
  let serial = 0;
  // Adds an entry straight to the queue file, without the screen. The counter keeps the ids apart
  // and is not reset between tests: 1 gives 20260302093001ABCD, 18 characters, and from 10 on the
  // slice drops the last letter to keep that length.
  const queue = (nic = NIMAL) => {
    serial += 1;
    const input: VisitInput = {
      refno: `2026030209300${serial}ABCD`.slice(0, 18),
      nic: '851234567V',
      tp: '0771234567',
      name: 'Saman',
      address: '',
      branch: 'Land',
      service: 'Land permit',
      staffId: '',
    };
    return addPending(nic, input, '');
  };
  // Gives undefined for a key with no query, so the keys must be seeded before a test can expect
  // true or false.
  const invalidated = (key: string) => queryClient.getQueryState([key])?.isInvalidated;

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 30) });
    queryClient = createTestQueryClient();
    // Nothing in Shell loads these queries; the seeded entries stand there to be marked as
    // invalidated by the upload.
    for (const key of ['fo-pending', 'fo-visits', 'fo-counts']) queryClient.setQueryData([key], []);
  });
  afterEach(() => jest.useRealTimers());

  it('uploads when it mounts and has the pending list, the desk and the counts reloaded', async () => {
    await storeSignedInOfficer(NIMAL);
    // Queued before the mount, so the upload at the start has something to send.
    await queue();
    await mount();
    expect(posts()).toHaveLength(1);
    expect(await loadPending()).toEqual([]);
    expect(['fo-pending', 'fo-visits', 'fo-counts'].map(invalidated)).toEqual([true, true, true]);
  });

  it('leaves the queries alone when nothing changed, and does nothing without an officer', async () => {
    await mount();
    await queue();
    // A full minute passes, so the timer's run would have sent the entry if it did not need an
    // officer.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(posts()).toEqual([]);
    expect(invalidated('fo-pending')).toBe(false);
  });

  it('uploads the entries of an officer who signs in on the phone at once, and leaves the previous officer\'s', async () => {
    await storeSignedInOfficer(NIMAL);
    await mount();
    // Signed out before either entry is queued, so no run under Nimal can send them.
    await act(() => auth.signOut());
    const nimals = await queue(NIMAL);
    const ayeshas = await queue(AYESHA.nic);

    await act(() => auth.signIn(AYESHA.nic, AYESHA.password));
    // No minute passes here, so the upload must come from the sign-in itself and not from the
    // timer.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.getByText('in')).toBeTruthy();
    expect(posts().map((r) => (r.body as VisitInput).refno)).toEqual([ayeshas.id]);
    // Looks up whose token the request carried: the entry must go out under the officer who
    // registered it.
    expect(fakeApi.data.tokens.get(String(posts()[0].headers.authorization).replace('Bearer ', ''))).toBe(AYESHA.nic);
    expect((await loadPending()).map((e) => e.id)).toEqual([nimals.id]);
  });

  it('uploads again on the return to the foreground and every 60 s, and a failed run is swallowed', async () => {
    await storeSignedInOfficer(NIMAL);
    await mount();
    // Queued after the mount, whose own run found nothing, so the first request below comes from
    // the return to the foreground.
    await queue();
    fakeApi.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 });
    appStateFake.set('background');
    appStateFake.set('active');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(posts()).toHaveLength(1);
    // A failed upload leaves the entry in the queue for the next run.
    expect(await loadPending()).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(posts()).toHaveLength(2);
    expect(await loadPending()).toEqual([]);

    // Not valid JSON, so the next run meets a broken queue; it has to end without an error
    // reaching the test and without another request.
    fileSystemFake.writeText('file:///document/frontoffice/queue.json', '[');
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(posts()).toHaveLength(2);
  });
});

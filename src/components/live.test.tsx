/*
 * Exercises the hooks that tie screen work to being visible, using a real tab navigator, a query
 * client and a faked app state. A screen counts as live when its tab has focus and the app is
 * active, so the tests switch either one and watch what runs. The refresh tests add fake timers to
 * age cached queries past their stale time. The manual refresh hook is tested alone, since it
 * needs neither navigation nor app state.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appStateFake } from '../../test/fakes/appState';
import { createTestQueryClient } from '../../test/queryClient';
import { useAppActive, useLive, useManualRefresh, useOnLive, useRefreshWhenLive } from './live';

const Tab = createBottomTabNavigator();

function OtherScreen() {
  return <Text>other screen</Text>;
}

/**
 * Home is the first tab, so it has focus at the start. The ref lets a test navigate from outside
 * the tree, and a test that seeds the cache passes its own client.
 */
function renderTabs(Home: () => React.ReactElement | null, client: QueryClient = createTestQueryClient()) {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={ref}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={Home} />
          <Tab.Screen name="Other" component={OtherScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return {
    goTo: (name: string) => act(() => ref.navigate(name)),
  };
}

/**
 * Makes one full trip from active to not active and back, which is one chance for `useOnLive` to
 * fire if the screen has focus.
 */
function backgroundAndBack() {
  appStateFake.set('background');
  appStateFake.set('active');
}

describe('useAppActive', () => {
  it('follows the app state; every state but "active" is not active', () => {
    const { result } = renderHook(() => useAppActive());
    expect(result.current).toBe(true);
    appStateFake.set('inactive');
    expect(result.current).toBe(false);
    appStateFake.set('background');
    expect(result.current).toBe(false);
    appStateFake.set('active');
    expect(result.current).toBe(true);
  });
});

describe('useLive and useOnLive', () => {
  // Shared by the tests of this group, so its calls are cleared before each one; otherwise the
  // counts would carry over.
  const onLive = jest.fn();

  function Home() {
    const live = useLive();
    useOnLive(onLive);
    return <Text>{live ? 'live' : 'not live'}</Text>;
  }

  beforeEach(() => onLive.mockReset());

  // The hook's memory of the previous state starts at the current one, so the first effect sees
  // live to live and no change.
  it('does not run when the screen is first shown already live', () => {
    renderTabs(Home);
    expect(screen.getByText('live')).toBeTruthy();
    expect(onLive).not.toHaveBeenCalled();
  });

  // Passing through "inactive" and then "background" leaves `live` false throughout, so the way
  // back is a single change and counts once.
  it('runs once on each return from another app', () => {
    renderTabs(Home);
    appStateFake.set('inactive');
    appStateFake.set('background');
    expect(screen.getByText('not live', { includeHiddenElements: true })).toBeTruthy();
    appStateFake.set('active');
    expect(onLive).toHaveBeenCalledTimes(1);
    backgroundAndBack();
    expect(onLive).toHaveBeenCalledTimes(2);
  });

  it('runs once on each return from another tab', async () => {
    const { goTo } = renderTabs(Home);
    await goTo('Other');
    // Home stays mounted behind the other tab but counts as hidden, so the query has to ask for
    // hidden elements to find its text.
    expect(screen.getByText('not live', { includeHiddenElements: true })).toBeTruthy();
    expect(onLive).not.toHaveBeenCalled();
    await goTo('Home');
    expect(onLive).toHaveBeenCalledTimes(1);
  });

  // Focus is still false when the app becomes active, so `live` never turns true and there is no
  // change to react to.
  it('does not run when the app returns while another tab has focus', async () => {
    const { goTo } = renderTabs(Home);
    await goTo('Other');
    backgroundAndBack();
    expect(onLive).not.toHaveBeenCalled();
  });

  // The effect that fires depends on `live` alone. It reads the callback through a ref refreshed
  // after every render, so the closure holding "second" runs and not the one from the first
  // render.
  it('runs the latest callback it was given', () => {
    const calls: string[] = [];
    function Labelled() {
      const [label, setLabel] = useState('first');
      useOnLive(() => calls.push(label));
      return (
        <Pressable onPress={() => setLabel('second')}>
          <Text>relabel</Text>
        </Pressable>
      );
    }
    renderTabs(Labelled);
    fireEvent.press(screen.getByText('relabel'));
    backgroundAndBack();
    expect(calls).toEqual(['second']);
  });
});

describe('useRefreshWhenLive', () => {
  // Stale times are measured against the clock, so the tests move it by hand instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refetches only the stale queries under its keys that a screen shows', async () => {
    const counts = jest.fn(async () => ({ waiting: 1 }));
    const visits = jest.fn(async () => []);
    const hidden = jest.fn(async () => 'not shown');
    const client = createTestQueryClient();
    // In the cache under a watched key, but shown by no screen.
    await client.prefetchQuery({ queryKey: ['fo-visits', 'archive'], queryFn: hidden });

    function Home() {
      useQuery({ queryKey: ['fo-counts'], queryFn: counts });
      useQuery({ queryKey: ['fo-visits', 'today'], queryFn: visits });
      // Keys match by prefix: `['fo-visits']` covers both the "today" query on screen and the
      // "archive" one in the cache.
      useRefreshWhenLive([['fo-counts'], ['fo-visits']]);
      return <Text>home</Text>;
    }
    renderTabs(Home, client);
    // Advancing by 0 ms lets the pending query promises settle before the calls are counted.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect([counts, visits, hidden].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);

    // Fetched 10 s ago, fresh for 60 s: nothing to do.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    backgroundAndBack();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect([counts, visits, hidden].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);

    // 10 s + 51 s makes 61 s, just past the 60 s for which the data is fresh.
    await act(() => jest.advanceTimersByTimeAsync(51_000));
    backgroundAndBack();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The archive query is stale as well, but no mounted component observes it, so it keeps its
    // one call from the prefetch.
    expect([counts, visits, hidden].map((fn) => fn.mock.calls.length)).toEqual([2, 2, 1]);
  });

  // After 5 s the first query is past its 1 s limit, while the second is far inside its 600 s.
  it('leaves a fresh query alone while refetching a stale one', async () => {
    const stale = jest.fn(async () => 'a');
    const fresh = jest.fn(async () => 'b');
    const client = createTestQueryClient();
    function Home() {
      useQuery({ queryKey: ['leave-my'], queryFn: stale, staleTime: 1_000 });
      useQuery({ queryKey: ['leave-summary'], queryFn: fresh, staleTime: 600_000 });
      useRefreshWhenLive([['leave-my'], ['leave-summary']]);
      return null;
    }
    renderTabs(Home, client);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    backgroundAndBack();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stale).toHaveBeenCalledTimes(2);
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});

describe('useManualRefresh', () => {
  it('is refreshing while the function runs', async () => {
    // Assigned when the promise is created inside the refresh, so the test decides when the work
    // ends.
    let finish!: () => void;
    const { result } = renderHook(() => useManualRefresh(() => new Promise<void>((resolve) => (finish = resolve))));
    expect(result.current.refreshing).toBe(false);

    let run!: Promise<void>;
    // `onRefresh` raises the flag before its first await, so a synchronous act is enough to see
    // it. The promise is kept to be awaited later.
    act(() => {
      run = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      finish();
      await run;
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('ends with refreshing false and passes the failure on when the function fails', async () => {
    const { result } = renderHook(() => useManualRefresh(() => Promise.reject(new Error('offline'))));
    let failure: unknown = null;
    await act(async () => {
      // The rejection is caught inside act so the state update that lowers the flag is still
      // flushed; the hook lowers it in `finally` and lets the error through.
      await result.current.onRefresh().catch((error: unknown) => (failure = error));
    });
    expect((failure as Error).message).toBe('offline');
    expect(result.current.refreshing).toBe(false);
  });
});

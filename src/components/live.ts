import { useIsFocused } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribeToAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

function appIsActive(): boolean {
  return AppState.currentState === 'active';
}

/** True while the app is in the foreground. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeToAppState, appIsActive, appIsActive);
}

/** True while the app is in the foreground and the calling screen has navigation focus. */
export function useLive(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  return focused && active;
}

/** Runs the latest callback on each change from not live to live; not when the screen first shows. */
export function useOnLive(callback: () => unknown): void {
  const live = useLive();
  const latest = useRef(callback);
  const wasLive = useRef(live);

  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    const becameLive = live && !wasLive.current;
    wasLive.current = live;
    if (!becameLive) return;
    try {
      const result = latest.current();
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // Work started by a return to the screen fails silently; its next trigger tries again.
    }
  }, [live]);
}

/** On each return to live, refetches the stale queries under the given keys that a mounted screen shows. */
export function useRefreshWhenLive(queryKeys: readonly QueryKey[]): void {
  const queryClient = useQueryClient();
  const keys = useRef(queryKeys);
  useEffect(() => {
    keys.current = queryKeys;
  });
  useOnLive(() => {
    for (const queryKey of keys.current) {
      // A fetch already under way (say, from an invalidation just before) is the refresh: not a second one.
      void queryClient.refetchQueries({ queryKey, stale: true, type: 'active' }, { cancelRefetch: false }).catch(() => undefined);
    }
  });
}

/** Pull-to-refresh state: `refreshing` while the function runs; its failure goes to the caller of `onRefresh`. */
export function useManualRefresh(refresh: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(refresh);
  // Overlapping pulls: the flag stays until the last of them ends.
  const running = useRef(0);

  useEffect(() => {
    latest.current = refresh;
  });

  const onRefresh = useCallback(async () => {
    running.current += 1;
    setRefreshing(true);
    try {
      await latest.current();
    } finally {
      running.current -= 1;
      if (running.current === 0) setRefreshing(false);
    }
  }, []);

  return { refreshing, onRefresh };
}

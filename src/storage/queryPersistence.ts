import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';

import { readStored, removeStoredNow, storeName, writeStoredText } from './stored';

export const PERSIST_VERSION = 1;
export const PERSIST_MAX_AGE_MS = 604_800_000;
export const PERSIST_MAX_CHARS = 3_000_000;
export const PERSIST_DELAY_MS = 4000;
/** Query keys (first element) that are never written to disk. */
export const PERSIST_LEFT_OUT = [
  'attendance-local',
  'attendance-reminders',
  'office-hours',
  'fo-pending',
  'profile-picture-info',
];

export type PersistedQueryCache = { v: number; at: number; state: DehydratedState };

export function queryCacheName(nic: string): string {
  return storeName(nic, 'queries.json');
}

/**
 * Loads the officer's saved queries. `shouldContinue` lets the caller abandon the import when
 * the officer signed out while the file was being read.
 */
export async function restoreQueryCache(
  client: QueryClient,
  nic: string,
  shouldContinue: () => boolean = () => true,
): Promise<void> {
  const name = queryCacheName(nic);
  const saved = await readStored<PersistedQueryCache>(name);
  if (!saved || !shouldContinue()) return;
  if (
    typeof saved !== 'object' ||
    saved.v !== PERSIST_VERSION ||
    typeof saved.at !== 'number' ||
    Date.now() - saved.at > PERSIST_MAX_AGE_MS
  ) {
    removeStoredNow(name);
    return;
  }
  try {
    // hydrate keeps an entry whose data is newer than the saved one.
    hydrate(client, saved.state);
  } catch {
    removeStoredNow(name);
  }
}

function saveQueryCache(client: QueryClient, nic: string): void {
  const name = queryCacheName(nic);
  try {
    const state = dehydrate(client, {
      shouldDehydrateQuery: (query) =>
        query.state.status === 'success' && !PERSIST_LEFT_OUT.includes(String(query.queryKey[0])),
      shouldDehydrateMutation: () => false,
    });
    const record: PersistedQueryCache = { v: PERSIST_VERSION, at: Date.now(), state };
    const text = JSON.stringify(record);
    if (text.length > PERSIST_MAX_CHARS) {
      removeStoredNow(name);
      return;
    }
    writeStoredText(name, text);
  } catch {
    // A save that fails is tried again after the next change.
  }
}

/** Saves the officer's successful queries 4 s after the first change; returns the stop operation, which saves a pending change at once. */
export function startPersistingQueryCache(client: QueryClient, nic: string): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const save = () => {
    timer = null;
    saveQueryCache(client, nic);
  };

  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && timer === null) {
      timer = setTimeout(save, PERSIST_DELAY_MS);
    }
  });

  return () => {
    unsubscribe();
    if (timer !== null) {
      clearTimeout(timer);
      save();
    }
  };
}

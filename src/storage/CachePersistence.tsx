/*
 * Ties the query cache's file to the auth state: a new nic first restores its saved queries and
 * then starts saving, while losing the nic empties the cache and the stored files.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { restoreQueryCache, startPersistingQueryCache } from './queryPersistence';
import { clearAllStoredNow } from './stored';

/** Keeps the signed-in officer's query cache on disk and wipes everything at sign-out. */
export function CachePersistence(): null {
  const { user } = useAuth();
  const nic = user?.nic || null;
  const client = useQueryClient();
  const previousNic = useRef<string | null>(null);

  useEffect(() => {
    const wasSignedIn = previousNic.current !== null;
    previousNic.current = nic;
    if (!nic) {
      if (wasSignedIn) {
        client.clear();
        clearAllStoredNow();
      }
      return;
    }
    let cancelled = false;
    let stop: (() => void) | null = null;
    restoreQueryCache(client, nic, () => !cancelled)
      .catch(() => undefined)
      .finally(() => {
        if (!cancelled) stop = startPersistingQueryCache(client, nic);
      });
    // React runs this before the effect body for the next nic, so the last save made by stop comes
    // before clearAllStoredNow, not after it.
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }, [nic, client]);

  return null;
}

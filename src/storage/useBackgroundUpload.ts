import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '../auth/AuthProvider';

export const BACKGROUND_UPLOAD_INTERVAL_MS = 60000;

/**
 * Runs an outbox upload for the signed-in officer when mounted and whenever the NIC changes, each
 * time the app returns to the foreground, and every minute; when a run changed the queue, the
 * given query keys are invalidated. A failed run is ignored: the next trigger tries again.
 * Pass module-level values: new ones restart the triggers.
 */
export function useBackgroundUpload(sync: (nic: string) => Promise<boolean>, invalidate: QueryKey[]): void {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const nic = user?.nic ?? null;
  useEffect(() => {
    if (!nic) return undefined;
    const run = () => {
      sync(nic).then(
        (changed) => {
          if (!changed) return;
          for (const queryKey of invalidate) void queryClient.invalidateQueries({ queryKey });
        },
        () => undefined,
      );
    };
    run();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const timer = setInterval(run, BACKGROUND_UPLOAD_INTERVAL_MS);
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, [nic, queryClient, sync, invalidate]);
}

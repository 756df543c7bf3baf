import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { syncPending } from './queue';

export const SYNC_INTERVAL_MS = 60000;

/**
 * Uploads the signed-in officer's queued scans in the background: at once, whenever the app
 * comes back to the foreground, and every minute. Mounted once by the tab shell.
 */
export function useAttendanceSync(): void {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const nic = user?.nic ?? null;

  useEffect(() => {
    if (!nic) return undefined;
    const run = () => {
      syncPending(nic).then(
        (changed) => {
          if (!changed) return;
          void queryClient.invalidateQueries({ queryKey: ['attendance-local'] });
          void queryClient.invalidateQueries({ queryKey: ['attendance-my'] });
        },
        // The next trigger tries again.
        () => undefined,
      );
    };
    run();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const timer = setInterval(run, SYNC_INTERVAL_MS);
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, [nic, queryClient]);
}

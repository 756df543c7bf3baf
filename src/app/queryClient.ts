import { QueryClient } from '@tanstack/react-query';

export const STALE_TIME_MS = 60_000;
export const GC_TIME_MS = 604_800_000;

/** The app's one query client; tests make their own with retries off. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        refetchOnWindowFocus: false,
        staleTime: STALE_TIME_MS,
        gcTime: GC_TIME_MS,
      },
    },
  });
}

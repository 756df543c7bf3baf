/*
 * Gives screens the office's options through a React Query entry, asking the server first and
 * falling back to the copy saved on the phone.
 */
import { useQuery } from '@tanstack/react-query';

import { foKeys, getOptions, type FrontOfficeOptions } from './api';
import { getCachedOptions, saveCachedOptions } from './cache';

export const OPTIONS_STALE_MS = 300000;

async function fetchOptions(): Promise<FrontOfficeOptions> {
  try {
    const options = await getOptions();
    void saveCachedOptions(options);
    return options;
  } catch (error) {
    // A saved copy makes the query succeed, so it counts as fresh for 5 minutes too; with none,
    // the server's error goes on to the single retry.
    const saved = await getCachedOptions();
    if (saved) return saved;
    throw error;
  }
}

/** The branches, suggested services and flags of the officer's office; the saved copy while offline. */
export function useFoOptions(): { data: FrontOfficeOptions | undefined; isLoading: boolean; error: unknown } {
  const query = useQuery({ queryKey: foKeys.options(), queryFn: fetchOptions, staleTime: OPTIONS_STALE_MS, retry: 1 });
  return { data: query.data, isLoading: query.isLoading, error: query.error };
}

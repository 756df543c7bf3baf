/*
 * Stands in for the share sheet: it records what was shared and fails on request. `shareAsync`
 * logs into state that `sharingFake` reads, and takes its errors from a queue that `failNext`
 * fills.
 */
import { shared } from './shared';

type SharingOptions = { mimeType?: string; UTI?: string; dialogTitle?: string };

const state = shared('sharing', () => ({
  available: true,
  calls: [] as { url: string; options: SharingOptions }[],
  failures: [] as Error[],
}));

export const module = {
  async isAvailableAsync(): Promise<boolean> {
    return state.available;
  },
  async shareAsync(url: string, options: SharingOptions = {}): Promise<void> {
    // Logged before the failure is thrown, so failed shares count as calls too. The options are
    // copied, so later changes to the caller's object do not alter the record.
    state.calls.push({ url, options: { ...options } });
    // Each queued error serves one call, oldest first; an empty queue gives undefined and the
    // share succeeds.
    const failure = state.failures.shift();
    if (failure) throw failure;
  },
  getSharedPayloads: () => [],
  getResolvedSharedPayloadsAsync: async () => [],
  clearSharedPayloads: () => {},
  useIncomingShare: () => ({
    sharedPayloads: [],
    resolvedSharedPayloads: [],
    clearSharedPayloads: () => {},
    isResolving: false,
    error: null,
    refreshSharePayloads: () => {},
  }),
};

export const sharingFake = {
  setAvailable(on: boolean): void {
    state.available = on;
  },
  /** Every shareAsync call, in order. */
  get calls(): readonly { url: string; options: SharingOptions }[] {
    return state.calls;
  },
  failNext(error: Error = new Error('Sharing failed (fake failure)')): void {
    state.failures.push(error);
  },
  reset(): void {
    state.available = true;
    state.calls = [];
    state.failures = [];
  },
};

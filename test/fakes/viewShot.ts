/*
 * Simulates view capture for tests: each successful capture writes a 24,000-byte file to the fake
 * file system and resolves to its uri. Both capture functions go through captureRef, while tests
 * queue failures, hold captures and read the records through viewShotFake, over the same shared
 * state.
 */
import { forwardRef, createElement, type ReactNode } from 'react';
import { View, type ViewInstance } from 'react-native';

import { fileSystemFake } from './fileSystem';
import { heldUntilLifted, shared } from './shared';

// react-native-view-shot: a view captured as an image file in the cache directory.
type CaptureOptions = { format?: string; quality?: number; result?: string; fileName?: string; width?: number; height?: number };

const state = shared('viewShot', () => ({
  captures: [] as { target: unknown; options: CaptureOptions; uri: string }[],
  failures: [] as Error[],
  gate: null as Promise<void> | null,
}));

async function captureRef(target: unknown, options: CaptureOptions = {}): Promise<string> {
  // Takes a ref or the view itself. An unmounted ref (current is null) throws before the gate and
  // the failure queue, so a queued failure stays for the next capture.
  const view = target && typeof target === 'object' && 'current' in target ? (target as { current: unknown }).current : target;
  if (!view) throw new Error('captureRef: the view is not mounted');
  if (state.gate) await state.gate;
  // Read after the gate, so a failure queued during a hold still hits a waiting capture. Failed
  // captures are never recorded.
  const failure = state.failures.shift();
  if (failure) throw failure;
  const format = options.format ?? 'png';
  const uri = fileSystemFake.cacheFileUri('ReactNative-snapshot-image', `.${format === 'jpg' ? 'jpg' : format}`);
  fileSystemFake.writeBytes(uri, 24_000);
  state.captures.push({ target: view, options: { ...options }, uri });
  return uri;
}

const ViewShot = forwardRef<ViewInstance, { children?: ReactNode }>(function ViewShot(props, ref) {
  return createElement(View, { ...props, ref });
});

export const module = {
  __esModule: true,
  default: ViewShot,
  captureRef,
  // Wrapped like a ref, so the recorded target is the string 'screen'.
  captureScreen: async (options: CaptureOptions = {}) => captureRef({ current: 'screen' }, options),
  releaseCapture: () => undefined,
};

export const viewShotFake = {
  /** Every capture made, with its options and file. */
  get captures(): readonly { target: unknown; options: CaptureOptions; uri: string }[] {
    return state.captures;
  },
  failNext(error: Error = new Error('Capture failed (fake failure)')): void {
    state.failures.push(error);
  },
  /** Holds every capture until the returned function is called. */
  hold(): () => void {
    const { held, lift } = heldUntilLifted(() => {
      state.gate = null;
    });
    state.gate = held;
    return lift;
  },
  reset(): void {
    state.captures = [];
    state.failures = [];
    // Dropping the gate does not resolve it: a capture already waiting resumes only when its lift
    // function is called.
    state.gate = null;
  },
};

import type { RecordedPart } from './types';

// Beside the parts rather than in them, so that a test comparing parts compares what it names.
const received = new WeakMap<RecordedPart, Uint8Array>();

export function keepPartBytes(part: RecordedPart, bytes: Uint8Array): void {
  received.set(part, bytes);
}

/** The bytes the server received in a file part. */
export function partBytes(part: RecordedPart): Uint8Array | undefined {
  return received.get(part);
}

import { errorStatus } from '../api/client';
import { heldSession, loadSession } from '../auth/session';

/** What one entry's upload came to: a change to the queue, nothing, or the end of the run. */
export type UploadOutcome = 'changed' | 'unchanged' | 'stop';

/** Statuses from 400 to 499 that are no refusal of the record: the session, a time-out, a rate limit. */
export const NO_VERDICT_STATUSES: readonly number[] = [401, 408, 429];

/**
 * True when a failed post says nothing about the record, so it stays pending and the run ends
 * here: no answer (offline, time-out), an answer that is not the JSON expected (a Wi-Fi sign-in
 * page served with 200), any failure that is not an HTTP answer, 401, 408, 429, and any status
 * outside 400 to 499. Every other 4xx is the server's refusal of this record; what a refusal means
 * (409 as already recorded, a rejection) is the queue's own rule.
 */
export function endsUploadRun(error: unknown): boolean {
  const status = errorStatus(error);
  if (status === null) return true;
  return status < 400 || status > 499 || NO_VERDICT_STATUSES.includes(status);
}

/**
 * True while this officer is the one signed in; a run checks it before each post. It reads the
 * session this run of the app holds (kept by sign-in and sign-out), not the secure store, which
 * is read once only when nothing has been read or stored yet.
 */
export async function isSignedInAs(nic: string): Promise<boolean> {
  const held = heldSession();
  if (held !== undefined) return held?.user.nic === nic;
  try {
    const session = await loadSession();
    return session?.user.nic === nic;
  } catch {
    return false;
  }
}

type QueuedEntry = { nic: string; status: string };

/**
 * One upload run over an outbox read once: the officer's pending entries, oldest first (the file
 * holds them newest first). Each entry's own rules live in `send`, which calls `guard` before it
 * posts and returns 'stop' when the guard says no, so one officer's entries never go with another's
 * token. Resolves to whether anything changed.
 */
export async function uploadPendingOldestFirst<T extends QueuedEntry>(
  list: T[],
  nic: string,
  send: (entry: T, guard: () => Promise<boolean>) => Promise<UploadOutcome>,
): Promise<boolean> {
  const pending = list.filter((entry) => entry.nic === nic && entry.status === 'pending').reverse();
  const guard = () => isSignedInAs(nic);
  let changed = false;
  for (const entry of pending) {
    const outcome = await send(entry, guard);
    if (outcome === 'stop') break;
    if (outcome === 'changed') changed = true;
  }
  return changed;
}

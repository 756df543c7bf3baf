import { loadSession } from '../auth/session';

/** What one entry's upload came to: a change to the queue, nothing, or the end of the run. */
export type UploadOutcome = 'changed' | 'unchanged' | 'stop';

/** True while the stored session is this officer's; a run checks it before each post. */
export async function isSignedInAs(nic: string): Promise<boolean> {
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
 * holds them newest first). Each entry's own rules live in `send`. The run stops before the next
 * post once the stored session is not this officer's, so one officer's entries never go with
 * another's token. Resolves to whether anything changed.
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

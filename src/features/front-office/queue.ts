import { isBadAnswer, isRecord, textOr } from '../../api/answers';
import { apiErrorMessage, errorStatus } from '../../api/client';
import { createSerialChain, singleFlight } from '../../storage/serialChain';
import { uploadPendingOldestFirst, type UploadOutcome } from '../../storage/uploadQueue';
import { registerVisit, type VisitInput } from './api';
import { readFoFile, writeFoFile } from './files';

export const QUEUE_FILE = 'queue.json';

export const REFUSED_FALLBACK = 'The server refused this citizen.';
export const REJECTED_FALLBACK = 'Rejected by the server.';

export type PendingVisit = {
  /** The input's refno. */
  id: string;
  /** NIC of the officer who registered (not the citizen's). */
  nic: string;
  input: VisitInput;
  /** The chosen staff member's name; empty for the branch queue. */
  personName: string;
  /** When it was queued, ISO 8601 in UTC. */
  createdAt: string;
  status: 'pending' | 'rejected';
  /** The server's refusal, only while rejected. */
  message?: string;
};

export type SubmitOutcome = { state: 'synced'; sms: boolean } | { state: 'rejected'; message: string } | { state: 'queued' };

/** What a Delete came to: the entry is gone, or a post under way had already registered the citizen. */
export type RemoveOutcome = 'removed' | 'uploaded';

// Every read-change-write of queue.json runs here, one after another.
const chain = createSerialChain();

// Posts on their way, by entry id: each resolves to whether the server registered the citizen.
const posting = new Map<string, Promise<boolean>>();

const INPUT_FIELDS: (keyof VisitInput)[] = ['refno', 'nic', 'tp', 'name', 'address', 'branch', 'service', 'staffId'];

function inputOf(value: Record<string, unknown>): VisitInput {
  const input = {} as VisitInput;
  for (const field of INPUT_FIELDS) input[field] = textOr(value[field]);
  return input;
}

/** An entry as the file holds it, or null when it is not one (it is then dropped). */
function entryOf(value: unknown): PendingVisit | null {
  if (!isRecord(value) || !isRecord(value.input)) return null;
  const { id, nic, status } = value;
  if (typeof id !== 'string' || id === '' || typeof nic !== 'string') return null;
  if (status !== 'pending' && status !== 'rejected') return null;
  const entry: PendingVisit = {
    id,
    nic,
    input: inputOf(value.input),
    personName: textOr(value.personName),
    createdAt: textOr(value.createdAt),
    status,
  };
  if (status === 'rejected') entry.message = textOr(value.message);
  return entry;
}

async function readQueue(): Promise<PendingVisit[]> {
  const content = await readFoFile(QUEUE_FILE, []);
  if (!Array.isArray(content)) return [];
  const list: PendingVisit[] = [];
  for (const value of content) {
    const entry = entryOf(value);
    if (entry) list.push(entry);
  }
  return list;
}

function writeQueue(list: PendingVisit[]): Promise<void> {
  return writeFoFile(QUEUE_FILE, list);
}

/** Every officer's queued registrations, newest first, as the file holds them now. */
export function loadPending(): Promise<PendingVisit[]> {
  return readQueue();
}

/** Queues a registration (first in the file) and gives the new entry. */
export function addPending(nic: string, input: VisitInput, personName: string): Promise<PendingVisit> {
  return chain(async () => {
    const list = await readQueue();
    const entry: PendingVisit = {
      id: input.refno,
      nic,
      input: { ...input },
      personName,
      createdAt: new Date().toISOString(),
      status: 'pending',
    };
    await writeQueue([entry, ...list]);
    return entry;
  });
}

/** Deletes the entry in a step of its own; false when there was none. */
function deleteEntry(id: string): Promise<boolean> {
  return chain(async () => {
    const list = await readQueue();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    list.splice(index, 1);
    await writeQueue(list);
    return true;
  });
}

/**
 * Deletes the entry. A post of it already on its way cannot be called back: this waits for its
 * answer, and gives "uploaded" when that post registered the citizen.
 */
export async function removePending(id: string): Promise<RemoveOutcome> {
  for (;;) {
    const underWay = posting.get(id);
    if (underWay && (await underWay)) {
      await deleteEntry(id);
      return 'uploaded';
    }
    // A post may have started between the look above and this step: then wait for it too.
    const removed = await chain(async () => {
      if (posting.has(id)) return false;
      const list = await readQueue();
      const index = list.findIndex((entry) => entry.id === id);
      if (index >= 0) {
        list.splice(index, 1);
        await writeQueue(list);
      }
      return true;
    });
    if (removed) return 'removed';
  }
}

/** Sets a rejected entry pending again, with the changes to its input; an empty `staffId` also clears the person. */
export function retryPending(id: string, changes: Partial<VisitInput> = {}): Promise<void> {
  return chain(async () => {
    const list = await readQueue();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = list[index];
    const next: PendingVisit = { ...entry, input: { ...entry.input, ...changes }, status: 'pending' };
    if (changes.staffId === '') next.personName = '';
    delete next.message;
    list[index] = next;
    await writeQueue(list);
  });
}

function markRejected(id: string, message: string): Promise<void> {
  return chain(async () => {
    const list = await readQueue();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    list[index] = { ...list[index], status: 'rejected', message };
    await writeQueue(list);
  });
}

/**
 * Whether a failed post leaves the entry for a later try: no answer, an answer that is not the
 * API's, a refused session, a time-out or throttling on the server's side, or a server error.
 */
export function keepsPending(error: unknown): boolean {
  if (isBadAnswer(error)) return true;
  const status = errorStatus(error);
  return status === null || status === 401 || status === 408 || status === 429 || status < 400 || status > 499;
}

/**
 * Registers now or, when the server cannot take it, queues it for the officer. A refusal of the
 * citizen (another 4xx) is given back and nothing is queued.
 */
export async function submitVisit(nic: string, input: VisitInput, personName: string): Promise<SubmitOutcome> {
  try {
    const { sms } = await registerVisit(input);
    return { state: 'synced', sms };
  } catch (error) {
    if (!keepsPending(error)) return { state: 'rejected', message: apiErrorMessage(error, REFUSED_FALLBACK) };
  }
  await addPending(nic, input, personName);
  return { state: 'queued' };
}

/**
 * Starts the post of an entry as the file holds it now, in one step of the chain, so that a
 * Delete either comes first (nothing is posted) or waits for the post's answer.
 */
function startPost(id: string, stillSignedIn: () => Promise<boolean>): Promise<{ post: Promise<void> } | 'gone' | 'signed-out'> {
  return chain(async () => {
    const entry = (await readQueue()).find((e) => e.id === id);
    if (!entry || entry.status !== 'pending') return 'gone';
    if (!(await stillSignedIn())) return 'signed-out';
    const post = registerVisit(entry.input).then(() => undefined);
    const registered = post.then(
      () => true,
      () => false,
    );
    posting.set(id, registered);
    void registered.then(() => {
      if (posting.get(id) === registered) posting.delete(id);
    });
    // Wrapped: an async step would otherwise wait for the post itself.
    return { post };
  });
}

async function sendEntry(entry: PendingVisit, stillSignedIn: () => Promise<boolean>): Promise<UploadOutcome> {
  const started = await startPost(entry.id, stillSignedIn);
  if (started === 'gone') return 'unchanged';
  if (started === 'signed-out') return 'stop';
  try {
    await started.post;
  } catch (error) {
    if (keepsPending(error)) return 'stop';
    await markRejected(entry.id, apiErrorMessage(error, REJECTED_FALLBACK));
    return 'changed';
  }
  try {
    await deleteEntry(entry.id);
  } catch {
    // Registered but still queued: stop here; the next run's post is answered as a repeat.
    return 'stop';
  }
  return 'changed';
}

async function runUpload(nic: string): Promise<boolean> {
  return uploadPendingOldestFirst(await readQueue(), nic, sendEntry);
}

/**
 * Uploads the officer's pending registrations, oldest first; true when the queue changed. One
 * run at a time: a call while a run is going gets that run's result.
 */
export const syncPending: (nic: string) => Promise<boolean> = singleFlight(runUpload);

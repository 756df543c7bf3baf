import { isRecord, textOr } from '../../api/answers';
import { apiErrorMessage } from '../../api/client';
import { createQueueFile } from '../../storage/queueFile';
import { singleFlight } from '../../storage/serialChain';
import { endsUploadRun, uploadPendingOldestFirst, type UploadOutcome } from '../../storage/uploadQueue';
import { registerVisit, type VisitInput } from './api';
import { FO_FOLDER } from './files';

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

// Posts on their way, by entry id: each resolves to whether the server registered the citizen.
const posting = new Map<string, Promise<boolean>>();

// For each run going, the ids that a queue change touched since it read the queue.
const runsGoing = new Set<Set<string>>();

function touch(id: string): void {
  for (const touched of runsGoing) touched.add(id);
}

const INPUT_FIELDS: (keyof VisitInput)[] = ['refno', 'nic', 'tp', 'name', 'address', 'branch', 'service', 'staffId'];

/** An entry the queue can use; anything else in the file is dropped on reading. */
function isPendingVisit(value: unknown): value is PendingVisit {
  if (!isRecord(value) || !isRecord(value.input)) return false;
  const { id, nic, status } = value;
  return typeof id === 'string' && id !== '' && typeof nic === 'string' && (status === 'pending' || status === 'rejected');
}

/** The entry with every field as the queue writes it (texts where the file might hold other values). */
function normalised(value: PendingVisit): PendingVisit {
  const raw = value.input as unknown as Record<string, unknown>;
  const input = {} as VisitInput;
  for (const field of INPUT_FIELDS) input[field] = textOr(raw[field]);
  const entry: PendingVisit = {
    id: value.id,
    nic: value.nic,
    input,
    personName: textOr(value.personName),
    createdAt: textOr(value.createdAt),
    status: value.status,
  };
  if (value.status === 'rejected') entry.message = textOr(value.message);
  return entry;
}

// queue.json with its serial chain: every change of it runs there, one after another. A file that
// cannot be read is set aside, never written over.
const queueFile = createQueueFile<PendingVisit>({ folder: FO_FOLDER, name: QUEUE_FILE, isEntry: isPendingVisit });

async function readQueue(): Promise<PendingVisit[]> {
  return (await queueFile.read()).map(normalised);
}

/** Every officer's queued registrations, newest first, as the file holds them now. */
export function loadPending(): Promise<PendingVisit[]> {
  return readQueue();
}

/** Queues a registration (first in the file) and gives the new entry. */
export function addPending(nic: string, input: VisitInput, personName: string): Promise<PendingVisit> {
  return queueFile.run(async () => {
    const list = await readQueue();
    const entry: PendingVisit = {
      id: input.refno,
      nic,
      input: { ...input },
      personName,
      createdAt: new Date().toISOString(),
      status: 'pending',
    };
    touch(entry.id);
    queueFile.write([entry, ...list]);
    return entry;
  });
}

/** Deletes the entry in a step of its own; false when there was none. */
function deleteEntry(id: string): Promise<boolean> {
  return queueFile.run(async () => {
    const list = await readQueue();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    touch(id);
    list.splice(index, 1);
    queueFile.write(list);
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
    const removed = await queueFile.run(async () => {
      if (posting.has(id)) return false;
      const list = await readQueue();
      const index = list.findIndex((entry) => entry.id === id);
      if (index >= 0) {
        touch(id);
        list.splice(index, 1);
        queueFile.write(list);
      }
      return true;
    });
    if (removed) return 'removed';
  }
}

/** Sets a rejected entry pending again, with the changes to its input; an empty `staffId` also clears the person. */
export function retryPending(id: string, changes: Partial<VisitInput> = {}): Promise<void> {
  return queueFile.run(async () => {
    const list = await readQueue();
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = list[index];
    const next: PendingVisit = { ...entry, input: { ...entry.input, ...changes }, status: 'pending' };
    if (changes.staffId === '') next.personName = '';
    delete next.message;
    list[index] = next;
    touch(id);
    queueFile.write(list);
  });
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
    if (!endsUploadRun(error)) return { state: 'rejected', message: apiErrorMessage(error, REFUSED_FALLBACK) };
  }
  await addPending(nic, input, personName);
  return { state: 'queued' };
}

/**
 * Starts the post of an entry in one step of the queue's chain, so that a Delete either comes first
 * (nothing is posted) or waits for the post's answer. An entry a queue change touched since the run
 * read the queue is looked up again: gone or no longer pending, it is skipped.
 */
function startPost(
  entry: PendingVisit,
  touched: Set<string>,
  stillSignedIn: () => Promise<boolean>,
): Promise<{ post: Promise<void> } | 'gone' | 'signed-out'> {
  return queueFile.run(async () => {
    const current = touched.has(entry.id) ? (await readQueue()).find((e) => e.id === entry.id) : entry;
    if (!current || current.status !== 'pending') return 'gone';
    if (!(await stillSignedIn())) return 'signed-out';
    const post = registerVisit(current.input).then(() => undefined);
    const registered = post.then(
      () => true,
      () => false,
    );
    posting.set(entry.id, registered);
    void registered.then(() => {
      if (posting.get(entry.id) === registered) posting.delete(entry.id);
    });
    // Wrapped: an async step would otherwise wait for the post itself.
    return { post };
  });
}

async function sendEntry(entry: PendingVisit, touched: Set<string>, stillSignedIn: () => Promise<boolean>): Promise<UploadOutcome> {
  const started = await startPost(entry, touched, stillSignedIn);
  if (started === 'gone') return 'unchanged';
  if (started === 'signed-out') return 'stop';
  try {
    await started.post;
  } catch (error) {
    if (endsUploadRun(error)) return 'stop';
    // A refused entry that cannot be marked fails the run: the next trigger tries again.
    await queueFile.change(entry.id, { set: { status: 'rejected', message: apiErrorMessage(error, REJECTED_FALLBACK) } });
    return 'changed';
  }
  try {
    await queueFile.change(entry.id, { remove: true });
  } catch {
    // Registered but still queued: stop here; the next run's post is answered as a repeat.
    return 'stop';
  }
  return 'changed';
}

async function runUpload(nic: string): Promise<boolean> {
  const touched = new Set<string>();
  runsGoing.add(touched);
  try {
    return await uploadPendingOldestFirst(await readQueue(), nic, (entry, guard) => sendEntry(entry, touched, guard));
  } finally {
    runsGoing.delete(touched);
    // One whole write per run folds the outcomes into queue.json; failing, they stay recorded.
    await queueFile.compact().catch(() => undefined);
  }
}

/**
 * Uploads the officer's pending registrations, oldest first; true when the queue changed. One
 * run at a time: a call while a run is going gets that run's result.
 */
export const syncPending: (nic: string) => Promise<boolean> = singleFlight(runUpload);

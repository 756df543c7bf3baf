import { File } from 'expo-file-system';

import { apiErrorMessage, errorStatus } from '../../api/client';
import { createQueueFile, type EntryChange } from '../../storage/queueFile';
import { singleFlight } from '../../storage/serialChain';
import { endsUploadRun, uploadPendingOldestFirst, type UploadOutcome } from '../../storage/uploadQueue';
import { postScan, type ScanResult } from './api';
import { ATTENDANCE_FOLDER, deleteQueuePhoto, fileExists, photoFile } from './files';
import { cancelForScan, onArrivalScanned } from './reminders';
import { localDay, localTime, parseQr, scanKey, type Moment } from './qr';

export const QUEUE_FILE = 'queue.json';
/** Finished (synced or rejected) records kept for the lists and the duplicate rule. */
export const FINISHED_LIMIT = 100;
/** A scan uploaded later than this after its capture is flagged to the server as offline. */
export const OFFLINE_AFTER_MS = 120000;

export const ALREADY_SIGNED_MESSAGE = 'Already signed today.';
export const PHOTO_MISSING_MESSAGE = 'Photo file is missing.';
export const REJECTED_FALLBACK = 'Rejected by server.';

export type ScanStatus = 'pending' | 'synced' | 'rejected';

export type QueuedScan = {
  id: string;
  nic: string;
  qr: string;
  lat: number;
  lon: number;
  mocked: boolean;
  capturedAt: string;
  photoUri: string | null;
  status: ScanStatus;
  result?: ScanResult;
  message?: string;
};

export type NewScan = {
  nic: string;
  qr: string;
  lat: number;
  lon: number;
  mocked: boolean;
  photoUri: string;
};

export class DuplicateScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DuplicateScanError';
    // Keeps `instanceof` true however the class is compiled.
    Object.setPrototypeOf(this, DuplicateScanError.prototype);
  }
}

const STATUSES: readonly string[] = ['pending', 'synced', 'rejected'];

// A record without its moment would count as today's (and block that code) every day.
function isScan(value: unknown): value is QueuedScan {
  const scan = value as QueuedScan | null;
  return (
    !!scan &&
    typeof scan === 'object' &&
    typeof scan.id === 'string' &&
    typeof scan.nic === 'string' &&
    typeof scan.qr === 'string' &&
    typeof scan.capturedAt === 'string' &&
    STATUSES.includes(scan.status)
  );
}

// queue.json with its serial chain: every change of it runs there, one after another.
const queueFile = createQueueFile<QueuedScan>({ folder: ATTENDANCE_FOLDER, name: QUEUE_FILE, isEntry: isScan });

function readQueue(): Promise<QueuedScan[]> {
  return queueFile.read();
}

/** The whole stored queue, newest first, every officer's records. */
export function loadScans(): Promise<QueuedScan[]> {
  return readQueue();
}

function blockingRecord(list: QueuedScan[], nic: string, qr: string, day: Moment): QueuedScan | null {
  const key = scanKey(qr);
  if (key === null) return null;
  const date = localDay(day);
  return (
    list.find(
      (record) =>
        record.nic === nic &&
        record.status !== 'rejected' &&
        scanKey(record.qr) === key &&
        localDay(record.capturedAt) === date,
    ) ?? null
  );
}

/** The stored scan that makes a new scan of this code by this officer a duplicate on that day. */
export async function findLocalDuplicate(nic: string, qr: string, day: Moment = new Date()): Promise<QueuedScan | null> {
  return blockingRecord(await readQueue(), nic, qr, day);
}

export function duplicateMessage(qr: string, time: string): string {
  const departure = parseQr(qr)?.codeFor === 'd';
  const kind = departure ? 'Departure' : 'Arrival';
  const again = departure ? 'out' : 'in';
  return `${kind} is already recorded for this attendance today (${time}). You can sign ${again} again tomorrow.`;
}

function newId(now: number): string {
  return `${now}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Keeps every pending record and the newest finished ones; returns the kept list and the dropped. */
function applyLimit(list: QueuedScan[]): { kept: QueuedScan[]; dropped: QueuedScan[] } {
  const kept: QueuedScan[] = [];
  const dropped: QueuedScan[] = [];
  let finished = 0;
  for (const record of list) {
    if (record.status === 'pending') kept.push(record);
    else if (finished < FINISHED_LIMIT) {
      finished += 1;
      kept.push(record);
    } else dropped.push(record);
  }
  return { kept, dropped };
}

function startReminderChange(run: (scan: QueuedScan) => Promise<void>, scan: QueuedScan): void {
  // Reminders follow the queue; their failures never reach it.
  try {
    void run(scan).catch(() => undefined);
  } catch {
    // Same as above.
  }
}

/** Queues a scan with a copy of its selfie; rejects with DuplicateScanError or the file system's error. */
export function addScan(scan: NewScan): Promise<QueuedScan> {
  return queueFile.run(async () => {
    const list = await readQueue();
    const blocking = blockingRecord(list, scan.nic, scan.qr, new Date());
    if (blocking) throw new DuplicateScanError(duplicateMessage(scan.qr, localTime(blocking.capturedAt)));

    const now = Date.now();
    const id = newId(now);
    const copy = photoFile(id);
    const record: QueuedScan = {
      id,
      nic: scan.nic,
      qr: scan.qr,
      lat: scan.lat,
      lon: scan.lon,
      mocked: scan.mocked,
      capturedAt: new Date(now).toISOString(),
      photoUri: copy.uri,
      status: 'pending',
    };
    const { kept, dropped } = applyLimit([record, ...list]);
    try {
      await new File(scan.photoUri).copy(copy);
      queueFile.write(kept);
    } catch (error) {
      // Nothing refers to the copy now: it must not stay behind in the folder.
      deleteQueuePhoto(copy.uri);
      throw error;
    }
    for (const old of dropped) deleteQueuePhoto(old.photoUri);

    startReminderChange(parseQr(record.qr)?.codeFor === 'a' ? onArrivalScanned : cancelForScan, record);
    return record;
  });
}

/** Removes a record and its photo copy; nothing happens when no record has that id. */
export function removeScan(id: string): Promise<void> {
  return queueFile.run(async () => {
    const list = await readQueue();
    const record = list.find((r) => r.id === id);
    if (!record) return;
    queueFile.write(list.filter((r) => r.id !== id));
    deleteQueuePhoto(record.photoUri);
  });
}

/**
 * Records one outcome of a run: only the named fields of the record as the file holds it then,
 * so an addScan or removeScan made during the run is never lost. Appended, not rewritten: the cost
 * of each scan does not grow with the queue.
 */
function changeRecord(id: string, change: EntryChange<QueuedScan>): Promise<void> {
  return queueFile.change(id, change);
}

/** One scan of a run: its verdict is written to the queue before its photo copy goes. */
async function sendScan(record: QueuedScan, stillSignedIn: () => Promise<boolean>): Promise<UploadOutcome> {
  if (!fileExists(record.photoUri)) {
    await changeRecord(record.id, { set: { status: 'rejected', message: PHOTO_MISSING_MESSAGE } });
    return 'changed';
  }
  if (!(await stillSignedIn())) return 'stop';

  let result: ScanResult;
  try {
    result = await postScan({
      qr: record.qr,
      lat: record.lat,
      lon: record.lon,
      mocked: record.mocked,
      offline: Date.now() - Date.parse(record.capturedAt) > OFFLINE_AFTER_MS,
      capturedAt: record.capturedAt,
      photoUri: record.photoUri as string,
    });
  } catch (error) {
    if (errorStatus(error) === 409) {
      await changeRecord(record.id, {
        set: { status: 'synced', photoUri: null, message: ALREADY_SIGNED_MESSAGE },
        unset: ['result'],
      });
    } else if (endsUploadRun(error)) {
      return 'stop';
    } else {
      await changeRecord(record.id, {
        set: { status: 'rejected', photoUri: null, message: apiErrorMessage(error, REJECTED_FALLBACK) },
        unset: ['result'],
      });
      if (parseQr(record.qr)?.codeFor === 'a') startReminderChange(cancelForScan, record);
    }
    // Written first: a failed write keeps the photo for the next attempt.
    deleteQueuePhoto(record.photoUri);
    return 'changed';
  }
  await changeRecord(record.id, { set: { status: 'synced', result, photoUri: null }, unset: ['message'] });
  deleteQueuePhoto(record.photoUri);
  return 'changed';
}

async function runUpload(nic: string): Promise<boolean> {
  try {
    return await uploadPendingOldestFirst(await readQueue(), nic, sendScan);
  } finally {
    // One whole write per run folds the outcomes into queue.json; failing, they stay recorded.
    await queueFile.compact().catch(() => undefined);
  }
}

/**
 * Uploads the officer's pending scans, oldest first. One run at a time: a call while a run is
 * going gets that run's result, whatever NIC it names.
 */
export const syncPending: (nic: string) => Promise<boolean> = singleFlight(runUpload);

// Figures measured inside the app's own code, with the test fakes of the file system and the
// secure store and the fake Mobile API answering in this process: the attendance upload's time per
// scan as the queue grows, and a query-cache save near its size cap. Run by `npm run bench`
// through scripts/bench/jest.config.js (never by `npm test`); writes its figures to BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { QueryClient } from '@tanstack/react-query';
import type { AxiosAdapter } from 'axios';

import { apiClient } from '../../src/api/client';

import { QR_PREFIX } from '../../src/features/attendance/qr';
import { addScan, loadScans, syncPending } from '../../src/features/attendance/queue';
import { PERSIST_MAX_CHARS, queryCacheName, startPersistingQueryCache } from '../../src/storage/queryPersistence';
import { readStored } from '../../src/storage/stored';
import { SEED_OFFICERS } from '../../test/fakeApi';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../test/session';

export type InProcessFigures = {
  /** Pending scans in the queue → median milliseconds per scan of one upload run. */
  uploadMsPerScan: Record<string, number>;
  /** Finished records in the queue beside the pending ones. */
  finished: number;
  /** Median milliseconds of one save of the query cache, and the size of what it wrote. */
  cacheSave: { ms: number; chars: number; cap: number };
  repeats: number;
};

const NIC = SEED_OFFICERS[0].nic;
const SELFIE = 'file:///cache/ImageManipulator/bench-selfie.jpg';
const PENDING_SIZES = [10, 50, 200];
const FINISHED = 100;
const REPEATS = Math.max(1, Math.min(Number(process.env.BENCH_RUNS ?? 5) || 5, 5));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// A departure code of a sheet of its own for each scan, so that none is a duplicate of another.
let sheet = 0;
function nextQr(): string {
  sheet += 1;
  return `${QR_PREFIX}BENCH-${sheet},${sheet},,,d`;
}

async function queueScans(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await addScan({ nic: NIC, qr: nextQr(), lat: 6.9271, lon: 79.8612, mocked: false, photoUri: SELFIE });
  }
}

// The server's answer comes straight from the HTTP client's adapter: no transport, so the figure
// is the app's own work per scan (the queue file, the photo, the officer check, the form).
const SCAN_ANSWER = { ok: true, eventName: 'Bench sheet', codeFor: 'd', loc: 'Bench office', distance: 5, time: '16:30' };
const answerInProcess: AxiosAdapter = async (config) => {
  const scan = config.method === 'post' && config.url === '/attendance/scan';
  return {
    data: scan ? SCAN_ANSWER : { message: 'Not found' },
    status: scan ? 200 : 404,
    statusText: scan ? 'OK' : 'Not Found',
    headers: {},
    config,
  };
};
apiClient.defaults.adapter = answerInProcess;

/** A fresh phone with `FINISHED` synced records and `pending` scans waiting. */
async function queueOf(pending: number): Promise<void> {
  fileSystemFake.reset();
  fileSystemFake.writeBytes(SELFIE, 2048);
  await storeSignedInOfficer(NIC);
  await queueScans(FINISHED);
  await syncPending(NIC);
  await queueScans(pending);
}

async function uploadMsPerScan(pending: number): Promise<number> {
  await queueOf(pending);
  const started = performance.now();
  await syncPending(NIC);
  const ms = performance.now() - started;
  const left = (await loadScans()).filter((scan) => scan.status === 'pending').length;
  if (left !== 0) throw new Error(`${left} of ${pending} scans were still pending after the upload run.`);
  return ms / pending;
}

/** A query cache whose saved record comes to just under the size cap. */
function cacheNearCap(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const row = (i: number) => ({ id: i, name: `Officer ${i}`, office: 'Divisional Secretariat, Kaduwela', note: 'x'.repeat(60) });
  const page = Array.from({ length: 80 }, (_, i) => row(i));
  const pageChars = JSON.stringify(page).length;
  // The saved record adds the key, times and status of each entry around its data.
  const pages = Math.floor((PERSIST_MAX_CHARS * 0.95) / (pageChars + 250));
  for (let i = 0; i < pages; i += 1) client.setQueryData(['bench-list', i], page);
  return client;
}

async function cacheSave(): Promise<{ ms: number; chars: number }> {
  fileSystemFake.reset();
  const client = cacheNearCap();
  const stop = startPersistingQueryCache(client, NIC);
  client.setQueryData(['bench-change'], { at: Date.now() });
  // Stopping with a save pending saves at once.
  const started = performance.now();
  stop();
  const ms = performance.now() - started;
  const saved = await readStored(queryCacheName(NIC));
  if (!saved) throw new Error('The query cache near its cap was not saved.');
  return { ms, chars: JSON.stringify(saved).length };
}

it('measures the upload run and the cache save', async () => {
  // One run first, unmeasured, so that the first size is not the one that warms the code up.
  await uploadMsPerScan(PENDING_SIZES[0]);
  const perScan: Record<string, number> = {};
  for (const pending of PENDING_SIZES) {
    const runs: number[] = [];
    for (let i = 0; i < REPEATS; i += 1) runs.push(await uploadMsPerScan(pending));
    perScan[String(pending)] = median(runs);
  }
  const saves: { ms: number; chars: number }[] = [];
  for (let i = 0; i < REPEATS; i += 1) saves.push(await cacheSave());

  const figures: InProcessFigures = {
    uploadMsPerScan: perScan,
    finished: FINISHED,
    cacheSave: { ms: median(saves.map((s) => s.ms)), chars: saves[0].chars, cap: PERSIST_MAX_CHARS },
    repeats: REPEATS,
  };
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
}, 600_000);

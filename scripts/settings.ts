// Settings shared by the dev server, the browser preview, the browser tests and the bench.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DEFAULT_FAKE_API_PORT = 4010;
/** Not `npm start`'s 8081, so that the preview and the phone's dev server can run side by side. */
export const DEFAULT_PREVIEW_PORT = 8090;

function portFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

/** Port of the local Mobile API for `npm run fake-api` and `npm run preview` (FAKE_API_PORT). */
export function fakeApiPort(): number {
  return portFrom(process.env.FAKE_API_PORT, DEFAULT_FAKE_API_PORT, 'FAKE_API_PORT');
}

/** Port of the Mobile API that the browser tests and the bench start for themselves (E2E_API_PORT). */
export function e2eApiPort(): number {
  return portFrom(process.env.E2E_API_PORT, 4011, 'E2E_API_PORT');
}

export function localOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** Port of the browser preview's page (PREVIEW_PORT); Metro runs on the port after it. */
export function previewPort(): number {
  return portFrom(process.env.PREVIEW_PORT, DEFAULT_PREVIEW_PORT, 'PREVIEW_PORT');
}

/** Where a running `npm run fake-api` of this checkout notes its port, for the preview to find. */
export const FAKE_API_NOTE = join(resolve(__dirname, '..'), '.expo', 'fake-api.json');

type Note = { port: number; pid: number };

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process still runs; only "no such process" means it ended.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function noteFakeApiPort(port: number, note = FAKE_API_NOTE): void {
  mkdirSync(dirname(note), { recursive: true });
  writeFileSync(note, JSON.stringify({ port, pid: process.pid } satisfies Note));
}

/** Removes the note when it is this process's own (a later server may have written its own). */
export function forgetFakeApiPort(note = FAKE_API_NOTE): void {
  if (readNote(note)?.pid === process.pid) rmSync(note, { force: true });
}

function readNote(note: string): Note | null {
  if (!existsSync(note)) return null;
  try {
    const value = JSON.parse(readFileSync(note, 'utf8')) as Partial<Note>;
    return Number.isInteger(value.port) && Number.isInteger(value.pid) ? (value as Note) : null;
  } catch {
    return null;
  }
}

/**
 * The Mobile API port the preview's bundle calls: FAKE_API_PORT when set, else the port of the
 * fake API running from this checkout, else the default.
 */
export function previewApiPort(note = FAKE_API_NOTE): { port: number; from: 'FAKE_API_PORT' | 'running fake-api' | 'default' } {
  if (process.env.FAKE_API_PORT) return { port: fakeApiPort(), from: 'FAKE_API_PORT' };
  const running = readNote(note);
  if (running && isRunning(running.pid)) return { port: running.port, from: 'running fake-api' };
  return { port: DEFAULT_FAKE_API_PORT, from: 'default' };
}

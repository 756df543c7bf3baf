/*
 * Checks how the port helpers of ./settings choose between an environment variable, a note file
 * and a default. Each test passes its own note path in a temporary folder, so the note of a fake
 * API running from this checkout stays untouched. Both port variables are cleared before each test
 * and put back afterwards.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_FAKE_API_PORT, forgetFakeApiPort, noteFakeApiPort, previewApiPort, previewPort } from './settings';

let dir: string;
let note: string;
const saved = { FAKE_API_PORT: process.env.FAKE_API_PORT, PREVIEW_PORT: process.env.PREVIEW_PORT };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-settings-'));
  mkdirSync(join(dir, '.expo'));
  note = join(dir, '.expo', 'fake-api.json');
  delete process.env.FAKE_API_PORT;
  delete process.env.PREVIEW_PORT;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  Object.assign(process.env, saved);
  // Node's process.env turns an assigned undefined into the text "undefined", which portFrom would
  // reject, so names unset at the start are deleted again.
  for (const [name, value] of Object.entries(saved)) if (value === undefined) delete process.env[name];
});

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only once the child has exited, so the signal 0 probe in isRunning finds no
  // such process.
  return spawnSync(process.execPath, ['-e', '0']).pid ?? 0;
}

describe('the port the preview gives its bundle for the Mobile API', () => {
  it('is the one the fake API of this checkout noted while it runs', () => {
    noteFakeApiPort(4999, note);
    expect(previewApiPort(note)).toEqual({ port: 4999, from: 'running fake-api' });
  });

  it('is FAKE_API_PORT when set, whatever was noted', () => {
    noteFakeApiPort(4999, note);
    process.env.FAKE_API_PORT = '4321';
    expect(previewApiPort(note)).toEqual({ port: 4321, from: 'FAKE_API_PORT' });
  });

  it.each([
    ['nothing was noted', () => undefined],
    ['the noting server has ended', () => writeFileSync(note, JSON.stringify({ port: 4999, pid: endedPid() }))],
    ['the note is unreadable', () => writeFileSync(note, '{"port":')],
  ])('is the default when %s', (_case, arrange) => {
    arrange();
    expect(previewApiPort(note)).toEqual({ port: DEFAULT_FAKE_API_PORT, from: 'default' });
  });

  it("is forgotten by the server that noted it, never by another's", () => {
    // Only the pid comparison matters here: forgetFakeApiPort never checks whether the other
    // process is running.
    writeFileSync(note, JSON.stringify({ port: 5000, pid: process.pid + 1 }));
    forgetFakeApiPort(note);
    expect(existsSync(note)).toBe(true);
    noteFakeApiPort(4999, note);
    forgetFakeApiPort(note);
    expect(existsSync(note)).toBe(false);
  });
});

it("serves the preview away from the phone's dev server (8081) unless told otherwise", () => {
  expect(previewPort()).not.toBe(8081);
  process.env.PREVIEW_PORT = '8081';
  expect(previewPort()).toBe(8081);
  // Number('eighty') is NaN, so portFrom throws; only an unset or empty value falls back to 8090.
  process.env.PREVIEW_PORT = 'eighty';
  expect(() => previewPort()).toThrow(/PREVIEW_PORT must be a port number/);
});

// `npm run preview`'s own processes: the preview (scripts/previewServer.ts, run as its own Node
// process) and the fake Mobile API are real; Metro is a small stand-in server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SEED_OFFICERS } from '../test/fakeApi/model';

// A case starts one or two Node processes, and neither startPreview nor the wait for the API's
// port gives up by itself, so this limit is what ends a case that hangs.
jest.setTimeout(90_000);

const ROOT = join(__dirname, '..');
const OFFICER = SEED_OFFICERS[0];

let dir: string;
let note: string;
/**
 * Filled by node(), so that a case failing halfway still has its processes killed in afterEach.
 */
const started: ChildProcess[] = [];
/**
 * The stub Metro is a child of the preview, not of this process, so only its pid is known here.
 */
const stubPids: number[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-preview-'));
  note = join(dir, 'fake-api.json');
});
afterEach(() => {
  // A process ended by a signal keeps exitCode null and sets signalCode instead, so only both
  // being null means it still runs.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // Signalling a pid that is gone throws, hence the check first. After the case that kills the
  // preview outright, this is what ends its Metro.
  for (const pid of stubPids) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  started.length = 0;
  stubPids.length = 0;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * number is handed out, so the port is unheld until the process under test binds it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

function isOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Signal 0 delivers nothing and only tests whether the pid can be signalled; an error counts as
 * not running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves for whatever status the server gives and rejects when the connection fails. A body is
 * parsed only when it starts with a brace; other text comes back as it is.
 */
function call(port: number, path: string, options: { method?: string; body?: unknown } = {}): Promise<{ status: number; body: unknown }> {
  return new Promise((done, fail) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: payload ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text }));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** The seeded officer signs in on that port: a seeded fake Mobile API answers there. */
async function signsIn(apiPort: number): Promise<boolean> {
  const answer = await call(apiPort, '/mobile-api/api/auth/login', { method: 'POST', body: { nic: OFFICER.nic, password: OFFICER.password } });
  return answer.status === 200 && typeof (answer.body as { token?: unknown }).token === 'string';
}

function node(args: string[], env: Record<string, string | undefined>): ChildProcess {
  // The caller's env is spread last, so it overrides the inherited one; a key set to undefined is
  // left out of the child's environment altogether.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  return child;
}

/**
 * A listener added after the exit event would never be called, so a process that has already ended
 * resolves at once.
 */
const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', done));

type Preview = { child: ChildProcess; output: () => string; metro: { serverOrigin: string; pid: number } };

/** The preview, once it says it is ready, with what its Metro was given. */
async function startPreview(env: Record<string, string | undefined>, previewPort: number): Promise<Preview> {
  // The note's path is in this case's temporary folder, so a fake API really running from the
  // checkout cannot be picked up.
  const child = node([join('scripts', 'testing', 'previewWithStubMetro.ts')], { PREVIEW_PORT: String(previewPort), PREVIEW_TEST_NOTE: note, ...env });
  let output = '';
  // The output is gathered whole because the ready line may arrive split over several chunks. An
  // exit after that line calls fail on a settled promise, which changes nothing.
  await new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Browser preview ready')) done();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => fail(new Error(`The preview ended (${code}) before it was ready:\n${output}`)));
  });
  // Through the front, as the page reaches Metro.
  const metro = (await call(previewPort, '/metro-env')).body as Preview['metro'];
  stubPids.push(metro.pid);
  return { child, output: () => output, metro };
}

describe('npm run preview with no Mobile API running', () => {
  // Each row gives the way to end the preview and whether its Metro must be gone afterwards.
  it.each([
    ['Ctrl-C', (preview: Preview) => preview.child.kill('SIGINT'), true],
    ['SIGTERM', (preview: Preview) => preview.child.kill('SIGTERM'), true],
    ['Metro ending', (preview: Preview) => process.kill(preview.metro.pid, 'SIGTERM'), true],
    // Nothing runs at the end of a killed process; Metro is its own process and stays.
    ['the process killed', (preview: Preview) => preview.child.kill('SIGKILL'), false],
  ])('starts the seeded fake one on FAKE_API_PORT for the bundle and takes it down at %s', async (_case, end, metroEnds) => {
    const [apiPort, previewPort] = [await freePort(), await freePort()];
    // Nothing answers here beforehand, so the sign-in below can only reach an API that the preview
    // started.
    expect(await isOpen(apiPort)).toBe(false);

    const preview = await startPreview({ FAKE_API_PORT: String(apiPort) }, previewPort);

    expect(await signsIn(apiPort)).toBe(true);
    expect(preview.metro.serverOrigin).toBe(`http://127.0.0.1:${apiPort}`);
    expect(preview.output()).toContain(`open http://localhost:${previewPort}`);
    expect(preview.output()).toContain(`Sign in as ${OFFICER.nic} / ${OFFICER.password}`);

    end(preview);
    await ended(preview.child);
    // The fake API lives in the preview's own process, so its port closes even when that process
    // is killed without a chance to clean up.
    expect(await isOpen(apiPort)).toBe(false);
    expect(await isOpen(previewPort)).toBe(false);
    if (metroEnds) expect(isRunning(preview.metro.pid)).toBe(false);
  });
});

describe('npm run preview with a fake Mobile API already running', () => {
  // Each row's function prepares the way the API is found and returns the environment the preview
  // gets.
  it.each([
    ['noted by `npm run fake-api` of this checkout', (port: number, api: ChildProcess) => {
      // The pid must belong to a live process, or the note is passed over for the default port.
      // FAKE_API_PORT is unset because a value there would win over the note.
      writeFileSync(note, JSON.stringify({ port, pid: api.pid }));
      return { FAKE_API_PORT: undefined };
    }],
    ['on FAKE_API_PORT', (port: number) => ({ FAKE_API_PORT: String(port) })],
  ])('uses the one %s, starts none and leaves it running', async (_case, point) => {
    const [apiPort, previewPort] = [await freePort(), await freePort()];
    // A process of its own, so that the API's life does not hang on the preview's.
    const api = node(['-e', `require('./scripts/fakeApiServer').startFakeApiServer({ port: ${apiPort} })`], {});
    // The preview looks for a running API once, at its start, so the port must be open before it
    // is launched.
    while (!(await isOpen(apiPort))) await new Promise((done) => setTimeout(done, 100));

    const preview = await startPreview(point(apiPort, api), previewPort);

    expect(preview.output()).toContain('already running');
    expect(preview.output()).not.toContain('started the seeded fake one');
    expect(preview.metro.serverOrigin).toBe(`http://127.0.0.1:${apiPort}`);
    preview.child.kill('SIGTERM');
    await ended(preview.child);
    // Checked after the preview has fully exited, when its stop routine can no longer close
    // anything.
    expect(await signsIn(apiPort)).toBe(true);
    expect(api.exitCode).toBeNull();
  });
});

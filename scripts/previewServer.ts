// The browser preview's front and its lifecycle: the Mobile API it calls (its own seeded fake one
// unless one already runs), Metro, and the small server on PREVIEW_PORT in front of Metro.
//
// Expo's dev server gives browsers the page only when app.json lists "web" among the app's
// platforms, and it lists Android alone. So Metro runs on the next port, and the front serves the
// page that loads Metro's web bundle and passes everything else (bundle, assets, reload socket)
// through to Metro.
import type { ChildProcess } from 'node:child_process';
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';

import { SEED_OFFICERS } from '../test/fakeApi/model';
import { API_PATH, startFakeApiServer, type FakeApiServer } from './fakeApiServer';
import { FAKE_API_NOTE, localOrigin, previewApiPort, previewPort } from './settings';
import { webEnv } from './webBuild';

const BUNDLE_PATH =
  '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes&transform.routerRoot=src%2Fapp&unstable_transformProfile=hermes-stable';

// Expo's fast-refresh badge sits over the first tab's label at the bottom left; the page is the
// phone's screen, so it is not drawn.
export const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>ORVANTA Staff (browser preview)</title>
    <style>
      html, body { height: 100%; }
      body { overflow: hidden; margin: 0; }
      #root { display: flex; height: 100%; flex: 1; }
      .__expo_fast_refresh { display: none !important; }
    </style>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
    <script src="${BUNDLE_PATH.replace(/&/g, '&amp;')}" defer></script>
  </body>
</html>
`;

/** Starts Metro's web dev server on the port with the environment added to this process's. */
export type StartMetro = (port: number, env: Record<string, string>) => ChildProcess;

export type PreviewOptions = {
  startMetro: StartMetro;
  /** Where a running `npm run fake-api` of this checkout notes its port. */
  note?: string;
  log?: (line: string) => void;
};

const SIGN_IN = SEED_OFFICERS.find((officer) => officer.staffRoll === '')!;

async function answers(url: string): Promise<Response | null> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(2000) });
  } catch {
    return null;
  }
}

const apiAnswers = async (origin: string) => (await answers(`${origin}${API_PATH}/auth/me`)) !== null;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A page visit rather than a request for a bundle, an asset or a socket. */
function wantsPage(req: IncomingMessage): boolean {
  if (req.method !== 'GET') return false;
  const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
  return !/\.[a-z0-9]+$/i.test(path) && !path.startsWith('/assets') && String(req.headers.accept ?? '').includes('text/html');
}

function createFront(metroPort: number) {
  const front = createServer((req, res) => {
    if (wantsPage(req)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(PAGE);
      return;
    }
    const upstream = forward(
      { host: '127.0.0.1', port: metroPort, path: req.url, method: req.method, headers: { ...req.headers, host: `127.0.0.1:${metroPort}` } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('Metro is not answering yet; reload in a moment.');
    });
    req.pipe(upstream);
  });
  // Metro's reload and log sockets.
  front.on('upgrade', (req, socket, head) => {
    const upstream = connect(metroPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return front;
}

/**
 * The Mobile API the bundle calls: the one already answering on the port (left running), else a
 * seeded fake one started here, in this process, so that it cannot outlive the preview.
 */
async function mobileApi(note: string, log: (line: string) => void): Promise<{ origin: string; own: FakeApiServer | null }> {
  const api = previewApiPort(note);
  const origin = localOrigin(api.port);
  if (await apiAnswers(origin)) {
    const from = api.from === 'running fake-api' ? 'the running `npm run fake-api`' : api.from === 'FAKE_API_PORT' ? 'FAKE_API_PORT' : 'the default port';
    log(`Mobile API: ${origin}${API_PATH}, already running (found from ${from}); left running.`);
    return { origin, own: null };
  }
  // A long-running server: keep only the latest requests.
  const own = await startFakeApiServer({ port: api.port, keepRequests: 200 }).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE' ? new Error(`Port ${api.port} is taken by something that is no Mobile API; set FAKE_API_PORT to another port.`) : error;
  });
  log(`Mobile API: started the seeded fake one at ${own.origin}${API_PATH} (in memory); it stops with the preview.`);
  return { origin: own.origin, own };
}

async function untilMetroRuns(metroPort: number, metro: ChildProcess): Promise<boolean> {
  while (metro.exitCode === null && metro.signalCode === null) {
    const status = await answers(`http://127.0.0.1:${metroPort}/status`);
    if (status && (await status.text().catch(() => '')).includes('packager-status:running')) return true;
    await sleep(500);
  }
  return false;
}

/**
 * `npm run preview`: runs until Metro ends or the process is told to stop (Ctrl-C, SIGTERM),
 * then takes down what it started and exits with Metro's code.
 */
export async function runPreview({ startMetro, note = FAKE_API_NOTE, log = (line) => console.log(line) }: PreviewOptions): Promise<void> {
  const port = previewPort();
  const metroPort = port + 1;

  let api: Awaited<ReturnType<typeof mobileApi>>;
  try {
    api = await mobileApi(note, log);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }

  // The API's origin is written into the bundle.
  const metro = startMetro(metroPort, webEnv(api.origin));
  const front = createFront(metroPort);

  let stopping: Promise<void> | null = null;
  const stop = (code: number) => {
    stopping ??= (async () => {
      front.closeAllConnections();
      front.close();
      if (metro.exitCode === null && metro.signalCode === null) {
        const ended = new Promise((done) => metro.once('exit', done));
        metro.kill('SIGTERM');
        await Promise.race([ended, sleep(10_000).then(() => metro.kill('SIGKILL'))]);
      }
      await api.own?.close();
      process.exit(code);
    })();
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  metro.on('exit', (code) => stop(code ?? 0));

  front.on('error', (error: NodeJS.ErrnoException) => {
    console.error(error.code === 'EADDRINUSE' ? `Port ${port} is taken; set PREVIEW_PORT to another port.` : String(error));
    stop(1);
  });
  await new Promise<void>((done) => front.listen(port, '127.0.0.1', done));
  if (await untilMetroRuns(metroPort, metro)) {
    log(
      `\nBrowser preview ready: open http://localhost:${port}\n` +
        `Sign in as ${SIGN_IN.nic} / ${SIGN_IN.password} (an officer); the other seeded sign-ins are in README.md.\n`,
    );
  }
}

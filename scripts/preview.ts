// `npm run preview`: the app in the browser through Expo's web target, talking to the local
// Mobile API of `npm run fake-api`. A development aid only; the app ships for Android.
//
// Expo's dev server gives browsers the page only when app.json lists "web" among the app's
// platforms, and it lists Android alone. So Metro runs on the next port, and a small front on
// PREVIEW_PORT serves the page that loads Metro's web bundle and passes everything else (bundle,
// assets, reload socket) through to Metro.
import { spawn } from 'node:child_process';
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import { API_PATH } from './fakeApiServer';
import { localOrigin, previewApiPort, previewPort } from './settings';
import { ROOT, webEnv } from './webBuild';

const BUNDLE_PATH =
  '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes&transform.routerRoot=src%2Fapp&unstable_transformProfile=hermes-stable';

const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>ORVANTA Staff (browser preview)</title>
    <style>
      html, body { height: 100%; }
      body { overflow: hidden; margin: 0; }
      #root { display: flex; height: 100%; flex: 1; }
    </style>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
    <script src="${BUNDLE_PATH.replace(/&/g, '&amp;')}" defer></script>
  </body>
</html>
`;

async function apiAnswers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}${API_PATH}/auth/me`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** A page visit rather than a request for a bundle, an asset or a socket. */
function wantsPage(req: IncomingMessage): boolean {
  if (req.method !== 'GET') return false;
  const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
  return !/\.[a-z0-9]+$/i.test(path) && !path.startsWith('/assets') && String(req.headers.accept ?? '').includes('text/html');
}

async function main(): Promise<void> {
  // The API's origin is written into the bundle: it must be the port the fake API listens on.
  const api = previewApiPort();
  const apiOrigin = localOrigin(api.port);
  const port = previewPort();
  const metroPort = port + 1;
  if (!(await apiAnswers(apiOrigin))) {
    console.warn(
      `Nothing answers at ${apiOrigin} yet: start the local Mobile API with \`npm run fake-api\`` +
        (api.from === 'FAKE_API_PORT' ? ' and the same FAKE_API_PORT.' : ', then restart the preview.'),
    );
  } else {
    console.log(`Mobile API: ${apiOrigin}${API_PATH} (port from ${api.from})`);
  }

  // --clear: the server origin is written into the bundle, and Metro's cache would keep an old one.
  const metro = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--port', String(metroPort), '--clear'], {
    cwd: ROOT,
    // No keyboard shortcuts: Expo's own "open in the browser" would open Metro, not the front.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...webEnv(apiOrigin) },
  });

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
  front.listen(port, '127.0.0.1', () => {
    console.log(`\nBrowser preview: open http://localhost:${port} (Mobile API ${apiOrigin}${API_PATH})\n`);
  });
  front.on('error', (error: NodeJS.ErrnoException) => {
    console.error(error.code === 'EADDRINUSE' ? `Port ${port} is taken; set PREVIEW_PORT to another port.` : String(error));
    metro.kill('SIGTERM');
    process.exit(1);
  });

  const stop = () => {
    metro.kill('SIGTERM');
    front.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  metro.on('exit', (code) => {
    front.close();
    process.exit(code ?? 0);
  });
}

void main();

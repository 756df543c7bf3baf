import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getResponse } from 'msw';

import type { FakeMobileApi } from '../test/fakeApi/core';
import { PICTURE_PATH } from '../test/fakeApi/routes/profile';
import './node/standIns';

/** Where the Mobile API lives below the server origin, as the app builds it. */
export const API_PATH = '/mobile-api/api';

/** Largest request body the dev server reads; anything bigger is refused with 413. */
const MAX_BODY_BYTES = 50 * 1024 * 1024;

export type FakeApiServer = {
  /** The same fake Mobile API the unit tests use: `data`, `requests`, `reset()`. */
  api: FakeMobileApi;
  /** "http://127.0.0.1:<port>": what the app takes as its server origin. */
  origin: string;
  port: number;
  /** Fresh seed, no recorded requests. */
  reset(): void;
  close(): Promise<void>;
};

export type FakeApiServerOptions = {
  /** 0 picks a free port. */
  port: number;
  /** One line per request (method, path, status, time) and nothing else. */
  log?: (line: string) => void;
  /** Keep only this many recorded requests (a long-running dev server); all when absent. */
  keepRequests?: number;
};

/** Browser pages on this machine may call the dev server; pages anywhere else may not. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type'),
    'Access-Control-Expose-Headers': 'Content-Disposition, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function toFetchRequest(req: IncomingMessage, url: URL, body: Buffer | undefined): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return new Request(url, {
    method: req.method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

async function writeResponse(res: ServerResponse, response: Response, extra: Record<string, string>): Promise<void> {
  const headers: Record<string, string> = { ...extra };
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  res.writeHead(response.status, headers);
  res.end(Buffer.from(await response.arrayBuffer()));
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string>): void {
  res.writeHead(status, { ...extra, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A real HTTP server on 127.0.0.1 that answers the Mobile API from the unit tests' fake: the
 * same routes over the same in-memory data, under the path the app calls.
 */
export async function startFakeApiServer({ port, log, keepRequests }: FakeApiServerOptions): Promise<FakeApiServer> {
  let api: FakeMobileApi | null = null;
  let origin = '';

  const server = createServer((req, res) => {
    const started = Date.now();
    // Only the path and query of the request line count; the host is always this server.
    const asked = new URL(req.url ?? '/', 'http://request.invalid');
    const url = new URL(`${asked.pathname}${asked.search}`, origin);
    const cors = corsHeaders(req);
    const done = (status: number | string) => {
      log?.(`${req.method} ${url.pathname} ${status} ${Date.now() - started}ms`);
      const recorded = api?.requests;
      if (recorded && keepRequests !== undefined && recorded.length > keepRequests) {
        recorded.splice(0, recorded.length - keepRequests);
      }
    };

    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      done(204);
      return;
    }
    if (!api || (url.pathname !== API_PATH && !url.pathname.startsWith(`${API_PATH}/`) && !url.pathname.startsWith(PICTURE_PATH))) {
      sendJson(res, 404, { message: 'Not found' }, cors);
      done(404);
      return;
    }
    const handle = async (fake: FakeMobileApi) => {
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
      const response = await getResponse(fake.handlers, toFetchRequest(req, url, body));
      if (!response) {
        sendJson(res, 404, { message: 'Not found' }, cors);
        done(404);
      } else if (response.type === 'error') {
        // The fake's dropped connection: close the socket without an answer.
        res.socket?.destroy();
        done('dropped');
      } else {
        await writeResponse(res, response, cors);
        done(response.status);
      }
    };
    handle(api).catch((error: unknown) => {
      if (res.headersSent) {
        res.socket?.destroy();
      } else if (error instanceof BodyTooLarge) {
        sendJson(res, 413, { message: 'The request is too large.' }, cors);
      } else {
        sendJson(res, 500, { message: 'The fake server failed on this request.' }, cors);
      }
      done(error instanceof BodyTooLarge ? 413 : 500);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${actualPort}`;
  // The routes build addresses (attendance QR codes) from the app's own setting, read once when
  // first loaded: point it at this server, as the preview's bundle is.
  process.env.EXPO_PUBLIC_SERVER_ORIGIN ??= origin;
  const { createFakeMobileApi } = await import('../test/fakeApi/core');
  const fake = createFakeMobileApi(`${origin}${API_PATH}`);
  api = fake;

  return {
    api: fake,
    origin,
    port: actualPort,
    reset: () => fake.reset(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

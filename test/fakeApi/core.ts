import { delay, http, HttpResponse } from 'msw';

import { findRoute, matchPath } from './matcher';
import { createBaseData, type FakeData } from './model';
import { keepPartBytes } from './partBytes';
import { ROUTE_MODULES } from './routes';
import { PICTURE_PATH, pictureAnswer } from './routes/profile';
import type { Answer, RecordedPart, RecordedRequest, Responder, Route } from './types';

/**
 * `times` counts the answers left; null means the script never runs out.
 */
type Scripted = { route: Route; times: number | null };

export function createData(): FakeData {
  const data = createBaseData();
  // Modules seed the same object in list order, so a later seed can read fields an earlier one
  // filled.
  for (const module of ROUTE_MODULES) module.seed(data);
  return data;
}

async function readParts(request: Request): Promise<RecordedPart[]> {
  // React Native's FormData typings hide the standard entries(); the runtime one is standard.
  const form = (await request.formData()) as unknown as { entries(): Iterable<[string, string | File]> };
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const part: RecordedPart = { name, fileName: value.name, type: value.type, size: value.size };
      // Kept outside the part, so comparing recorded parts does not involve the bytes.
      keepPartBytes(part, new Uint8Array(await value.arrayBuffer()));
      parts.push(part);
    }
  }
  return parts;
}

async function recordRequest(request: Request, path: string, url: URL): Promise<RecordedRequest> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    // Lower-case keys let routes read `headers.authorization` however the sender wrote it.
    headers[key.toLowerCase()] = value;
  });
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    // A repeated query key keeps its last value only.
    query[key] = value;
  });
  const recorded: RecordedRequest = { method: request.method.toUpperCase(), path, query, headers, body: undefined };
  const type = headers['content-type'] ?? '';
  try {
    if (type.includes('multipart/form-data')) {
      // A body can be read only once; reading a clone leaves the request itself unread.
      recorded.parts = await readParts(request.clone());
    } else {
      const text = await request.clone().text();
      if (text) {
        try {
          recorded.body = JSON.parse(text);
        } catch {
          recorded.body = text;
        }
      }
    }
  } catch {
    // A body we cannot read is recorded as absent.
  }
  return recorded;
}

/**
 * The order of checks is the precedence: a delay also comes before a network error, and bytes win
 * over text, text over a JSON body.
 */
async function respond(answer: Answer): Promise<Response> {
  if (answer.hang) await delay('infinite');
  if (answer.delayMs) await delay(answer.delayMs);
  if (answer.networkError) return HttpResponse.error();
  const status = answer.status ?? 200;
  if (answer.bytes) {
    return new HttpResponse(answer.bytes as unknown as BodyInit, {
      status,
      headers: { 'Content-Type': answer.contentType ?? 'application/octet-stream' },
    });
  }
  // Compared with undefined so that an empty string still counts as a text answer.
  if (answer.text !== undefined) {
    return new HttpResponse(answer.text, { status, headers: { 'Content-Type': answer.contentType ?? 'text/html; charset=utf-8' } });
  }
  if (answer.body === undefined) return new HttpResponse(null, { status });
  return HttpResponse.json(answer.body as never, { status });
}

/**
 * The fake Mobile API: stateful default routes over an in-memory model, plus answers a test
 * scripts by method and path. Every request is recorded.
 */
export function createFakeMobileApi(apiBase: string) {
  const basePath = new URL(apiBase).pathname.replace(/\/+$/, '');
  let data = createData();
  let defaults: Route[] = ROUTE_MODULES.flatMap((m) => m.routes(data));
  let scripted: Scripted[] = [];
  let holds: { route: Route; released: Promise<void>; release: () => void }[] = [];
  const requests: RecordedRequest[] = [];

  const handler = http.all(`${apiBase}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(basePath.length) || '/';
    const recorded = await recordRequest(request, path, url);
    requests.push(recorded);

    const held = holds.find((hold) => findRoute([hold.route], recorded.method, path));
    if (held) await held.released;

    let found: { route: Route; params: Record<string, string> } | null = null;
    for (let i = scripted.length - 1; i >= 0; i -= 1) {
      const entry = scripted[i];
      const hit = findRoute([entry.route], recorded.method, path);
      if (!hit) continue;
      if (entry.times !== null) {
        entry.times -= 1;
        if (entry.times <= 0) scripted.splice(i, 1);
      }
      found = hit;
      break;
    }
    found = found ?? findRoute(defaults, recorded.method, path);
    if (!found) {
      return HttpResponse.json({ message: `No fake route for ${recorded.method} ${path}` }, { status: 404 });
    }
    const { answer } = found.route;
    const resolved = typeof answer === 'function' ? await answer(recorded, found.params) : answer;
    return respond(resolved);
  });
  // Profile pictures are plain files under the server origin, outside the API.
  const pictures = http.get(`${new URL(apiBase).origin}${PICTURE_PATH}*`, ({ request }) =>
    respond(pictureAnswer(data, new URL(request.url).pathname.slice(PICTURE_PATH.length))),
  );

  return {
    handler,
    /** Every handler of the fake: the API and the profile pictures. */
    handlers: [handler, pictures],
    requests,
    get data(): FakeData {
      return data;
    },
    /** Answers the next matching requests (all of them unless `times` is given); newest script wins. */
    reply(method: string, path: string, answer: Answer | Responder, options: { times?: number } = {}) {
      scripted.push({ route: { method, path, answer }, times: options.times ?? null });
    },
    /**
     * Holds every matching request (recorded at once) until the returned function is called; each
     * is then answered as the fake server would answer it at that moment.
     */
    hold(method: string, path: string): () => void {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      const hold = {
        route: { method, path, answer: {} },
        released,
        release: () => {
          holds = holds.filter((h) => h !== hold);
          release();
        },
      };
      holds.push(hold);
      return hold.release;
    },
    /** Requests received for a method and a path pattern, in order. */
    requestsTo(method: string, path: string): RecordedRequest[] {
      return requests.filter((r) => r.method === method.toUpperCase() && matchPath(path, r.path) !== null);
    },
    reset() {
      data = createData();
      defaults = ROUTE_MODULES.flatMap((m) => m.routes(data));
      scripted = [];
      // A request still held from the last test goes on, so nothing waits for ever.
      for (const hold of [...holds]) hold.release();
      requests.length = 0;
    },
  };
}

export type FakeMobileApi = ReturnType<typeof createFakeMobileApi>;

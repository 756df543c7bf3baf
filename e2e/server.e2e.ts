/*
 * Tests the fake API behind a real HTTP server, using plain `fetch` and no browser page. One
 * server is started for the whole suite, so the tests share its state, and those that depend on a
 * clean one call `server.reset()` first. Requests go through `call`, which adds the API path, and
 * `login`, which builds on it. The options given at the start matter further down: `log` fills
 * `lines`, and `keepRequests` sets the count one test expects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_PATH, startFakeApiServer, type FakeApiServer } from '../scripts/fakeApiServer';
import { OFFICER } from './steps';

// The dev server over real HTTP, as the preview's browser meets it.
describe('the local Mobile API server', () => {
  let server: FakeApiServer;
  const lines: string[] = [];

  before(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from `server.origin`.
    server = await startFakeApiServer({ port: 0, log: (line) => lines.push(line), keepRequests: 3 });
  });
  after(() => server.close());

  // `server` is assigned in `before`, after this line has run, so its origin has to be read inside
  // the function.
  const call = (path: string, init: RequestInit = {}) => fetch(`${server.origin}${API_PATH}${path}`, init);
  const login = (password: string, headers: Record<string, string> = {}) =>
    call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ nic: OFFICER.nic, password }),
    });

  it('signs in with the seeded officer and accepts the token it gave', async () => {
    server.reset();
    const answer = await login(OFFICER.password);
    assert.equal(answer.status, 200);
    const { token } = (await answer.json()) as { token: string };
    const me = await call('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(me.status, 200);
    assert.equal(((await me.json()) as { user: { nic: string } }).user.nic, OFFICER.nic);
    assert.equal((await login('wrong')).status, 401);
  });

  it('logs method, path and status, never a password or a token', async () => {
    server.reset();
    // Emptied in place because the `log` callback pushes to this same array. The login is then
    // `lines[0]` and the next call `lines[1]`.
    lines.length = 0;
    const { token } = (await (await login(OFFICER.password)).json()) as { token: string };
    await call('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    assert.match(lines[0], /^POST \/mobile-api\/api\/auth\/login 200 \d+ms$/);
    assert.match(lines[1], /^GET \/mobile-api\/api\/auth\/me 200 \d+ms$/);
    for (const line of lines) {
      assert.ok(!line.includes(OFFICER.password) && !line.includes(token), line);
    }
  });

  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:5000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ] as const) {
    it(`${allowed ? 'lets' : 'does not let'} a page of ${origin} call it`, async () => {
      // Node's `fetch` sends no preflight of its own and does not enforce the answer, so the test
      // plays the browser: it sends `OPTIONS` itself and reads the header.
      const preflight = await call('/auth/me', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });
      // The status is 204 in both cases; a refusal shows as a missing header, which `get` returns
      // as null.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // The header must be on a refused login too, or a page could not read why it failed.
      const answer = await login('wrong', { Origin: origin });
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }

  it('answers only below the API path', async () => {
    // Uses `fetch` directly, since `call` would add the API path this test leaves out.
    const answer = await fetch(`${server.origin}/auth/login`, { method: 'POST', body: '{}' });
    assert.equal(answer.status, 404);
  });

  it('drops the connection where the fake says the network fails', async () => {
    server.reset();
    server.api.reply('GET', '/auth/me', { networkError: true }, { times: 1 });
    // `fetch` rejects when no response arrives, whereas an error status would resolve. With
    // `times: 1` the rule is used up by this call.
    await assert.rejects(call('/auth/me'));
    // The next request is answered as usual.
    assert.equal((await call('/auth/me')).status, 401);
  });

  it('keeps only the latest recorded requests', async () => {
    server.reset();
    for (let i = 0; i < 5; i += 1) await login('wrong');
    // Five logins against a limit of 3: the first two have been dropped.
    assert.equal(server.api.requests.length, 3);
  });

  it('refuses a body over its limit without reading it all', async () => {
    // The test before this one leaves three requests recorded, so the zero expected at the end
    // needs this reset.
    server.reset();
    // The body is 51 × 1024 × 1024 = 53,477,376 bytes. A connection closed during the upload makes
    // `fetch` reject, which `catch` turns into null so that the status check is skipped.
    const answer = await call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(51 * 1024 * 1024),
    }).catch(() => null);
    // The server answers 413 or closes the connection mid-upload; either way nothing is stored.
    if (answer) assert.equal(answer.status, 413);
    assert.equal(server.api.requests.length, 0);
  });
});

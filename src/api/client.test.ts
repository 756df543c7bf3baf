/*
 * Drives the real API client against scripted answers and checks what it sends, which failures it
 * raises and how these are told apart. A case first registers an answer with fakeApi, then makes
 * the call and, where it should fail, catches the error as a value to pass to isBadAnswer,
 * isNetworkError and apiErrorMessage. The unauthorized handler is set on the shared client, so it
 * is reset after each case.
 */
import { AxiosError } from 'axios';

import { fakeApi } from '../../test/fakeApi';
import { saveSession, clearSession } from '../auth/session';
import { isBadAnswer } from './answers';
import { apiClient, apiErrorMessage, isNetworkError, setUnauthorizedHandler } from './client';

const officer = { nic: '199012345678', fullName: 'Nimal Perera', staffRoll: '' };

afterEach(() => setUnauthorizedHandler(null));

describe('apiClient', () => {
  // The same client makes all three calls, before sign-in, signed in and after sign-out, so a
  // token captured once and kept would show up in the list.
  it('sends the stored token as a bearer header, read at the moment of each request', async () => {
    fakeApi.reply('GET', '/ping', { body: { ok: true } });

    await apiClient.get('/ping');
    await saveSession('tok-1', officer);
    await apiClient.get('/ping');
    await clearSession();
    await apiClient.get('/ping');

    const sent = fakeApi.requestsTo('GET', '/ping').map((r) => r.headers.authorization);
    expect(sent).toEqual([undefined, 'Bearer tok-1', undefined]);
  });

  it('calls the unauthorized handler once per 401 and still fails the call', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    fakeApi.reply('GET', '/secret', { status: 401, body: { message: 'Expired' } });

    // Catching turns the rejection into a value for several checks. Had the call succeeded, the
    // response would land here and the status check would fail, as it has no response field.
    const failure = await apiClient.get('/secret').catch((e: unknown) => e);

    expect(handler).toHaveBeenCalledTimes(1);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(apiErrorMessage(failure)).toBe('Expired');
  });

  it('does not call the handler for other refusals', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    fakeApi.reply('GET', '/forbidden', { status: 403, body: {} });

    await expect(apiClient.get('/forbidden')).rejects.toBeInstanceOf(AxiosError);
    expect(handler).not.toHaveBeenCalled();
  });

  describe('answers that are no JSON', () => {
    // The declared content type does not decide the outcome: the last row claims to be JSON and
    // still fails, because its text does not parse.
    it.each([
      ['a Wi-Fi sign-in page', { text: '<!doctype html><html><body>Sign in to continue</body></html>' }],
      ['a PHP error page', { text: '<br />\n<b>Fatal error</b>: Uncaught PDOException', contentType: 'text/html' }],
      ['a bare text', { text: 'OK', contentType: 'text/plain' }],
      ['JSON cut short', { text: '{"ok": tr', contentType: 'application/json' }],
    ])('fail %s served with 200 as a bad answer, neither a refusal nor a lost connection', async (_case, answer) => {
      const handler = jest.fn();
      setUnauthorizedHandler(handler);
      fakeApi.reply('POST', '/thing', answer);

      const failure = await apiClient.post('/thing', {}).catch((e: unknown) => e);

      expect(isBadAnswer(failure)).toBe(true);
      expect(isNetworkError(failure)).toBe(false);
      // The bad answer carries a message of its own, yet the caller's fallback is what the user
      // gets.
      expect(apiErrorMessage(failure, 'Could not save.')).toBe('Could not save.');
      expect(handler).not.toHaveBeenCalled();
    });

    // These reach the caller as successes, since only the call knows whether it needs a body:
    // expectRecord would refuse the null, while isEmptyAnswer accepts the blank text, which trims
    // to nothing.
    it.each([
      ['an empty body', {}, 200],
      ['a 204', { status: 204 }, 204],
      ['null', { body: null }, 200],
      ['a JSON object', { body: { ok: true } }, 200],
      ['blank text', { text: '  \n', contentType: 'text/plain' }, 200],
    ])('pass %s on for the call to judge', async (_case, answer, status) => {
      fakeApi.reply('DELETE', '/thing', answer);
      await expect(apiClient.delete('/thing')).resolves.toMatchObject({ status });
    });

    // HTML like this fails an ordinary call; asking for text is what lets it through unparsed.
    it('leave a call that asks for text its text', async () => {
      fakeApi.reply('GET', '/page', { text: '<html></html>' });
      await expect(apiClient.get('/page', { responseType: 'text' })).resolves.toMatchObject({ data: '<html></html>' });
    });
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('cuts a call off after 15 s by default, as a network error', async () => {
      fakeApi.reply('GET', '/slow', { hang: true });
      // The catch is attached before the clock moves, as the rejection comes while the timers
      // advance and would otherwise be unhandled.
      const call = apiClient.get('/slow').catch((e: unknown) => e);

      // The two steps add up to 15,001 ms, just past the 15,000 ms limit.
      await jest.advanceTimersByTimeAsync(14_999);
      await jest.advanceTimersByTimeAsync(2);
      const failure = await call;

      expect(isNetworkError(failure)).toBe(true);
      expect(apiErrorMessage(failure)).toMatch(/timeout/i);
    });

    it('lets a call with its own 60 s time-out run past 15 s', async () => {
      // The 30 s delay lies between the default limit and this call's own, so the answer arrives
      // only if the longer one applies.
      fakeApi.reply('GET', '/slow', { delayMs: 30_000, body: { done: true } });
      const call = apiClient.get('/slow', { timeout: 60_000 });

      await jest.advanceTimersByTimeAsync(30_000);

      await expect(call).resolves.toMatchObject({ data: { done: true } });
    });
  });
});

describe('apiErrorMessage', () => {
  async function failureFor(answer: Parameters<typeof fakeApi.reply>[2]) {
    fakeApi.reply('GET', '/fail', answer, { times: 1 });
    return apiClient.get('/fail').catch((e: unknown) => e);
  }

  // The rows give the order of choice: message, then error, then axios's own text. An empty
  // message counts as absent, so the second row yields E1.
  it.each([
    ['message before error', { status: 400, body: { message: 'Bad NIC', error: 'E1' } }, 'Bad NIC'],
    ['error when message is empty', { status: 400, body: { message: '', error: 'E1' } }, 'E1'],
    ['the transport text when the body has neither', { status: 500, body: {} }, 'Request failed with status code 500'],
  ])('gives %s', async (_name, answer, expected) => {
    expect(apiErrorMessage(await failureFor(answer))).toBe(expected);
  });

  it('gives the transport text for a dropped connection', async () => {
    const failure = await failureFor({ networkError: true });
    expect(isNetworkError(failure)).toBe(true);
    // The fallback is passed but not used, because a lost connection has a transport text.
    expect(apiErrorMessage(failure, 'Offline')).toBe('Network Error');
  });

  // An error that did not come from a request never shows its text; the fallback, given or
  // default, replaces it.
  it('gives the fallback for an error of the app itself, whatever its text', () => {
    expect(apiErrorMessage(new Error('internal detail'))).toBe('Something went wrong.');
    expect(apiErrorMessage(new Error('internal detail'), 'Could not save')).toBe('Could not save');
  });
});

describe('isNetworkError', () => {
  // A 500 is still an answer, so the connection worked; a plain Error never involved one.
  it('is false for any HTTP answer and for app errors', async () => {
    fakeApi.reply('GET', '/boom', { status: 500, body: {} });
    const failure = await apiClient.get('/boom').catch((e: unknown) => e);
    expect(isNetworkError(failure)).toBe(false);
    expect(isNetworkError(new Error('x'))).toBe(false);
  });
});

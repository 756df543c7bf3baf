import { API_BASE } from '../../src/app/config';
import { fakeApi } from './index';

export type OtherAnswer = { status: number; body: Record<string, unknown> };

/**
 * A second officer on the same fake Mobile API, calling it directly with a token of their own
 * while the app under test holds the first officer's session.
 */
export function fakeApiAs(nic: string) {
  const token = `other-officer-${nic}`;
  fakeApi.data.tokens.set(token, nic);
  const call = async (method: string, path: string, options: { query?: Record<string, string | number>; body?: unknown } = {}): Promise<OtherAnswer> => {
    const url = new URL(`${API_BASE}${path}`);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const response = await fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  return {
    get: (path: string, query?: Record<string, string | number>) => call('GET', path, { query }),
    post: (path: string, body: unknown) => call('POST', path, { body }),
    delete: (path: string) => call('DELETE', path),
  };
}

import axios, { AxiosHeaders, isAxiosError, type AxiosResponse } from 'axios';

import { API_BASE } from '../app/config';
import { getToken } from '../auth/session';
import { badAnswerError } from './answers';

export const DEFAULT_TIMEOUT_MS = 15000;

// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const apiClient = axios.create({
  baseURL: API_BASE,
  timeout: DEFAULT_TIMEOUT_MS,
  // A time-out then reads as ETIMEDOUT everywhere instead of a bare ECONNABORTED.
  transitional: { clarifyTimeoutError: true },
});

let unauthorizedHandler: (() => unknown) | null = null;

export function setUnauthorizedHandler(handler?: (() => unknown) | null): void {
  unauthorizedHandler = handler ?? null;
}

apiClient.interceptors.request.use(async (config) => {
  // Read at send time: a request made after a sign-out must go without the old token.
  let token: string | null = null;
  try {
    token = await getToken();
  } catch {
    token = null;
  }
  const headers = AxiosHeaders.from(config.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  else headers.delete('Authorization');
  config.headers = headers;
  return config;
});

/**
 * A 2xx whose body is text the JSON reader could not parse: a Wi-Fi sign-in page or a PHP error
 * page served with 200. An empty body (a call that answers with nothing) is fine, and so is any
 * body a call asked to read as text or bytes.
 */
export function isUnreadableAnswer(response: AxiosResponse): boolean {
  const wanted = response.config?.responseType;
  if (wanted && wanted !== 'json') return false;
  return typeof response.data === 'string' && response.data.trim() !== '';
}

// The answer check is no verdict on the token: a bad answer never reaches the 401 rule below.
apiClient.interceptors.response.use(
  (response) => (isUnreadableAnswer(response) ? Promise.reject(badAnswerError()) : response),
  (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401 && unauthorizedHandler) {
      try {
        void Promise.resolve(unauthorizedHandler()).catch(() => undefined);
      } catch {
        // The handler's own failure must not hide the refusal from the caller.
      }
    }
    return Promise.reject(error);
  },
);

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The text an alert shows for a failed call. */
export function apiErrorMessage(error: unknown, fallback = 'Something went wrong.'): string {
  if (!isAxiosError(error)) return fallback;
  const body = error.response?.data as { message?: unknown; error?: unknown } | undefined;
  return (
    nonEmptyText(body?.message) ??
    nonEmptyText(body?.error) ??
    nonEmptyText(error.message) ??
    fallback
  );
}

/** True for a failure of the HTTP client that got no answer at all (offline, time-out). */
export function isNetworkError(error: unknown): boolean {
  return isAxiosError(error) && !error.response;
}

/** The HTTP status of a failed call, or null when there was no answer or no HTTP call. */
export function errorStatus(error: unknown): number | null {
  return isAxiosError(error) && error.response ? error.response.status : null;
}

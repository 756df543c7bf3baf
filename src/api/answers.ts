// Every answer from the server is checked where it arrives, so that nothing it sends can crash a
// screen or count as a verdict on a queued record.
import type { DocItem } from '../components/DocsSection';

export type AnyRecord = Record<string, unknown>;

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list as the server sent it: anything but an array reads as empty, and entries that are not
 * objects are dropped. The entries' fields are the caller's to trust or check.
 */
export function listOf<T extends object = AnyRecord>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord) as unknown as T[];
}

/** A list of texts: anything but an array reads as empty; entries that are not texts are dropped. */
export function textListOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

export const BAD_ANSWER_CODE = 'ERR_BAD_ANSWER';
export const BAD_ANSWER_MESSAGE = 'The server sent an answer this app cannot read. Try again later.';

/**
 * A 2xx answer that is not the JSON a call expects (a Wi-Fi sign-in page, a PHP error page, a
 * bare text or null). It is no verdict: queued records stay pending, as when no answer came.
 */
export function badAnswerError(): Error {
  return Object.assign(new Error(BAD_ANSWER_MESSAGE), { code: BAD_ANSWER_CODE });
}

export function isBadAnswer(error: unknown): boolean {
  return isRecord(error) && (error as { code?: unknown }).code === BAD_ANSWER_CODE;
}

/**
 * An answer without a body: a 204, or a 2xx that sent nothing (or only blanks, as a PHP script's
 * stray newline). For a call that reads nothing it is a success, as it is for one whose fields
 * are all optional.
 */
export function isEmptyAnswer(data: unknown): boolean {
  return data === undefined || (typeof data === 'string' && data.trim() === '');
}

/** The answer's JSON object, or a bad-answer failure when it is anything else. */
export function expectRecord(data: unknown): AnyRecord {
  if (!isRecord(data)) throw badAnswerError();
  return data;
}

/** A finite number, or the fallback for anything else (a numeric text counts). */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** A text, or the fallback for anything that is not one (numbers are written out). */
export function textOr(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** An optional text field: absent stays absent, anything else is read as a text. */
export function optionalTextOr(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOr(value);
}

/**
 * A list of stored documents (leave, diary, ...): entries without a name are dropped, the id
 * falls back to the name, and the date is a text.
 */
export function docItemsOf(value: unknown): DocItem[] {
  return listOf(value).flatMap((entry) => {
    const name = textOr(entry.name);
    if (name === '') return [];
    const id = typeof entry.id === 'string' || (typeof entry.id === 'number' && Number.isFinite(entry.id)) ? entry.id : name;
    return [{ ...entry, id, name, addedAt: textOr(entry.addedAt) }];
  });
}

import { numberOr } from '../../api/answers';
import { DIARY_DOCS, DIARY_ROLES, type DiaryDocKey, type DiaryDocState, type DiaryInboxCounts, type DiaryRole, type PrintType } from './api';

/** The names users read for the two documents. */
export const DOC_NAME: Readonly<Record<DiaryDocKey, string>> = {
  ap: 'Advance Program',
  wd: 'Work Diary',
};

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const ROLE_LABEL: Readonly<Record<DiaryRole, string>> = {
  check: 'Check',
  recommend: 'Recommend',
  approve: 'Approve',
};

/** The label of a step its officer has signed. */
export const DONE_LABEL: Readonly<Record<DiaryRole, string>> = {
  check: 'Checked',
  recommend: 'Recommended',
  approve: 'Approved',
};

/** The PDF exports of each document, in button order. */
export const PRINT_TYPES: Readonly<Record<DiaryDocKey, readonly { type: PrintType; label: string }[]>> = {
  ap: [{ type: 'ap', label: 'Advance Program' }],
  wd: [
    { type: 'diary', label: 'Diary Extract' },
    { type: 'deviation', label: 'Deviation Report' },
  ],
};

/** A summary's or a step's chip state: `none` for a document not submitted, else the step status. */
export type ChipStatus = 'none' | number;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The role's label; a role this app does not know reads as itself. */
export function roleLabel(role: string): string {
  return has(ROLE_LABEL, role) ? ROLE_LABEL[role as DiaryRole] : role;
}

export function stepLabel(role: string, status: number): string {
  if (status === 1) return has(DONE_LABEL, role) ? DONE_LABEL[role as DiaryRole] : 'Done';
  if (status === 2) return 'Rejected';
  return 'Waiting';
}

/** The one-line state of a document: the rejection wins, then all chosen steps done, else the progress. */
export function docSummary(state: DiaryDocState): { text: string; status: ChipStatus } {
  if (!state.submitted) return { text: 'Not submitted', status: 'none' };
  const rejected = state.steps.find((s) => s.status === 2);
  if (rejected) return { text: `Rejected (${roleLabel(rejected.role)})`, status: 2 };
  const chosen = state.steps.filter((s) => s.nic !== '');
  const done = chosen.filter((s) => s.status === 1);
  if (chosen.length > 0 && done.length === chosen.length) return { text: 'Approved', status: 1 };
  return { text: `Submitted (${done.length}/${chosen.length})`, status: 0 };
}

/** A server time stamp as shown: its first 16 characters (date, hours and minutes). */
export function stampText(at: string | null | undefined): string {
  return typeof at === 'string' ? at.slice(0, 16) : '';
}

/** The server writes "--" for an empty day text; missing, empty and "--" read alike. */
export function dayText(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  return value.trim() === '--' ? '' : value;
}

export function isEmptyDayText(value: string | null | undefined): boolean {
  return dayText(value).trim() === '';
}

/** One count of the inbox; a missing document, role or status, or a count that is no number, is 0. */
export function inboxCount(counts: DiaryInboxCounts | null | undefined, doc: string, role: string, status: number | string): number {
  const byRole = (counts as Record<string, Record<string, Record<string, unknown>> | undefined> | null | undefined)?.[doc];
  const value = byRole?.[role]?.[String(status)];
  // Also counts kept from before they were read as numbers on arrival.
  const count = numberOr(value, 0);
  return count > 0 ? count : 0;
}

/** Decisions waiting for the officer: the waiting count over both documents and the three roles. */
export function waitingTotal(counts: DiaryInboxCounts | null | undefined): number {
  let total = 0;
  for (const doc of DIARY_DOCS) for (const role of DIARY_ROLES) total += inboxCount(counts, doc, role, 0);
  return total;
}

// What the month screen derives from a month: decision buttons, confirmations, day rows.
import { unbroken } from '../../components/format';
import type { DecisionAction, DiaryDay, DiaryDocKey, DiaryDocState, DiaryMonth, DiaryRole } from './api';
import { DOC_NAME, isEmptyDayText, dayText, ROLE_LABEL } from './status';

export type DecisionTone = 'approve' | 'reject' | 'plain';
export type DecisionButton = { label: string; action: DecisionAction; tone: DecisionTone };

/** The two choices of a held role by the state of its step: waiting, done, or rejected (and anything else). */
export function decisionButtons(role: DiaryRole, status: number): [DecisionButton, DecisionButton] {
  const approve: DecisionButton = { label: ROLE_LABEL[role], action: 'approve', tone: 'approve' };
  const reject: DecisionButton = { label: 'Reject', action: 'reject', tone: 'reject' };
  if (status === 0) return [approve, reject];
  if (status === 1) return [{ label: 'Back to pending', action: 'pending', tone: 'plain' }, reject];
  return [approve, { label: 'Set pending', action: 'pending', tone: 'plain' }];
}

/** The word a decision's confirmation asks with ("Reject?", "Move back to pending?", "Approve?"). */
export function confirmWord(action: DecisionAction, role: DiaryRole): string {
  if (action === 'reject') return 'Reject';
  if (action === 'pending') return 'Move back to pending';
  return ROLE_LABEL[role];
}

/** The confirmation's text: whose month, which month and which document. */
export function decisionText(month: DiaryMonth, doc: DiaryDocKey): string {
  return [month.owner.name, month.title, DOC_NAME[doc]].join('  ·  ');
}

/** The roles the officer holds in one document, in the order the server lists them, each once. */
export function heldRoles(month: DiaryMonth, doc: DiaryDocKey): DiaryRole[] {
  const roles: DiaryRole[] = [];
  for (const entry of month.viewerRoles) {
    if (entry.doc === doc && !roles.includes(entry.role)) roles.push(entry.role);
  }
  return roles;
}

/** The state of a held role's step; a role the document lists no step for counts as waiting. */
export function stepStatusOf(state: DiaryDocState, role: DiaryRole): number {
  return state.steps.find((s) => s.role === role)?.status ?? 0;
}

/** A day row opens day entry only for the owner of a document they may edit; else the comments. */
export function dayTapOpensEntry(month: DiaryMonth, state: DiaryDocState): boolean {
  return month.isOwner && state.editable;
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The weekday (0 Sunday … 6 Saturday) of a local calendar date. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay();
}

/** The place and work a row shows for the shown document, each empty when missing or "--". */
export function dayTexts(day: DiaryDay, doc: DiaryDocKey): { place: string; work: string } {
  const place = doc === 'ap' ? day.planPlace : day.place;
  const work = doc === 'ap' ? day.planWork : day.work;
  return { place: isEmptyDayText(place) ? '' : dayText(place), work: isEmptyDayText(work) ? '' : dayText(work) };
}

/**
 * The Work Diary row's details: kilometres, times, deviation and files, three spaces apart; a line
 * breaks only between them, never inside "12 km" or "1 file(s)".
 */
export function dayDetails(day: DiaryDay): string {
  const pieces: string[] = [];
  if (day.km > 0) pieces.push(`${day.km} km`);
  if (day.stime) pieces.push(day.etime ? `${day.stime} - ${day.etime}` : day.stime);
  if (day.dev) pieces.push('Deviation');
  if (day.docCount > 0) pieces.push(`${day.docCount} file(s)`);
  return pieces.map(unbroken).join('   ');
}

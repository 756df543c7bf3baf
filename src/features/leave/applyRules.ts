// The leave form's state, its changes and its checks, kept free of React and of native modules
// so that they run anywhere (also under a chosen time zone in the tests).
import type { OfficerRef } from '../../api/officers';
import { addDays, dayGap, localDay } from '../../components/localDates';

// The local-date helpers moved to shared code; the leave rules keep offering them.
export { addDays, dayGap, localDateText, localDay, localTimeText } from '../../components/localDates';

/** The type chips in their order; the value is what is sent and stored. */
export const LEAVE_TYPES: readonly { value: string; label: string }[] = [
  { value: 'Casual', label: 'Casual' },
  { value: 'Vacation', label: 'Vacation' },
  { value: 'duty', label: 'Duty' },
  { value: 'short', label: 'Short' },
  { value: 'Other', label: 'Other' },
];

export const SHORT_LEAVE = 'short';
export const CASUAL_LEAVE = 'Casual';


export type OfficerSlotName = 'acting' | 'supervising' | 'approving';

export type ApplyForm = {
  type: string;
  /** First day of leave, at local midnight. */
  start: Date | null;
  /** Return-to-duty date, at local midnight. */
  end: Date | null;
  daysText: string;
  /** The officer typed in the days field since the last type tap. */
  daysTyped: boolean;
  /** HH:MM, 24-hour; short leave only. */
  startTime: string;
  endTime: string;
  reason: string;
  address: string;
  acting: OfficerRef | null;
  supervising: OfficerRef | null;
  approving: OfficerRef | null;
};

export const EMPTY_FORM: ApplyForm = {
  type: '',
  start: null,
  end: null,
  daysText: '',
  daysTyped: false,
  startTime: '',
  endTime: '',
  reason: '',
  address: '',
  acting: null,
  supervising: null,
  approving: null,
};

/** A decimal comma becomes a point; only the first, as the keypad gives one. */
export function normaliseDaysText(text: string): string {
  return text.replace(',', '.');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The days field as a number: blanks around it ignored, empty as 0, anything else not decimal as NaN. */
export function readDays(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

function isWholeHalfDays(days: number): boolean {
  return Number.isFinite(days) && days >= 0.5 && Number.isInteger(days * 2);
}

/** The days text that follows the dates: the gap as a whole number, or empty when there is none. */
function followingDays(start: Date, end: Date): string {
  const gap = dayGap(start, end);
  return gap > 0 ? String(gap) : '';
}

/** A tap on a type chip, the same chip too: the days follow the dates again. */
export function chooseType(form: ApplyForm, type: string): ApplyForm {
  const next: ApplyForm = { ...form, type, daysTyped: false };
  if (type === SHORT_LEAVE) {
    if (next.start) next.end = addDays(next.start, 1);
    next.daysText = '1';
  } else if (next.start && next.end) {
    next.daysText = String(Math.max(0, dayGap(next.start, next.end)));
  }
  return next;
}

export function chooseStart(form: ApplyForm, picked: Date): ApplyForm {
  const start = localDay(picked);
  const moveReturn = form.type === SHORT_LEAVE || !form.end || dayGap(start, form.end) <= 0;
  const end = moveReturn ? addDays(start, 1) : (form.end as Date);
  const next: ApplyForm = { ...form, start, end };
  if (!form.daysTyped && form.type !== SHORT_LEAVE) next.daysText = followingDays(start, end);
  return next;
}

export function chooseReturn(form: ApplyForm, picked: Date): ApplyForm {
  if (!form.start) return form;
  const end = localDay(picked);
  const next: ApplyForm = { ...form, end };
  if (!form.daysTyped && form.type !== SHORT_LEAVE) next.daysText = followingDays(form.start, end);
  return next;
}

export function typeDays(form: ApplyForm, text: string): ApplyForm {
  return { ...form, daysText: normaliseDaysText(text), daysTyped: true };
}

/** The earliest return date the picker offers: the day after the start. */
export function earliestReturn(start: Date): Date {
  return addDays(start, 1);
}

/** The first rule the form breaks, as the message to show; null when it may be sent. */
export function validate(form: ApplyForm, userNic: string | null | undefined): string | null {
  if (!form.type) return 'Choose the leave type.';
  if (!form.start || !form.end) return 'Choose the start date and the return-to-duty date.';
  const gap = dayGap(form.start, form.end);
  if (gap <= 0) return 'The return-to-duty date must be after the start date.';
  if (form.type === SHORT_LEAVE) {
    if (!form.startTime || !form.endTime) return 'Choose the start and end time for short leave.';
    if (!(form.endTime > form.startTime)) return 'The end time must be later than the start time.';
  } else {
    const days = readDays(form.daysText);
    if (!isWholeHalfDays(days)) return 'Days must be at least 0.5, in steps of 0.5.';
    if (days > gap) return 'The days cannot be more than the gap between the start and return dates.';
  }
  if (!form.reason.trim()) return 'Enter the reason for the leave.';
  if (!form.address.trim()) return 'Enter your address during the leave.';
  if (!form.approving) return 'Choose the approving officer (head of department).';
  if (userNic && form.approving.nic === userNic) return 'You cannot choose yourself as the approving officer.';
  return null;
}

/**
 * Fills the empty officer slots from the server's defaults; a slot that holds an officer keeps it.
 * Returns the same form when nothing changes.
 */
export function fillDefaults(
  form: ApplyForm,
  defaults: Partial<Record<OfficerSlotName, OfficerRef | null>> | null | undefined,
): ApplyForm {
  if (!defaults) return form;
  let next = form;
  for (const slot of ['acting', 'supervising', 'approving'] as const) {
    const officer = defaults[slot];
    if (!next[slot] && officer && officer.nic) next = { ...next, [slot]: officer };
  }
  return next;
}

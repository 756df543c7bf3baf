// Day entry's form: filled once from the saved day, checked, and turned into the request.
import type { ActualDayBody, DiaryDay, DiaryDocKey, PlanDayBody } from './api';
import { dayText } from './status';

export const PLACE_MAX = 1000;
export const WORK_MAX = 2000;

export type DayForm = {
  place: string;
  work: string;
  /** Digits only; empty when none. */
  km: string;
  dev: boolean;
  stime: string;
  etime: string;
  latitude: string;
  longitude: string;
};

export const EMPTY_DAY_FORM: DayForm = { place: '', work: '', km: '', dev: false, stime: '', etime: '', latitude: '', longitude: '' };

/** Every character but the digits 0 to 9 goes: "12.5" is 125. */
export function kmDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The saved day as the form starts from it: "--" and missing texts empty, no kilometres as empty. */
export function formFromDay(day: DiaryDay, doc: DiaryDocKey): DayForm {
  if (doc === 'ap') return { ...EMPTY_DAY_FORM, place: dayText(day.planPlace), work: dayText(day.planWork) };
  return {
    place: dayText(day.place),
    work: dayText(day.work),
    // The field holds whole kilometres: a fraction from the server is rounded, never run into its digits.
    km: day.km > 0 ? String(Math.round(day.km)) : '',
    dev: day.dev,
    stime: day.stime,
    etime: day.etime,
    latitude: day.latitude,
    longitude: day.longitude,
  };
}

/** The refusal of a save, or null. */
export function validateDay(form: DayForm, doc: DiaryDocKey): string | null {
  if (form.place.trim() === '' || form.work.trim() === '') {
    return doc === 'ap' ? 'Enter the place and the work planned.' : 'Enter the place and the work done.';
  }
  return null;
}

export function planBody(form: DayForm): PlanDayBody {
  return { place: form.place.trim(), work: form.work.trim() };
}

export function actualBody(form: DayForm): ActualDayBody {
  return {
    place: form.place.trim(),
    work: form.work.trim(),
    km: kmDigits(form.km),
    dev: form.dev,
    stime: form.stime,
    etime: form.etime,
    latitude: form.latitude,
    longitude: form.longitude,
  };
}

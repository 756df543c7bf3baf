/*
 * Keeps each officer's duty length and reminder switch in one JSON file, as an object keyed by
 * officer. Loading trusts nothing in the file: each field that has the wrong type gets its
 * default, and a stored duty is clamped again. Saving reads the whole object, replaces one entry
 * and writes everything back.
 */
import { isRecord } from '../../api/answers';
import { readJson, writeJson } from './files';

export type OfficeHours = { dutyMinutes: number; remind: boolean };

/**
 * The duty must itself be a whole number of steps within the limits, because it is handed out for
 * NaN without being clamped.
 */
export const DEFAULT_OFFICE_HOURS: OfficeHours = { dutyMinutes: 465, remind: true };
/**
 * Both limits are multiples of the step, so a value cut to a limit still lies on a step.
 */
export const MIN_DUTY_MINUTES = 60;
export const MAX_DUTY_MINUTES = 960;
export const DUTY_STEP_MINUTES = 5;

export const OFFICE_HOURS_FILE = 'office-hours.json';

/**
 * Entries stay unknown until loadOfficeHours has checked them field by field.
 */
type OfficeHoursFile = Record<string, unknown>;

/** To the nearest 5 minutes (halves upward), held within one to sixteen hours. */
export function clampDuty(minutes: number): number {
  // Math.round, Math.max and Math.min all pass NaN through, so without this line it would become
  // the result.
  if (Number.isNaN(minutes)) return DEFAULT_OFFICE_HOURS.dutyMinutes;
  const stepped = Math.round(minutes / DUTY_STEP_MINUTES) * DUTY_STEP_MINUTES;
  return Math.min(MAX_DUTY_MINUTES, Math.max(MIN_DUTY_MINUTES, stepped));
}

/** 465 → "7 h 45 min", 480 → "8 h". */
export function formatDuty(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
}

/**
 * A missing file gives the empty object. The check after the read keeps null and lists out, so
 * callers can index and spread the result.
 */
async function readFile(): Promise<OfficeHoursFile> {
  const content = await readJson<unknown>(OFFICE_HOURS_FILE, {}, isRecord);
  return content && typeof content === 'object' && !Array.isArray(content) ? (content as OfficeHoursFile) : {};
}

export async function loadOfficeHours(nic: string): Promise<OfficeHours> {
  const file = await readFile();
  // Only own keys count, so a name such as "toString" does not pick up a member inherited from
  // Object.
  const entry = Object.prototype.hasOwnProperty.call(file, nic) ? file[nic] : undefined;
  const stored = entry && typeof entry === 'object' ? (entry as Partial<Record<keyof OfficeHours, unknown>>) : {};
  return {
    dutyMinutes: typeof stored.dutyMinutes === 'number' ? clampDuty(stored.dutyMinutes) : DEFAULT_OFFICE_HOURS.dutyMinutes,
    remind: typeof stored.remind === 'boolean' ? stored.remind : DEFAULT_OFFICE_HOURS.remind,
  };
}

/** Stores the officer's hours (duty clamped), keeping every other officer's; resolves to what was stored. */
export async function saveOfficeHours(nic: string, hours: OfficeHours): Promise<OfficeHours> {
  // A failed read rejects here, before anything is written, so the existing file is not replaced
  // by a single entry.
  const file = await readFile();
  const saved: OfficeHours = { dutyMinutes: clampDuty(hours.dutyMinutes), remind: hours.remind };
  // The new entry comes after the spread, so it wins over the officer's earlier one.
  await writeJson(OFFICE_HOURS_FILE, { ...file, [nic]: saved });
  return saved;
}

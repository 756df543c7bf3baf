import * as Notifications from 'expo-notifications';

import { createSerialChain } from '../../storage/serialChain';
import type { AttendanceRecord } from './api';
import { readJson, writeJson } from './files';
import { formatDuty, loadOfficeHours } from './officeHours';
import { localDay, localTime, parseQr, type Moment } from './qr';
import type { QueuedScan } from './queue';

export const REMINDERS_FILE = 'reminders.json';
export const REMINDER_CHANNEL_ID = 'attendance-reminders';
export const REMINDER_TYPE = 'attendance_reminder';
export const FOLLOW_UP_AFTER_MS = 1_800_000;
/** Nothing is planned this close to now: it would fire before the officer could read it. */
export const PLAN_MARGIN_MS = 5000;
/** Entries whose follow-up is this far behind are forgotten. */
export const STALE_AFTER_MS = 129_600_000;

export type PendingReminder = {
  key: string;
  nic: string;
  arrivalAt: string;
  fireAt: string;
  followUpAt: string;
  ids: string[];
};

// Every read-change-write of reminders.json runs here, one after another.
const chain = createSerialChain();

/** One key per officer, local day of the arrival and event. */
export function reminderKey(nic: string, eventId: string, moment: Moment): string {
  return `${nic}|${localDay(moment)}|${eventId}`;
}

function isReminder(value: unknown): value is PendingReminder {
  const entry = value as PendingReminder | null;
  return (
    !!entry &&
    typeof entry === 'object' &&
    typeof entry.key === 'string' &&
    typeof entry.nic === 'string' &&
    typeof entry.arrivalAt === 'string' &&
    typeof entry.fireAt === 'string' &&
    typeof entry.followUpAt === 'string' &&
    Array.isArray(entry.ids)
  );
}

async function readReminders(): Promise<PendingReminder[]> {
  const content = await readJson<unknown>(REMINDERS_FILE, [], Array.isArray);
  return Array.isArray(content) ? content.filter(isReminder) : [];
}

function isStale(entry: PendingReminder, now: number): boolean {
  return Date.parse(entry.followUpAt) < now - STALE_AFTER_MS;
}

function withoutStale(list: PendingReminder[]): PendingReminder[] {
  const now = Date.now();
  return list.filter((entry) => !isStale(entry, now));
}

/** Cancels each notification by id, all at once; failures are ignored. */
async function cancelNotifications(ids: string[]): Promise<void> {
  await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined)));
}

async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Attendance reminders',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    vibrationPattern: [0, 300, 200, 300],
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
}

/** Granted already, or granted now when the system still lets us ask. */
async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

function scheduleAt(key: string, at: number, title: string, body: string): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content: { title, body, sound: 'default', data: { type: REMINDER_TYPE, key } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: REMINDER_CHANNEL_ID },
  });
}

/** Plans the two notifications of one entry; null when even the follow-up is no longer ahead. */
async function schedule(key: string, nic: string, arrivalAt: string, dutyMinutes: number): Promise<PendingReminder | null> {
  const arrival = Date.parse(arrivalAt);
  if (Number.isNaN(arrival)) return null;
  const fireAt = arrival + dutyMinutes * 60_000;
  const followUpAt = fireAt + FOLLOW_UP_AFTER_MS;
  const limit = Date.now() + PLAN_MARGIN_MS;
  if (followUpAt <= limit) return null;

  await ensureChannel();
  const duty = formatDuty(dutyMinutes);
  const ids: string[] = [];
  try {
    if (fireAt > limit) {
      ids.push(
        await scheduleAt(
          key,
          fireAt,
          'Time to sign out',
          `You arrived at ${localTime(arrival)} and have completed your ${duty}. Scan the departure QR before you leave.`,
        ),
      );
    }
    ids.push(
      await scheduleAt(
        key,
        followUpAt,
        'Departure not recorded yet',
        `Your ${duty} ended some time ago. Don't forget to scan the departure QR.`,
      ),
    );
  } catch (error) {
    // An entry that is not written must leave no notification behind that nothing could cancel.
    await cancelNotifications(ids);
    throw error;
  }
  return {
    key,
    nic,
    arrivalAt,
    fireAt: new Date(fireAt).toISOString(),
    followUpAt: new Date(followUpAt).toISOString(),
    ids,
  };
}

/**
 * Writes the list; when that fails, the notifications just planned are cancelled again, since no
 * entry on file would ever find them (a departure would otherwise still get "Time to sign out").
 */
async function writeOrUnplan(list: PendingReminder[], plannedIds: string[]): Promise<void> {
  try {
    await writeJson(REMINDERS_FILE, list);
  } catch (error) {
    await cancelNotifications(plannedIds);
    throw error;
  }
}

/** One step on the file's chain; its failures end the step and never reach the caller. */
function step(work: () => Promise<void>): Promise<void> {
  return chain(work).catch(() => undefined);
}

/** Plans the departure reminders of a queued arrival, replacing any of the same day and event. */
export function onArrivalScanned(scan: QueuedScan): Promise<void> {
  return step(async () => {
    const parsed = parseQr(scan.qr);
    if (!parsed || parsed.codeFor !== 'a') return;
    const key = reminderKey(scan.nic, parsed.eventId, scan.capturedAt);
    let list = withoutStale(await readReminders());
    const previous = list.find((entry) => entry.key === key);
    if (previous) {
      await cancelNotifications(previous.ids);
      list = list.filter((entry) => entry.key !== key);
    }
    const hours = await loadOfficeHours(scan.nic);
    let planned: PendingReminder | null = null;
    if (hours.remind && (await notificationsAllowed())) {
      planned = await schedule(key, scan.nic, scan.capturedAt, hours.dutyMinutes);
      if (planned) list.push(planned);
    }
    await writeOrUnplan(list, planned ? planned.ids : []);
  });
}

/** Drops the reminders of the scan's event and day (a departure, or a refused arrival). */
export function cancelForScan(scan: QueuedScan): Promise<void> {
  return step(async () => {
    const parsed = parseQr(scan.qr);
    if (!parsed) return;
    const key = reminderKey(scan.nic, parsed.eventId, scan.capturedAt);
    const list = await readReminders();
    const entry = list.find((e) => e.key === key);
    if (entry) await cancelNotifications(entry.ids);
    await writeJson(
      REMINDERS_FILE,
      withoutStale(list).filter((e) => e.key !== key),
    );
  });
}

/** Plans every pending reminder of the officer again with the current office hours. */
export function rescheduleAll(nic: string): Promise<void> {
  return step(async () => {
    const hours = await loadOfficeHours(nic);
    const list = withoutStale(await readReminders());
    const result: PendingReminder[] = [];
    const plannedIds: string[] = [];
    try {
      for (const entry of list) {
        if (entry.nic !== nic) {
          result.push(entry);
          continue;
        }
        await cancelNotifications(entry.ids);
        if (!hours.remind) continue;
        const planned = await schedule(entry.key, nic, entry.arrivalAt, hours.dutyMinutes);
        if (planned) {
          result.push(planned);
          plannedIds.push(...planned.ids);
        }
      }
    } catch (error) {
      // The file stays as it was: what this run planned so far must not outlive it.
      await cancelNotifications(plannedIds);
      throw error;
    }
    await writeOrUnplan(result, plannedIds);
  });
}

/** Cancels the reminders of every event and day whose departure the server already holds. */
export function reconcileWithRecords(nic: string, records: AttendanceRecord[]): Promise<void> {
  return step(async () => {
    const done = new Set(
      (Array.isArray(records) ? records : [])
        .filter((record) => record && typeof record.departureTime === 'string' && record.departureTime !== '')
        .map((record) => `${nic}|${record.date}|${record.meetingId}`),
    );
    if (done.size === 0) return;
    const list = await readReminders();
    const matched = list.filter((entry) => done.has(entry.key));
    if (matched.length === 0) return;
    await cancelNotifications(matched.flatMap((entry) => entry.ids));
    await writeJson(
      REMINDERS_FILE,
      list.filter((entry) => !done.has(entry.key)),
    );
  });
}

/** The officer's entries whose follow-up is still ahead; does not wait for changes in progress. */
export async function listPendingReminders(nic: string): Promise<PendingReminder[]> {
  const now = Date.now();
  return (await readReminders()).filter((entry) => entry.nic === nic && Date.parse(entry.followUpAt) > now);
}

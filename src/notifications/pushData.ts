import { isRecord, type AnyRecord } from '../api/answers';

/**
 * The data record of a notification: a server push or a local departure reminder. Fields come as
 * the sender wrote them (numbers or texts), so they are read through the helpers below.
 */
export type PushData = AnyRecord & {
  type?: unknown;
  /** "private": the other person of the chat. */
  partnerNic?: unknown;
  /** "front_office": the visit's reference number. */
  refno?: unknown;
  /** "helpdesk": the complaint ticket's number. */
  ticketId?: unknown;
  /** "attendance_reminder": the reminder's key. */
  key?: unknown;
};

/** What the app reads of a notification as the notification service hands it over. */
export type PushNotification = {
  request?: { identifier?: unknown; content?: { title?: unknown; body?: unknown; data?: unknown } | null } | null;
} | null;

/** The notification's data; one without data (or with data that is no record) reads as empty. */
export function pushDataOf(notification: PushNotification | undefined): PushData {
  const data = notification?.request?.content?.data;
  return isRecord(data) ? data : {};
}

/** The notification's `type`, or "" when it has none. */
export function pushTypeOf(data: PushData): string {
  return typeof data.type === 'string' ? data.type : '';
}

/** The notification service's identifier of a notification, or "" when it has none. */
export function pushIdOf(notification: PushNotification | undefined): string {
  const id = notification?.request?.identifier;
  return typeof id === 'string' ? id : '';
}

/** The notification's title and body as texts, empty when missing. */
export function pushTextOf(notification: PushNotification | undefined): { title: string; body: string } {
  const content = notification?.request?.content;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: text(content?.title), body: text(content?.body) };
}

/** A visit's reference number as text (a number is written out); "" when there is none. */
export function refnoOf(data: PushData): string {
  const value = data.refno;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A ticket number from 12 or "12"; null for 0, "", "abc", a negative or a fraction, or none. */
export function ticketIdOf(data: PushData): number | null {
  const value = data.ticketId;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

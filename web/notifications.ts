// Browser preview only. Permission reads as denied, so the app skips push registration and local
// reminders exactly as on a phone where the officer said no. Pushes never come to a browser, so the
// page gets `previewNotifications` (see below) to deliver an arrival or a tap by hand.

// The real module's enums, taken from its own plain files so their values never drift.
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';

export { AndroidImportance, AndroidNotificationPriority, AndroidNotificationVisibility, SchedulableTriggerInputTypes };

type Subscription = { remove: () => void };

/**
 * Shared by the subscriptions that never fire; `remove` holds no state, so one object serves them
 * all.
 */
const none: Subscription = { remove: () => {} };

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Asking gives the same answer as reading, so a caller that requests after a denial still ends up
 * without permission. `canAskAgain: false` tells it that another prompt would not help.
 */
const denied = {
  status: PermissionStatus.DENIED,
  granted: false,
  canAskAgain: false,
  expires: 'never' as const,
  android: { importance: AndroidImportance.NONE },
};

/**
 * The handler is dropped, so it has no say in delivery: `receive` calls the arrival listeners
 * whatever the handler would have answered.
 */
export function setNotificationHandler(_handler: unknown): void {}

export async function getPermissionsAsync() {
  return denied;
}

export async function requestPermissionsAsync(_request?: unknown) {
  return denied;
}

/**
 * Being async, this rejects rather than throwing at the call, so a caller has to await or catch
 * the promise.
 */
export async function getExpoPushTokenAsync(_options?: unknown): Promise<never> {
  throw new Error('Push notifications are not available in the browser preview.');
}

export async function getDevicePushTokenAsync(): Promise<never> {
  throw new Error('Push notifications are not available in the browser preview.');
}

export async function unregisterForNotificationsAsync(): Promise<void> {}

export function addPushTokenListener(_listener: unknown): Subscription {
  return none;
}

/**
 * Echoes the channel without keeping it, so the two channel getters still report nothing
 * afterwards. `id` is spread last and wins over an `id` inside `channel`.
 */
export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  return { ...channel, id };
}

export async function getNotificationChannelsAsync(): Promise<unknown[]> {
  return [];
}

export async function getNotificationChannelAsync(_id: string): Promise<null> {
  return null;
}

export async function deleteNotificationChannelAsync(_id: string): Promise<void> {}

let scheduledCount = 0;

/**
 * Nothing is stored or fired; the caller only gets an identifier back. The counter rises even when
 * the request brings its own: a first call with `a` returns `a`, and a second without one returns
 * `web-2`.
 */
export async function scheduleNotificationAsync(request: { identifier?: string }): Promise<string> {
  scheduledCount += 1;
  return request.identifier ?? `web-${scheduledCount}`;
}

export async function cancelScheduledNotificationAsync(_identifier: string): Promise<void> {}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {}

export async function getAllScheduledNotificationsAsync(): Promise<unknown[]> {
  return [];
}

export async function getPresentedNotificationsAsync(): Promise<unknown[]> {
  return [];
}

export async function dismissNotificationAsync(_identifier: string): Promise<void> {}

export async function dismissAllNotificationsAsync(): Promise<void> {}

export async function getBadgeCountAsync(): Promise<number> {
  return 0;
}

/**
 * `false` reports that the badge was not set, which agrees with the count staying 0.
 */
export async function setBadgeCountAsync(_count: number): Promise<boolean> {
  return false;
}

type PreviewNotification = {
  date: number;
  request: {
    identifier: string;
    content: { title: string | null; subtitle: null; body: string | null; data: Record<string, unknown> };
    trigger: { type: 'push' };
  };
};
type PreviewResponse = { notification: PreviewNotification; actionIdentifier: string };

/** What a walk or a developer hands in: the notification's identifier, title, body and data. */
export type PreviewPush = { identifier?: string; title?: string | null; body?: string | null; data?: Record<string, unknown> };

/**
 * Being a Set, it holds a function once even if it is added twice, and the first `remove` then
 * ends both subscriptions.
 */
const arrivalListeners = new Set<(notification: PreviewNotification) => void>();
const responseListeners = new Set<(response: PreviewResponse) => void>();
/**
 * Lets a later tap find its notification by identifier. Entries stay until the page reloads, and a
 * second arrival with the same identifier replaces the first.
 */
const delivered = new Map<string, PreviewNotification>();
let lastResponse: PreviewResponse | null = null;
let pushCount = 0;

function subscribe<T>(set: Set<T>, listener: T): Subscription {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

/**
 * `??` replaces only null and undefined, so an empty title stays an empty string. The counter
 * rises even when an identifier is given: after one push named `x`, the next unnamed one is
 * `web-push-2`. `data` is passed on by reference, not copied.
 */
function previewNotification(push: PreviewPush): PreviewNotification {
  pushCount += 1;
  return {
    date: Date.now(),
    request: {
      identifier: push.identifier ?? `web-push-${pushCount}`,
      content: { title: push.title ?? null, subtitle: null, body: push.body ?? null, data: push.data ?? {} },
      trigger: { type: 'push' },
    },
  };
}

/**
 * Preview only: `previewNotifications.receive(push)` delivers a notification arriving while the
 * app runs and gives its identifier; `previewNotifications.tap(push)` taps one, a delivered one
 * when only its `identifier` is given.
 */
export const previewNotifications = {
  // The notification is stored before the listeners run, so a listener may tap it at once. The
  // loop goes over a copy of the set, so subscribing or removing during delivery changes only the
  // next round. A listener that throws stops the rest, and the caller then gets no identifier.
  receive(push: PreviewPush = {}): string {
    const notification = previewNotification(push);
    delivered.set(notification.request.identifier, notification);
    for (const listener of [...arrivalListeners]) listener(notification);
    return notification.request.identifier;
  },
  // When the identifier is known, the other fields of `push` are ignored in favour of the
  // delivered notification. Otherwise one is built from `push` but not added to `delivered`, so
  // tapping the same unknown identifier twice builds two.
  tap(push: PreviewPush = {}): void {
    const known = push.identifier !== undefined ? delivered.get(push.identifier) : undefined;
    const notification = known ?? previewNotification(push);
    const response = { notification, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
    // Set before the listeners run, so one that asks for the last response sees this tap, and a
    // tap with no listener yet can still be read later.
    lastResponse = response;
    for (const listener of [...responseListeners]) listener(response);
  },
};

// Runs when the module loads, so the page's console or a driving script can reach it only after
// something has imported this module.
(globalThis as { previewNotifications?: typeof previewNotifications }).previewNotifications = previewNotifications;

export function addNotificationReceivedListener(listener: (notification: PreviewNotification) => void): Subscription {
  return subscribe(arrivalListeners, listener);
}

export function addNotificationResponseReceivedListener(listener: (response: PreviewResponse) => void): Subscription {
  return subscribe(responseListeners, listener);
}

/**
 * Never fires, not even when `clearLastNotificationResponse` empties the last response.
 */
export function addNotificationResponseClearedListener(_listener: unknown): Subscription {
  return none;
}

export function addNotificationsDroppedListener(_listener: unknown): Subscription {
  return none;
}

/**
 * Reading does not clear it: the same tap is returned until another replaces it or it is cleared,
 * so a caller that acts on it must clear it to avoid acting twice.
 */
export function getLastNotificationResponse(): PreviewResponse | null {
  return lastResponse;
}

export async function getLastNotificationResponseAsync(): Promise<PreviewResponse | null> {
  return lastResponse;
}

export function clearLastNotificationResponse(): void {
  lastResponse = null;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  lastResponse = null;
}

/** No notification ever launched the page; the taps of this page are not followed here. */
export function useLastNotificationResponse(): null {
  return null;
}

// Browser preview only: notifications do nothing. Permission reads as denied, so the app skips
// push registration and local reminders exactly as on a phone where the officer said no.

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

const none: Subscription = { remove: () => {} };

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const denied = {
  status: PermissionStatus.DENIED,
  granted: false,
  canAskAgain: false,
  expires: 'never' as const,
  android: { importance: AndroidImportance.NONE },
};

export function setNotificationHandler(_handler: unknown): void {}

export async function getPermissionsAsync() {
  return denied;
}

export async function requestPermissionsAsync(_request?: unknown) {
  return denied;
}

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

export async function setBadgeCountAsync(_count: number): Promise<boolean> {
  return false;
}

export function addNotificationReceivedListener(_listener: unknown): Subscription {
  return none;
}

export function addNotificationResponseReceivedListener(_listener: unknown): Subscription {
  return none;
}

export function addNotificationResponseClearedListener(_listener: unknown): Subscription {
  return none;
}

export function addNotificationsDroppedListener(_listener: unknown): Subscription {
  return none;
}

export function getLastNotificationResponse(): null {
  return null;
}

export async function getLastNotificationResponseAsync(): Promise<null> {
  return null;
}

export function clearLastNotificationResponse(): void {}

export async function clearLastNotificationResponseAsync(): Promise<void> {}

/** No notification ever launched the page. */
export function useLastNotificationResponse(): null {
  return null;
}

/*
 * Holds the handler, channels, tokens, scheduled and shown notifications, and listener sets in one
 * state object. Code under test reaches it through module, while tests drive and inspect it
 * through notificationsFake. An incoming notification goes through makeNotification, then the
 * handler, then the shown list and the received listeners. A tap becomes a response that is stored
 * as the latest one before its listeners run, so both later reads and the hook can find it.
 * reset() clears the data but leaves the handler and listeners in place.
 */
import { useLayoutEffect, useState } from 'react';

import { deliver } from './act';
import { constantsFake } from './constants';
import { FakePermission, PermissionStatus } from './permissions';
import { nextId, shared } from './shared';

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

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Content = {
  title: string | null;
  subtitle: string | null;
  body: string | null;
  data: Record<string, unknown>;
  [key: string]: unknown;
};
export type FakeNotificationRequest = { identifier: string; content: Content; trigger: unknown };
export type FakeNotification = { date: number; request: FakeNotificationRequest };
export type FakeNotificationResponse = { notification: FakeNotification; actionIdentifier: string; userText?: string };
type Behavior = { shouldShowBanner: boolean; shouldShowList: boolean; shouldPlaySound: boolean; shouldSetBadge: boolean };
type Handler = {
  handleNotification: (notification: FakeNotification) => Promise<Behavior>;
  handleSuccess?: (id: string) => void;
  handleError?: (id: string, error: Error) => void;
};
type Listener<T> = (event: T) => void;
type ChannelInput = { name: string | null; importance: AndroidImportance } & Record<string, unknown>;
type Channel = ChannelInput & { id: string };

/**
 * Several fields are reassigned rather than changed in place, so go through state on each access
 * instead of keeping a field in a local variable.
 */
const state = shared('notifications', () => ({
  handler: null as Handler | null,
  channels: new Map<string, Channel>(),
  permission: new FakePermission(),
  token: 'ExponentPushToken[fake-token]',
  deviceToken: 'fake-fcm-device-token',
  tokenError: null as Error | null,
  scheduled: [] as FakeNotificationRequest[],
  presented: [] as FakeNotification[],
  received: new Set<Listener<FakeNotification>>(),
  responses: new Set<Listener<FakeNotificationResponse>>(),
  responseCleared: new Set<() => void>(),
  lastResponse: null as FakeNotificationResponse | null,
  lastResponseError: null as Error | null,
  badgeCount: 0,
  tokenRequests: [] as { projectId?: string }[],
}));

/**
 * Listeners are told apart by identity: adding the same function twice keeps one entry, and the
 * first remove() drops it. Calling remove() again does nothing.
 */
function subscribe<T>(set: Set<T>, listener: T): { remove: () => void } {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

/**
 * Only the common fields follow the permission; the Android importance and interruption filter
 * stay the same even when it is denied.
 */
function permissionResponse() {
  return { ...state.permission.response(), android: { importance: AndroidImportance.DEFAULT, interruptionFilter: 1 } };
}

/**
 * The defaults come first so that given fields win: { title: 'Hi' } becomes title 'Hi', subtitle
 * and body null, and data {}.
 */
function toContent(input: Partial<Content> = {}): Content {
  return { title: null, subtitle: null, body: null, data: {}, ...input } as Content;
}

type NotificationInput =
  | FakeNotification
  | (Partial<Content> & { identifier?: string; date?: number; trigger?: unknown });

/** Builds a Notification like a remote push delivers, from a notification or just its content. */
export function makeNotification(input: NotificationInput = {}): FakeNotification {
  // A complete notification is passed through as the same object, keeping its identifier and date,
  // so tests can receive a notification and later tap that very one.
  if ('request' in input && input.request) return input as FakeNotification;
  // These three describe the envelope; whatever else is in the input lands in the content. For
  // example { title: 'Hi', date: 5 } gives date 5, content title 'Hi', a generated identifier and
  // the trigger { type: 'push' }.
  const { identifier, date, trigger, ...content } = input as Partial<Content> & {
    identifier?: string;
    date?: number;
    trigger?: unknown;
  };
  return {
    date: date ?? Date.now(),
    request: {
      identifier: identifier ?? nextId('push-'),
      content: toContent(content),
      trigger: trigger ?? { type: 'push' },
    },
  };
}

/**
 * Accepts a finished response, a notification or bare content. A finished response is returned
 * untouched, so its own action identifier wins over the second argument; otherwise a missing
 * action means a plain tap on the notification.
 */
function makeResponse(input: FakeNotificationResponse | NotificationInput, actionIdentifier?: string): FakeNotificationResponse {
  if ('notification' in input && input.notification) return input as FakeNotificationResponse;
  return { notification: makeNotification(input as NotificationInput), actionIdentifier: actionIdentifier ?? DEFAULT_ACTION_IDENTIFIER };
}

function getLastNotificationResponse(): FakeNotificationResponse | null {
  // The scripted error wins over a stored response. It is thrown synchronously here, while the
  // Async variant turns it into a rejection.
  if (state.lastResponseError) throw state.lastResponseError;
  return state.lastResponse;
}

function addNotificationResponseReceivedListener(listener: Listener<FakeNotificationResponse>) {
  return subscribe(state.responses, listener);
}

function addNotificationResponseClearedListener(listener: () => void) {
  return subscribe(state.responseCleared, listener);
}

/**
 * Compares by notification identifier alone. From 'a' to 'b' the new response is taken; from 'a'
 * to another response for 'a' the previous object is kept, so React sees unchanged state. A null
 * next always gives null.
 */
function nextResponse(
  prev: FakeNotificationResponse | null | undefined,
  next: FakeNotificationResponse | null,
): FakeNotificationResponse | null {
  if (!next) return null;
  if (!prev) return next;
  return prev.notification.request.identifier !== next.notification.request.identifier ? next : prev;
}

// Same logic as the library's hook: undefined until known, then the latest response or null.
function useLastNotificationResponse(): FakeNotificationResponse | null | undefined {
  const [last, setLast] = useState<FakeNotificationResponse | null | undefined>(undefined);
  // Reads the stored response and subscribes within the same effect, so a tap made before mounting
  // is picked up by the read and one made afterwards by the listener. The empty dependency list
  // keeps one subscription for the life of the component.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- mirrors the library: undefined on the first render
    setLast((prev) => nextResponse(prev, getLastNotificationResponse()));
    const sub = addNotificationResponseReceivedListener((r) => setLast((prev) => nextResponse(prev, r)));
    // Goes straight to null without nextResponse: after clearing, the answer is known to be
    // "none", which differs from the undefined of the first render.
    const cleared = addNotificationResponseClearedListener(() => setLast(null));
    return () => {
      sub.remove();
      cleared.remove();
    };
  }, []);
  return last;
}

function clearLastNotificationResponse(): void {
  // Set before the listeners run, so one that asks for the last response no longer gets the old
  // one.
  state.lastResponse = null;
  for (const l of [...state.responseCleared]) l();
}

export const module = {
  AndroidImportance,
  AndroidNotificationVisibility,
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  PermissionStatus,
  DEFAULT_ACTION_IDENTIFIER,

  setNotificationHandler(handler: Handler | null): void {
    state.handler = handler;
  },

  async getPermissionsAsync() {
    return permissionResponse();
  },
  async requestPermissionsAsync(_request?: unknown) {
    // Only updates the permission; the answer is rebuilt below so that it carries the Android
    // block.
    state.permission.request();
    return permissionResponse();
  },

  async getExpoPushTokenAsync(options: { projectId?: string } = {}) {
    // Recorded first, so attempts that fail are listed as well.
    state.tokenRequests.push({ ...options });
    // Checked before the project id: with both problems present, the caller sees the scripted
    // token error.
    if (state.tokenError) throw state.tokenError;
    // The real call needs a project id, from the options or the app config.
    const projectId = options.projectId ?? constantsFake.projectId();
    if (!projectId) {
      throw new Error('No "projectId" found. If "projectId" can\'t be inferred from the manifest (for instance, in bare workflow), you have to pass it in yourself.');
    }
    return { type: 'expo' as const, data: state.token };
  },
  async getDevicePushTokenAsync() {
    // Shares the scripted error with the Expo token call, but needs no project id and isn't added
    // to tokenRequests.
    if (state.tokenError) throw state.tokenError;
    return { type: 'android' as const, data: state.deviceToken };
  },
  async unregisterForNotificationsAsync(): Promise<void> {},
  addPushTokenListener(_listener: unknown) {
    return { remove: () => {} };
  },

  async setNotificationChannelAsync(channelId: string, input: ChannelInput): Promise<Channel> {
    // The id comes last so that an id inside the input can't disagree with the map key. Setting an
    // existing channel replaces the whole entry; fields left out of the new input are not carried
    // over.
    const channel = { ...input, id: channelId } as Channel;
    state.channels.set(channelId, channel);
    return channel;
  },
  async getNotificationChannelsAsync(): Promise<Channel[]> {
    return [...state.channels.values()];
  },
  async getNotificationChannelAsync(channelId: string): Promise<Channel | null> {
    // An unknown id gives null rather than undefined, as the return type promises.
    return state.channels.get(channelId) ?? null;
  },
  async deleteNotificationChannelAsync(channelId: string): Promise<void> {
    state.channels.delete(channelId);
  },

  async scheduleNotificationAsync(request: { identifier?: string; content: Partial<Content>; trigger: unknown }): Promise<string> {
    const identifier = request.identifier ?? nextId('local-');
    // Scheduling under an existing identifier replaces that notification.
    state.scheduled = state.scheduled.filter((r) => r.identifier !== identifier);
    // Joins the end of the list, so rescheduling 'a' in [a, b] leaves [b, a]. No timer is started:
    // the request stays listed until it is replaced, cancelled or reset, and a test that wants it
    // to arrive calls receive().
    state.scheduled.push({ identifier, content: toContent(request.content), trigger: request.trigger ?? null });
    return identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string): Promise<void> {
    // An identifier that isn't scheduled leaves the list as it was and raises no error.
    state.scheduled = state.scheduled.filter((r) => r.identifier !== identifier);
  },
  async cancelAllScheduledNotificationsAsync(): Promise<void> {
    state.scheduled = [];
  },
  async getAllScheduledNotificationsAsync(): Promise<FakeNotificationRequest[]> {
    // Copies each request one level deep: replacing a field on the result doesn't touch the stored
    // request, but its content object is still shared.
    return state.scheduled.map((r) => ({ ...r }));
  },

  async getPresentedNotificationsAsync(): Promise<FakeNotification[]> {
    return [...state.presented];
  },
  async dismissNotificationAsync(identifier: string): Promise<void> {
    // Affects shown notifications only; a scheduled request with the same identifier stays.
    state.presented = state.presented.filter((n) => n.request.identifier !== identifier);
  },
  async dismissAllNotificationsAsync(): Promise<void> {
    state.presented = [];
  },

  async getBadgeCountAsync(): Promise<number> {
    return state.badgeCount;
  },
  async setBadgeCountAsync(count: number): Promise<boolean> {
    // Stored as given, without looking at the permission.
    state.badgeCount = count;
    return true;
  },

  addNotificationReceivedListener(listener: Listener<FakeNotification>) {
    return subscribe(state.received, listener);
  },
  addNotificationsDroppedListener(_listener: () => void) {
    return { remove: () => {} };
  },
  addNotificationResponseReceivedListener,
  addNotificationResponseClearedListener,
  getLastNotificationResponse,
  async getLastNotificationResponseAsync(): Promise<FakeNotificationResponse | null> {
    // Being async, this turns an error scripted with failLastResponse() into a rejected promise.
    return getLastNotificationResponse();
  },
  clearLastNotificationResponse,
  async clearLastNotificationResponseAsync(): Promise<void> {
    clearLastNotificationResponse();
  },
  useLastNotificationResponse,
};

export const notificationsFake = {
  /** The handler the app installed with setNotificationHandler, or null. */
  get handler(): Handler | null {
    return state.handler;
  },
  /** Channels by id. */
  get channels(): ReadonlyMap<string, Channel> {
    // This is the live map, and reset() empties it in place, so take a copy to compare channels
    // across a reset.
    return state.channels;
  },
  /** Notification permission: set('denied'), answer = 'denied', requests count. */
  get permission(): FakePermission {
    return state.permission;
  },
  setPermission(status: 'granted' | 'denied' | 'undetermined', options?: { canAskAgain?: boolean; answer?: 'granted' | 'denied' }): void {
    state.permission.set(status, options);
  },
  setToken(token: string): void {
    state.token = token;
  },
  /** Every getExpoPushTokenAsync call's options, in order. */
  get tokenRequests(): readonly { projectId?: string }[] {
    return state.tokenRequests;
  },
  /** Makes getExpoPushTokenAsync / getDevicePushTokenAsync reject (true, or with a given error). */
  failToken(fail: boolean | Error = true): void {
    // True makes the default error, an Error is used as it is, and false ends the failure by
    // storing null. The failure lasts until then or until reset(); it isn't used up by one call.
    state.tokenError = fail === true ? new Error('Failed to get a push token (fake failure)') : fail || null;
  },
  scheduled(): FakeNotificationRequest[] {
    return state.scheduled.map((r) => ({ ...r }));
  },
  presented(): FakeNotification[] {
    return [...state.presented];
  },
  get badgeCount(): number {
    return state.badgeCount;
  },
  /** The behaviour the installed handler picks for a notification (null when no handler). */
  async behaviorFor(input: NotificationInput = {}): Promise<Behavior | null> {
    // Only asks the handler: nothing is shown, no listener is called, and a rejection from the
    // handler reaches the test.
    return state.handler ? state.handler.handleNotification(makeNotification(input)) : null;
  },
  /**
   * A notification arriving while the app is in the foreground: asks the handler, shows it
   * unless the handler hid it, and calls the received listeners. Returns the handler's answer.
   */
  async receive(input: NotificationInput = {}): Promise<Behavior | null> {
    const notification = makeNotification(input);
    // Awaited before anything else happens, so if the handler rejects, the notification is neither
    // shown nor passed to listeners.
    const behavior = state.handler ? await state.handler.handleNotification(notification) : null;
    // Banner or list is enough to count as shown, and so is having no handler. With both false and
    // only shouldPlaySound true it isn't added, yet the listeners below still hear of it.
    if (!behavior || behavior.shouldShowBanner || behavior.shouldShowList) state.presented.push(notification);
    deliver(() => {
      // Loops over a copy, so listeners added or removed by a callback take effect from the next
      // notification.
      for (const l of [...state.received]) l(notification);
    });
    return behavior;
  },
  /** The user tapping a notification (or an action on it) while the app runs. */
  tap(input: FakeNotificationResponse | NotificationInput = {}, actionIdentifier?: string): FakeNotificationResponse {
    const response = makeResponse(input, actionIdentifier);
    // Stored before delivery, so a listener that asks for the last response gets this one, and a
    // hook mounted later still finds it.
    state.lastResponse = response;
    // A tapped notification leaves the shown list, matched by identifier. Tapping one that was
    // never shown is allowed and changes nothing there.
    state.presented = state.presented.filter((n) => n.request.identifier !== response.notification.request.identifier);
    deliver(() => {
      for (const l of [...state.responses]) l(response);
    });
    return response;
  },
  /** A tap that launched the app: seen by getLastNotificationResponse(Async) and the hook, no event. */
  setLaunchResponse(input: FakeNotificationResponse | NotificationInput | null): void {
    // Call this before rendering: the hook reads the stored response on mount, and one that is
    // already mounted isn't told of this change. Null means the app was opened without a tap.
    state.lastResponse = input ? makeResponse(input) : null;
  },
  /** Makes asking for the last response fail (true, or with a given error). */
  failLastResponse(fail: boolean | Error = true): void {
    // Stays in force for each read until called with false or reset, and leaves the stored
    // response untouched underneath.
    state.lastResponseError = fail === true ? new Error('The last notification response is not available (fake failure)') : fail || null;
  },
  listenerCount(): { received: number; responses: number } {
    // Listeners for cleared responses are not part of these counts.
    return { received: state.received.size, responses: state.responses.size };
  },
  // The handler and listeners survive reset(): the app installs them once per module load,
  // and the module registry (like the app's own "installed" flags) outlives a single test.
  reset(): void {
    // Clears stored data only and calls no listener, so a hook that is still mounted keeps the
    // response it last saw; unmount it before relying on a fresh start.
    state.channels.clear();
    state.permission.reset();
    state.token = 'ExponentPushToken[fake-token]';
    state.tokenError = null;
    state.tokenRequests = [];
    state.scheduled = [];
    state.presented = [];
    state.lastResponse = null;
    state.lastResponseError = null;
    state.badgeCount = 0;
  },
};

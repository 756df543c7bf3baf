import * as Notifications from 'expo-notifications';

import { registerPushToken, unregisterPushToken } from '../api/push';
import { pushProjectId } from '../app/config';
import { readStored, removeStored, writeStored } from '../storage/stored';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_RECORD_NAME = 'push-registered';
export const PUSH_RESEND_AGE_MS = 86_400_000;

/** The device token last sent to the server and when. */
export type PushRecord = { token: string; at: number };

// The token obtained in this run of the app; forgotten at sign-out.
let rememberedToken: string | null = null;

export async function ensureAndroidChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
    name: 'Messages',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    showBadge: true,
  });
}

export async function register(): Promise<void> {
  try {
    await ensureAndroidChannel();
    const projectId = pushProjectId();
    if (!projectId) return;
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return;
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
    rememberedToken = token;
    const record = await readStored<PushRecord>(PUSH_RECORD_NAME);
    const fresh =
      record !== null &&
      record.token === token &&
      typeof record.at === 'number' &&
      Date.now() - record.at < PUSH_RESEND_AGE_MS;
    if (fresh) return;
    await registerPushToken(token, 'android');
    await writeStored(PUSH_RECORD_NAME, { token, at: Date.now() } satisfies PushRecord);
  } catch {
    // Tried again at the next start or sign-in.
  }
}

export async function unregister(): Promise<void> {
  try {
    await unregisterPushToken(rememberedToken);
  } catch {
    // A failed removal never stops a sign-out.
  } finally {
    rememberedToken = null;
    await removeStored(PUSH_RECORD_NAME);
  }
}

const registration = { register, unregister };

export function usePushRegistration(): { register: () => Promise<void>; unregister: () => Promise<void> } {
  return registration;
}

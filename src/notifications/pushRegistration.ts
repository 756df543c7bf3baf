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
// Counts the sign-outs of this run: a registration that sees it change was overtaken by one.
let signOuts = 0;

function isPushRecord(value: unknown): value is PushRecord {
  const record = value as PushRecord | null;
  return typeof record === 'object' && record !== null && typeof record.token === 'string' && typeof record.at === 'number';
}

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
  const run = signOuts;
  // Once a sign-out has begun, this registration belongs to the officer who left: it sends and
  // keeps nothing, so the next officer's registration is never skipped as already done.
  const overtaken = () => signOuts !== run;
  try {
    await ensureAndroidChannel();
    const projectId = pushProjectId();
    if (!projectId) return;
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted || overtaken()) return;
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (overtaken()) return;
    rememberedToken = token;
    const record = await readStored<unknown>(PUSH_RECORD_NAME);
    const fresh = isPushRecord(record) && record.token === token && Date.now() - record.at < PUSH_RESEND_AGE_MS;
    if (fresh || overtaken()) return;
    await registerPushToken(token, 'android');
    if (overtaken()) return;
    await writeStored(PUSH_RECORD_NAME, { token, at: Date.now() } satisfies PushRecord);
  } catch {
    // Tried again at the next start or sign-in.
  }
}

export async function unregister(): Promise<void> {
  signOuts += 1;
  try {
    // After a start without a connection no token was obtained in this run; the one last sent
    // is what the server holds for this phone.
    let token = rememberedToken;
    if (!token) {
      const record = await readStored<unknown>(PUSH_RECORD_NAME);
      token = isPushRecord(record) && record.token !== '' ? record.token : null;
    }
    await unregisterPushToken(token);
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

import * as SecureStore from 'expo-secure-store';

import { featureFile } from '../storage/featureFiles';

export type User = {
  nic: string;
  fullName: string;
  staffRoll: string;
  mustChangePassword?: boolean;
  // Kept whole as the server sent it.
  [field: string]: unknown;
};

export type Session = { token: string; user: User };

export const TOKEN_KEY = 'orvanta_token';
export const USER_KEY = 'orvanta_user';

/**
 * Written when a sign-out could not delete the stored session: the next start then ignores what
 * the secure store still holds. It holds no secret, only that a sign-out happened.
 */
export const SIGNED_OUT_FOLDER = 'auth';
export const SIGNED_OUT_FILE = 'signed-out.json';

// The session this run of the app holds: undefined until the store was first read or written.
// Requests take their token from here, so a sign-out sticks even when the store keeps the token.
let held: Session | null | undefined;

/** The session held in memory; undefined when nothing has been read or stored yet in this run. */
export function heldSession(): Session | null | undefined {
  return held;
}

/** Forgets what is held, so the next read goes to the secure store again (a fresh start). */
export function forgetHeldSession(): void {
  held = undefined;
}

function signedOutMarker() {
  return featureFile(SIGNED_OUT_FOLDER, SIGNED_OUT_FILE);
}

function hasSignedOutMarker(): boolean {
  try {
    return signedOutMarker().exists;
  } catch {
    return false;
  }
}

function writeSignedOutMarker(): void {
  try {
    const file = signedOutMarker();
    if (!file.exists) file.create({ intermediates: true });
    file.writeSync(JSON.stringify({ at: new Date().toISOString() }));
  } catch {
    // Nothing else can be done; this run still holds no session.
  }
}

function removeSignedOutMarker(): void {
  try {
    const file = signedOutMarker();
    if (file.exists) file.delete();
  } catch {
    // The next start then asks for a sign-in once more: the safe side.
  }
}

async function deleteStoredSession(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  await SecureStore.deleteItemAsync(USER_KEY);
}

export async function saveSession(token: string, user: User): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
  await SecureStore.setItemAsync(USER_KEY, JSON.stringify(user));
  held = { token, user };
  removeSignedOutMarker();
}

async function readStoredSession(): Promise<Session | null> {
  const [token, userText] = await Promise.all([
    SecureStore.getItemAsync(TOKEN_KEY),
    SecureStore.getItemAsync(USER_KEY),
  ]);
  if (!token || !userText) return null;
  try {
    const user = JSON.parse(userText) as User;
    if (!user || typeof user !== 'object') return null;
    return { token, user };
  } catch {
    return null;
  }
}

/**
 * The stored session, which this run then holds. A session whose sign-out could not delete it
 * loads as none (and its deletion is tried again). A store that cannot be read fails, and this
 * run holds no session.
 */
export async function loadSession(): Promise<Session | null> {
  let session: Session | null;
  try {
    session = await readStoredSession();
  } catch (error) {
    held = null;
    throw error;
  }
  if (session && hasSignedOutMarker()) {
    session = null;
    try {
      await deleteStoredSession();
      removeSignedOutMarker();
    } catch {
      // The marker stays and keeps it from loading.
    }
  }
  held = session;
  return session;
}

/**
 * Signs the session out of this run at once, then deletes it from the store. When the delete
 * fails the failure is passed on, after a marker is left that keeps the next start from loading it.
 */
export async function clearSession(): Promise<void> {
  held = null;
  try {
    await deleteStoredSession();
  } catch (error) {
    writeSignedOutMarker();
    throw error;
  }
}

/** The token of the session this run holds (read from the store the first time), or null. */
export async function getToken(): Promise<string | null> {
  if (held === undefined) {
    try {
      await loadSession();
    } catch {
      return null;
    }
  }
  return held?.token || null;
}

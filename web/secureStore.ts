// Browser preview only: expo-secure-store has no web implementation, so the sign-in state is kept
// in the tab's session storage, which the browser drops when the tab closes.

const PREFIX = 'secure-store:';

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export type SecureStoreOptions = Record<string, unknown>;

function checkKey(key: string): void {
  // Same rule as the native store, so a key that fails on the phone fails here too.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(`Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".`);
  }
}

export function getItem(key: string, _options?: SecureStoreOptions): string | null {
  checkKey(key);
  return sessionStorage.getItem(PREFIX + key);
}

export function setItem(key: string, value: string, _options?: SecureStoreOptions): void {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('Values stored in SecureStore must be strings.');
  sessionStorage.setItem(PREFIX + key, value);
}

export async function getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
  return getItem(key, options);
}

export async function setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
  setItem(key, value, options);
}

export async function deleteItemAsync(key: string, _options?: SecureStoreOptions): Promise<void> {
  checkKey(key);
  sessionStorage.removeItem(PREFIX + key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}

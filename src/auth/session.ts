import * as SecureStore from 'expo-secure-store';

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

export async function saveSession(token: string, user: User): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
  await SecureStore.setItemAsync(USER_KEY, JSON.stringify(user));
}

export async function loadSession(): Promise<Session | null> {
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

export async function clearSession(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  await SecureStore.deleteItemAsync(USER_KEY);
}

export async function getToken(): Promise<string | null> {
  const token = await SecureStore.getItemAsync(TOKEN_KEY);
  return token || null;
}

/*
 * Adds or removes a push token on the server; removal without a token sends an empty body.
 */
import { apiClient } from './client';

export async function registerPushToken(token: string, platform: string): Promise<void> {
  await apiClient.post('/push/register', { token, platform });
}

export async function unregisterPushToken(token?: string | null): Promise<void> {
  await apiClient.delete('/push/register', { data: token ? { token } : {} });
}

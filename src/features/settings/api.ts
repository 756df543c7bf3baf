import { badAnswerError, expectRecord, isEmptyAnswer, isRecord } from '../../api/answers';
import { apiClient } from '../../api/client';

// The officer's account calls: the visibility preference (kept on the server) and the password.

/** Whether the officer is left out of other staff's "New Message" search. */
export async function getPrefs(): Promise<boolean> {
  const { data } = await apiClient.get<unknown>('/auth/prefs');
  return Boolean(expectRecord(data).hidden);
}

export async function updatePrefs(hidden: boolean): Promise<boolean> {
  const { data } = await apiClient.patch<unknown>('/auth/prefs', { hidden });
  return Boolean(expectRecord(data).hidden);
}

/**
 * Changes the password; the fields go as typed. Its answer carries nothing the app reads, but an
 * answer that is neither empty nor a JSON object (a Wi-Fi sign-in page) is no success.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const { data } = await apiClient.post<unknown>('/auth/change-password', { currentPassword, newPassword });
  if (data === null || isEmptyAnswer(data) || isRecord(data)) return;
  throw badAnswerError();
}

import { expectRecord } from './answers';
import { apiClient } from './client';

export type AppVersionInfo = { version: string; downloadUrl: string };

/**
 * The newest app version the server offers; empty texts where the answer has none. An answer that
 * is no JSON object (a Wi-Fi sign-in page) fails, so it is never read as "up to date".
 */
export async function getLatestAppVersion(): Promise<AppVersionInfo> {
  const { data } = await apiClient.get<unknown>('/app/version');
  const answer = expectRecord(data);
  return {
    version: typeof answer.version === 'string' ? answer.version : '',
    downloadUrl: typeof answer.downloadUrl === 'string' ? answer.downloadUrl : '',
  };
}

export async function postTermsAcceptance(body: { version: string; acceptedAt: string; appVersion: string }): Promise<void> {
  await apiClient.post('/terms/accept', body);
}

import { expectRecord } from './answers';
import { apiClient } from './client';

export type AppVersionInfo = { version: string; downloadUrl: string };

/** The newest app version the server offers; empty texts where the answer has none. */
export async function getLatestAppVersion(): Promise<AppVersionInfo> {
  const { data: answer } = await apiClient.get<unknown>('/app/version');
  const data = expectRecord(answer);
  return {
    version: typeof data.version === 'string' ? data.version : '',
    downloadUrl: typeof data.downloadUrl === 'string' ? data.downloadUrl : '',
  };
}

export async function postTermsAcceptance(body: { version: string; acceptedAt: string; appVersion: string }): Promise<void> {
  await apiClient.post('/terms/accept', body);
}

import { expectRecord, numberOr } from '../../api/answers';
import { apiClient } from '../../api/client';

/** `open`: the open tickets waiting for the signed-in administrator. */
export type HelpdeskCounts = { open: number };

export async function getHelpdeskCounts(): Promise<HelpdeskCounts> {
  const { data } = await apiClient.get<unknown>('/helpdesk/counts');
  return { open: numberOr(expectRecord(data).open, 0) };
}

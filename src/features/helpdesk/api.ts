import { apiClient } from '../../api/client';

/** `open`: the open tickets waiting for the signed-in administrator. */
export type HelpdeskCounts = { open: number };

export async function getHelpdeskCounts(): Promise<HelpdeskCounts> {
  const { data } = await apiClient.get<{ open?: unknown }>('/helpdesk/counts');
  const open = typeof data?.open === 'number' && Number.isFinite(data.open) ? data.open : 0;
  return { open };
}

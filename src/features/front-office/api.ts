import { expectRecord, isRecord } from '../../api/answers';
import { apiClient } from '../../api/client';

/** Visit numbers per desk tab; `waiting` is what the "FOS" tab badge shows. */
export type VisitCounts = { sent: number; queue: number; mine: number; all: number; waiting: number };

export type Period = { from: string; to: string };

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** GET /front-office/counts, for a period or (for the tab badge) without one. */
export async function getCounts(period?: Period): Promise<VisitCounts> {
  const { data } = await apiClient.get<unknown>(
    '/front-office/counts',
    period ? { params: { from: period.from, to: period.to } } : undefined,
  );
  const counts = expectRecord(data).counts;
  const c = isRecord(counts) ? counts : {};
  return { sent: count(c.sent), queue: count(c.queue), mine: count(c.mine), all: count(c.all), waiting: count(c.waiting) };
}

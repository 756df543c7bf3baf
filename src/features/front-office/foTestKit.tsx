// Test helper: the front-office stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { loadScreensOf } from '../../../test/screens';
import { renderSignedInStack, settle, type StackOptions } from '../../../test/stackKit';
import { FOSStack } from './FOSStack';
import type { FOSStackParamList } from './routes';

loadScreensOf(FOSStack);

export const NIMAL = SEED_OFFICERS[0].nic;
/** A CMSO of the Land branch (and a district administrator). */
export const KUMARI = SEED_OFFICERS[1].nic;
export const AYESHA = SEED_OFFICERS[3].nic;

export const foNavigation = createNavigationContainerRef<FOSStackParamList>();

/**
 * Signs in the officer (Nimal by default) and shows the front-office stack at the given routes,
 * the desk beneath them. Resolves once `ready` (by default the desk's gear) has rendered and,
 * unless `waitForAnswers` is false, every query has its answer.
 */
export async function renderFos(
  options: StackOptions<FOSStackParamList> & { waitForAnswers?: boolean } = {},
): Promise<QueryClient> {
  const client = await renderSignedInStack(foNavigation, <FOSStack />, 'FOSHome', options);
  // The desk beneath loads its rows too: let its answers and list renders land inside act.
  if (options.waitForAnswers !== false) await waitFor(() => expect(client.isFetching()).toBe(0));
  await settle();
  return client;
}

export { settle };

export function currentFosRoute(): { name?: string; params?: Record<string, unknown> } | undefined {
  return foNavigation.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
}

/** Answers the desk list with `total` rows of `pageSize` a page, each page's rows named by it. */
export function pagedAnswers(total: number, pageSize = 20): void {
  fakeApi.reply('GET', '/front-office/visits', (req) => {
    const page = Number(req.query.page);
    const count = Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize));
    const items = Array.from({ length: count }, (_, i) => ({
      refno: `P${page}R${i}`,
      name: `Page ${page} row ${i}`,
      status: 'Waiting',
      service: 'Land permit',
      branch: 'Land',
      personName: '',
      rating: null,
      entryAt: '2026-03-02 09:00:00',
    }));
    return { body: { items, page, pageSize, total } };
  });
}

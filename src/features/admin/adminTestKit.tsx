// Test helper: the More stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { fakeApi, SEED_OFFICERS, type FakeOfficer } from '../../../test/fakeApi';
import { FAKE_GLOBAL_ADMIN } from '../../../test/fakeApi/routes/admin';
import { createTestQueryClient } from '../../../test/queryClient';
import { loadScreensOf } from '../../../test/screens';
import { storeSignedInOfficer } from '../../../test/session';
import { renderStackAt } from '../../../test/stackKit';
import { saveSession, type User } from '../../auth/session';
import { MoreStack, type MoreStackParamList } from './MoreStack';

loadScreensOf(MoreStack);

/** Kumari Silva, the district administrator of Kandy. */
export const DIST_ADMIN = SEED_OFFICERS.find((o) => o.staffRoll === 'DIST_ADMIN')!;
/** Sunil Fernando, the divisional administrator of Gangawata Korale. */
export const DIVISION_ADMIN = SEED_OFFICERS.find((o) => o.staffRoll === 'DIVISIONAL_ADMIN')!;
export const NIMAL = SEED_OFFICERS[0];
export const AYESHA = SEED_OFFICERS.find((o) => o.nic === '852345678V')!;

/** Priyanthi Jayawardena, a global administrator known only to the administrators' fake routes. */
export const GLOBAL_ADMIN = FAKE_GLOBAL_ADMIN;

/** Stores a session for any officer the fake server knows (the seed's helper knows only the seed's). */
async function storeOfficer(officer: FakeOfficer): Promise<void> {
  const token = `stored-token-${officer.nic}`;
  fakeApi.data.tokens.set(token, officer.nic);
  await saveSession(token, { nic: officer.nic, fullName: officer.fullName, staffRoll: officer.staffRoll, mustChangePassword: false });
}

export const moreNavigation = createNavigationContainerRef<MoreStackParamList>();

type Route = { [K in keyof MoreStackParamList]: { name: K; params?: MoreStackParamList[K] } }[keyof MoreStackParamList];

/**
 * Signs in the administrator (the district administrator by default; `user` overrides what the
 * phone holds, such as a global role) and shows the More stack at the given routes, its menu
 * beneath them.
 */
export async function renderMoreStack(
  options: { nic?: string; officer?: FakeOfficer; user?: Partial<User>; client?: QueryClient; routes?: Route[] } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  if (options.officer) await storeOfficer(options.officer);
  else await storeSignedInOfficer(options.nic ?? DIST_ADMIN.nic, options.user);
  const routes: Route[] = [{ name: 'MoreHome' }, ...(options.routes ?? [])];
  renderStackAt(moreNavigation, <MoreStack />, routes, client);

  // The stored session is read before the stack shows; a file's first render also loads the
  // screens' modules, which takes a while on a busy machine.
  await waitFor(() => expect(moreNavigation.isReady()).toBe(true), { timeout: 12_000 });
  return client;
}

export function currentMoreRoute(): { name?: string; params?: Record<string, unknown> } | undefined {
  return moreNavigation.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
}

/** Lets answers on their way and the renders they cause land inside act (real timers). */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The same with fake timers: moves the clock and lets the fake server answer. */
export async function tick(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

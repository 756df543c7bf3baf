// Test helper: the front-office stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { FOSStack } from './FOSStack';
import type { FOSStackParamList } from './routes';

export const NIMAL = SEED_OFFICERS[0].nic;
/** A CMSO of the Land branch (and a district administrator). */
export const KUMARI = SEED_OFFICERS[1].nic;
export const AYESHA = SEED_OFFICERS[3].nic;

export const foNavigation = createNavigationContainerRef<FOSStackParamList>();

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  return !isLoading && user ? <>{children}</> : null;
}

type Route = { name: keyof FOSStackParamList; params?: object };

/**
 * Signs in the officer (Nimal by default) and shows the front-office stack at the given routes,
 * the desk beneath them. Resolves once `ready` (by default the desk's gear) has rendered and,
 * unless `waitForAnswers` is false, every query has its answer.
 */
export async function renderFos(
  options: { nic?: string; client?: QueryClient; routes?: Route[]; ready?: () => Promise<unknown>; waitForAnswers?: boolean } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? NIMAL);
  const routes: Route[] = [{ name: 'FOSHome' }, ...(options.routes ?? [])];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <WhenSignedIn>
          <NavigationContainer ref={foNavigation} initialState={initialState}>
            <FOSStack />
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await (options.ready ? options.ready() : screen.findByTestId('settings-gear'));
  // The desk beneath loads its rows too: let its answers and list renders land inside act.
  if (options.waitForAnswers !== false) await waitFor(() => expect(client.isFetching()).toBe(0));
  await settle();
  return client;
}

export function currentFosRoute(): { name?: string; params?: Record<string, unknown> } | undefined {
  return foNavigation.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
}

/** Lets answers on their way and the lists' batched renders land inside act (real timers). */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

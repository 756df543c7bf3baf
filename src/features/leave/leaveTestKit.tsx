// Test helper: the leave stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import { loadScreensOf } from '../../../test/screens';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { LeaveStack, type LeaveStackParamList } from './LeaveStack';

loadScreensOf(LeaveStack);

export const leaveNavigation = createNavigationContainerRef<LeaveStackParamList>();

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  return !isLoading && user ? <>{children}</> : null;
}

type Route = { name: keyof LeaveStackParamList; params?: object };

/**
 * Signs in the officer (Nimal by default) and shows the leave stack at the given routes, the home
 * beneath them. Resolves once the first of those screens has rendered.
 */
export async function renderLeaveStack(
  options: { nic?: string; client?: QueryClient; routes?: Route[]; ready?: () => Promise<unknown> } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? SEED_OFFICERS[0].nic);
  const routes: Route[] = [{ name: 'LeaveHome' }, ...(options.routes ?? [])];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <WhenSignedIn>
          <NavigationContainer ref={leaveNavigation} initialState={initialState}>
            <LeaveStack />
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await (options.ready ? options.ready() : screen.findByTestId('settings-gear'));
  return client;
}

export const currentLeaveRoute = () => leaveNavigation.getCurrentRoute()?.name;

/**
 * Waits inside act for answers already on their way and for the lists' batched renders after
 * them (a FlatList renders further cells 50 ms after an update), so none lands after the test.
 */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

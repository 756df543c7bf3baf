// Test helper: a feature's stack on its own, inside the app's query and sign-in providers.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  type ParamListBase,
} from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AuthProvider, useAuth } from '../src/auth/AuthProvider';
import { SEED_OFFICERS } from './fakeApi';
import { createTestQueryClient } from './queryClient';
import { storeSignedInOfficer } from './session';

/** Shows its children only once the stored session has been read and an officer is signed in. */
export function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  return !isLoading && user ? <>{children}</> : null;
}

/**
 * Renders `stack` at the given routes (the last on top) for the officer whose session is stored,
 * with `navigation` following it.
 */
export function renderStackAt<P extends ParamListBase>(
  navigation: NavigationContainerRefWithCurrent<P>,
  stack: ReactElement,
  routes: { name: keyof P; params?: object }[],
  client: QueryClient,
): void {
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <WhenSignedIn>
          <NavigationContainer ref={navigation} initialState={initialState}>
            {stack}
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

export type StackOptions<P extends ParamListBase> = {
  nic?: string;
  client?: QueryClient;
  routes?: { name: keyof P; params?: object }[];
  ready?: () => Promise<unknown>;
};

/**
 * Signs in the officer (Nimal by default) and shows `stack` at the given routes, `home` beneath
 * them. Resolves once `ready` has (by default: the gear of the header shows).
 */
export async function renderSignedInStack<P extends ParamListBase>(
  navigation: NavigationContainerRefWithCurrent<P>,
  stack: ReactElement,
  home: keyof P,
  options: StackOptions<P>,
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? SEED_OFFICERS[0].nic);
  renderStackAt(navigation, stack, [{ name: home }, ...(options.routes ?? [])], client);
  await (options.ready ? options.ready() : screen.findByTestId('settings-gear'));
  return client;
}

/**
 * Waits inside act for answers already on their way and for the lists' batched renders after
 * them (a FlatList renders further cells 50 ms after an update), so none lands after the test.
 */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

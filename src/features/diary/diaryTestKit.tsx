// Test helper: the diary stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { DiaryStack } from './DiaryStack';
import type { DiaryStackParamList } from './routes';

export const diaryNavigation = createNavigationContainerRef<DiaryStackParamList>();

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  return !isLoading && user ? <>{children}</> : null;
}

type Route = { name: keyof DiaryStackParamList; params?: object };

/**
 * Signs in the officer (Nimal by default) and shows the diary stack at the given routes, the home
 * beneath them. Resolves once `ready` has (by default: the gear of the home's header shows).
 */
export async function renderDiaryStack(
  options: { nic?: string; client?: QueryClient; routes?: Route[]; ready?: () => Promise<unknown> } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? SEED_OFFICERS[0].nic);
  const routes: Route[] = [{ name: 'DiaryHome' }, ...(options.routes ?? [])];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <WhenSignedIn>
          <NavigationContainer ref={diaryNavigation} initialState={initialState}>
            <DiaryStack />
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await (options.ready ? options.ready() : screen.findByTestId('settings-gear'));
  return client;
}

export const currentDiaryRoute = () => diaryNavigation.getCurrentRoute();

/**
 * Waits inside act for answers already on their way and for the lists' batched renders after
 * them (a FlatList renders further cells 50 ms after an update), so none lands after the test.
 */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export type AlertCall = [string, string | undefined, AlertButton[] | undefined];

/** Records every alert without showing it; `press` answers the last one with a button by its text. */
export function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const calls = () => spy.mock.calls as unknown as AlertCall[];
  return {
    spy,
    calls,
    last: (): AlertCall | undefined => calls()[calls().length - 1],
    async press(text: string): Promise<void> {
      const last = calls()[calls().length - 1];
      const button = last?.[2]?.find((b) => b.text === text);
      if (!button) throw new Error(`The last alert has no button "${text}".`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

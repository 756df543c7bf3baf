// Test helper: the settings, about and terms routes on a stack of their own, signed in against the
// fake Mobile API. Never imported by the app.
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { WhenSignedIn } from '../../../test/stackKit';
import { TERMS_TITLE } from '../../app/terms';
import type { User } from '../../auth/session';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { TermsReadOnly } from '../../navigation/TermsReadOnlyScreen';
import { AboutScreen } from './AboutScreen';
import { SettingsScreen } from './SettingsScreen';

type Routes = { Settings: undefined; About: undefined; Terms: undefined };
const Stack = createNativeStackNavigator<Routes>();
export const settingsNavigation = createNavigationContainerRef<Routes>();
export const currentSettingsRoute = () => settingsNavigation.getCurrentRoute()?.name;

/** What the sign-in state holds, for the tests to read. */
function AuthProbe() {
  const { user, mustChangePassword } = useAuth();
  return <Text testID="auth-probe">{`${user ? user.nic : 'signed out'}|must-change:${mustChangePassword}`}</Text>;
}

/**
 * Signs in the officer (Nimal by default) and shows the given route (Settings by default) with
 * Settings beneath it. `beside` renders next to the stack, inside the providers.
 */
export async function renderSettings(
  options: {
    nic?: string;
    user?: Partial<User>;
    route?: keyof Routes;
    client?: QueryClient;
    beside?: ReactNode;
    /** False to go on as soon as the screen shows, before the preference and the office hours are in. */
    waitForLoads?: boolean;
  } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? SEED_OFFICERS[0].nic, options.user);
  const route = options.route ?? 'Settings';
  const routes = route === 'Settings' ? [{ name: route }] : [{ name: 'Settings' as const }, { name: route }];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <AuthProbe />
        <WhenSignedIn>
          {options.beside}
          <NavigationContainer ref={settingsNavigation} initialState={initialState}>
            <Stack.Navigator>
              <Stack.Screen name="Settings" getComponent={() => SettingsScreen} />
              <Stack.Screen name="About" getComponent={() => AboutScreen} />
              <Stack.Screen name="Terms" getComponent={() => TermsReadOnly} />
            </Stack.Navigator>
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await screen.findByText(route === 'Settings' ? 'Hide My Identity' : route === 'About' ? 'ORVANTA related help' : TERMS_TITLE);
  if (options.waitForLoads === false) return client;
  // The settings screen's own loads (beneath another route too) land before the test goes on.
  const hidden = { includeHiddenElements: true };
  await waitFor(() => {
    expect(client.isFetching()).toBe(0);
    expect(screen.queryByTestId('prefs-loading', hidden)).toBeNull();
    expect(screen.queryByText('Office hours and departure reminder', hidden)).not.toBeNull();
  });
  return client;
}

export const authProbe = () => String(screen.getByTestId('auth-probe').props.children);

/** Lets answers already on their way land inside act. */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

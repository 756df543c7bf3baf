// Test helper: the notification hooks and banner over a tab shell of stand-in screens, with the
// app's own navigation reference; never imported by the app.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestQueryClient } from '../../test/queryClient';
import { navigationRef } from '../navigation/navigationRef';
import { PushBanner } from './PushBanner';
import { resetLastActedResponse, useNotificationNavigation } from './useNotificationNavigation';
import { usePushRefresh } from './usePushRefresh';

/** The tabs and screens the app's notifications lead to, each tab's home first. */
const TABS: [tab: string, screens: string[]][] = [
  ['Attendance', ['AttendanceList', 'ScanQr']],
  ['FOS', ['FOSHome', 'VisitDetail']],
  ['Helpdesk', ['HelpdeskHome', 'TicketDetail']],
  ['Inbox', ['InboxList']],
];

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`screen ${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>;
}

const Tab = createBottomTabNavigator();
const stacks = Object.fromEntries(
  TABS.map(([tab, screens]) => {
    const Stack = createNativeStackNavigator();
    function TabStack() {
      return (
        <Stack.Navigator>
          {screens.map((name) => (
            <Stack.Screen key={name} name={name} getComponent={() => StandIn} />
          ))}
        </Stack.Navigator>
      );
    }
    return [tab, TabStack];
  }),
);

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {TABS.map(([tab]) => (
        <Tab.Screen key={tab} name={tab} getComponent={() => stacks[tab]} />
      ))}
    </Tab.Navigator>
  );
}

const SignedOut = createNativeStackNavigator();
function SignedOutStack() {
  return (
    <SignedOut.Navigator>
      <SignedOut.Screen name="Login" getComponent={() => StandIn} />
    </SignedOut.Navigator>
  );
}

function SignedInWork() {
  useNotificationNavigation();
  usePushRefresh();
  return null;
}

/**
 * "tabs": signed in, the hooks running and the tabs shown; "starting": signed in but the
 * navigation container not mounted yet (the navigation reference is not ready); "signedOut": the
 * hooks and banner gone and the signed-out stack in the same container.
 */
export type ShellStage = 'tabs' | 'starting' | 'signedOut';

const stageControl: { set: (stage: ShellStage) => void } = { set: () => undefined };

function Shell({ initial }: { initial: ShellStage }) {
  const [stage, set] = useState(initial);
  useEffect(() => {
    stageControl.set = set;
  }, []);
  const signedIn = stage !== 'signedOut';
  return (
    <>
      {signedIn ? <SignedInWork /> : null}
      {stage === 'starting' ? null : (
        <NavigationContainer ref={navigationRef}>{signedIn ? <Tabs /> : <SignedOutStack />}</NavigationContainer>
      )}
      {signedIn ? <PushBanner /> : null}
    </>
  );
}

/**
 * For the shell's tests: each test runs on fake timers (see `advance`) and with no notification
 * response remembered as already acted on.
 */
export function freshShellOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetLastActedResponse();
  });
  afterEach(() => jest.useRealTimers());
}

/** Lets promises, timers and renders run for the given time (the tests' timers are fake). */
export async function advance(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export async function renderShell(options: { stage?: ShellStage; client?: QueryClient } = {}): Promise<{ client: QueryClient }> {
  const client = options.client ?? createTestQueryClient();
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <Shell initial={options.stage ?? 'tabs'} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await advance();
  return { client };
}

/** Moves the shell to another stage (a sign-out, or the container mounting at last). */
export async function moveTo(stage: ShellStage): Promise<void> {
  await act(async () => stageControl.set(stage));
  await advance();
}

type Route = { name?: string; params?: Record<string, unknown> };

export function currentRoute(): Route | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute() as Route | undefined) : undefined;
}

/** The route names of a tab's stack, bottom first; empty when the stack has not been opened. */
export function stackOf(tab: string): string[] {
  const root = navigationRef.getRootState() as NavigationState | undefined;
  const tabRoute = root?.routes.find((r) => r.name === tab) as { state?: NavigationState } | undefined;
  return tabRoute?.state?.routes.map((r) => r.name) ?? [];
}


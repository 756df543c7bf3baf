// Test helper: messaging hooks and screens signed in against the fake Mobile API; never imported by the app.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { pressAlertButton, stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS, type RecordedRequest } from '../../../test/fakeApi';
import { messagingRoutes } from '../../../test/fakeApi/routes/messaging';
import type { Responder } from '../../../test/fakeApi/types';
import { createTestQueryClient } from '../../../test/queryClient';
import { loadScreensOf } from '../../../test/screens';
import { storeSignedInOfficer } from '../../../test/session';
import { renderStackAt, WhenSignedIn } from '../../../test/stackKit';
import { AuthProvider } from '../../auth/AuthProvider';
import type { User } from '../../auth/session';
import { InboxStack, type InboxStackParamList } from './InboxStack';

loadScreensOf(InboxStack);

export const NIMAL = SEED_OFFICERS[0];
export const KUMARI = SEED_OFFICERS[1];
export const SUNIL = SEED_OFFICERS[2];
export const AYESHA = SEED_OFFICERS[3];

type ProbeParams = { Probe: undefined; Elsewhere: undefined };
export const probeNavigation = createNavigationContainerRef<ProbeParams>();
const Stack = createNativeStackNavigator<ProbeParams>();


function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * For the messaging screens' tests: each test runs on a fake clock standing at 5 March 2026, 09:00,
 * and alerts are caught in `alert` instead of shown; `answerAlert` presses a button of the last one.
 */
export function catchAlertsOnFixedClock(): { alert: jest.SpyInstance; answerAlert: (text: string) => Promise<void> } {
  const alert = stubAlerts();
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  async function answerAlert(text: string) {
    await pressAlertButton(alert, text);
    await settle(10);
  }
  return { alert, answerAlert };
}

/** Lets answers, timers and renders of a few milliseconds run; the tests' timers are fake. */
export async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export type HookView<T> = { current: T };

/**
 * Mounts a hook on a screen of its own (so it can be live), signed in as the officer; a second
 * screen lets a test take the focus away.
 */
export async function mountHook<T>(
  useHook: () => T,
  options: { nic?: string; client?: QueryClient } = {},
): Promise<{ result: HookView<T>; client: QueryClient; leave: () => Promise<void>; back: () => Promise<void>; unmount: () => void }> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? NIMAL.nic);
  const result = {} as HookView<T>;

  function Probe() {
    const value = useHook();
    useEffect(() => {
      result.current = value;
    });
    return <Text>probe</Text>;
  }

  const view = render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <WhenSignedIn>
          <NavigationContainer ref={probeNavigation}>
            <Stack.Navigator>
              <Stack.Screen name="Probe" getComponent={() => Probe} />
              <Stack.Screen name="Elsewhere" getComponent={() => Elsewhere} />
            </Stack.Navigator>
          </NavigationContainer>
        </WhenSignedIn>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await settle();
  await screen.findByText('probe');
  return {
    result,
    client,
    leave: async () => {
      await act(async () => probeNavigation.navigate('Elsewhere'));
      await settle();
    },
    back: async () => {
      await act(async () => probeNavigation.goBack());
      await settle();
    },
    unmount: () => view.unmount(),
  };
}

/** The fake server's own answer for a messaging route, to wrap in a test's script. */
export function serverAnswer(method: string, path: string): Responder {
  const route = messagingRoutes.routes(fakeApi.data).find((r) => r.method === method && r.path === path);
  if (!route || typeof route.answer !== 'function') throw new Error(`No messaging route ${method} ${path}`);
  return route.answer;
}

/**
 * Holds the next matching request until the returned function is called, then answers it as the
 * fake server would have at that moment.
 */
export function holdNext(method: string, path: string): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const answer = serverAnswer(method, path);
  fakeApi.reply(
    method,
    path,
    async (request, params) => {
      await gate;
      return answer(request, params);
    },
    { times: 1 },
  );
  return release;
}

/** Requests the app under test made (not those of a second officer through fakeApiAs). */
export function appRequests(method: string, path: string): RecordedRequest[] {
  return fakeApi.requestsTo(method, path).filter((r) => (r.headers.authorization ?? '').startsWith('Bearer stored-token-'));
}

export const inboxNavigation = createNavigationContainerRef<InboxStackParamList>();

type InboxRoute = { [K in keyof InboxStackParamList]: { name: K; params?: InboxStackParamList[K] } }[keyof InboxStackParamList];

/**
 * The inbox stack alone, signed in as the officer, at the given routes (the inbox list by
 * default). Resolves once the signed-in stack has rendered.
 */
export async function renderInbox(
  options: { nic?: string; user?: Partial<User>; routes?: InboxRoute[]; client?: QueryClient } = {},
): Promise<QueryClient> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? KUMARI.nic, options.user);
  const routes = options.routes ?? [{ name: 'InboxList' }];
  renderStackAt(inboxNavigation, <InboxStack />, routes, client);
  await settle();
  await waitFor(() => expect(inboxNavigation.isReady()).toBe(true));
  await settle();
  return client;
}

export const currentInboxRoute = () => inboxNavigation.getCurrentRoute() as { name: keyof InboxStackParamList; params?: Record<string, unknown> } | undefined;

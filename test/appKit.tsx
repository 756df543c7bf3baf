// Test helper: the whole app against the fake Mobile API.
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { App } from '../src/app/App';
import { TERMS_VERSION } from '../src/app/terms';
import { navigationRef } from '../src/navigation/navigationRef';
import { fakeApi } from './fakeApi';
import { fileSystemFake } from './fakes/fileSystem';
import { createTestQueryClient } from './queryClient';
import { storeSignedInOfficer } from './session';

/** Stores this phone's acceptance of the current terms, already reported for the given officers. */
export function acceptTermsOnThisPhone(reportedFor: readonly string[] = [], acceptedAt = '2026-10-01T08:00:00.000Z'): void {
  fileSystemFake.writeText('file:///document/terms/accepted.json', JSON.stringify({ version: TERMS_VERSION, acceptedAt, reportedFor }));
}

/** The front-office and helpdesk badges count nothing and the officer has no photo. */
export function quietTabBadges(): void {
  fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 0 } } });
  fakeApi.reply('GET', '/helpdesk/counts', { body: { open: 0 } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
}

export const currentRouteName = () => (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;

/** The screen on top, with its parameters. */
export const currentRoute = () => navigationRef.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;

/** The route names of a tab's stack, bottom first (empty while the tab has not been shown). */
export function tabStack(tab: string): string[] {
  const root = navigationRef.getRootState() as NavigationState | undefined;
  const tabRoute = root?.routes.find((r) => r.name === tab) as { state?: NavigationState } | undefined;
  return tabRoute?.state?.routes.map((r) => r.name) ?? [];
}

/** With fake timers: the app from a cold start to the signed-in first tab, with its queries answered. */
export async function startAppOnFakeClock(): Promise<void> {
  renderApp();
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(100));
}

/** The app from a cold start, with a query client the test can wait on. */
export function renderApp(client: QueryClient = createTestQueryClient()): QueryClient {
  render(<App queryClient={client} />);
  return client;
}

/** The app started with the officer's session stored, once its tab bar shows. */
export async function startSignedIn(nic: string, client: QueryClient = createTestQueryClient()): Promise<QueryClient> {
  await storeSignedInOfficer(nic);
  renderApp(client);
  await screen.findByTestId('tab-Attendance');
  return client;
}

/** Types the NIC and password on the sign-in screen and presses "Sign In". */
export async function signIn(nic: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText('Enter your NIC number'), nic);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
  fireEvent.press(screen.getByText('Sign In'));
}

/**
 * The tab screens' first fetches and the tab bar's end-of-transition timer run after the last
 * assertion; lets them land inside act so no update arrives after the test.
 */
export async function settleApp(client: QueryClient, ms = 50): Promise<void> {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

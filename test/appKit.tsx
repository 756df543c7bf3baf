// Test helper: the whole app against the fake Mobile API.
import { act, render } from '@testing-library/react-native';

import { App } from '../src/app/App';
import { TERMS_VERSION } from '../src/app/terms';
import { navigationRef } from '../src/navigation/navigationRef';
import { fakeApi } from './fakeApi';
import { fileSystemFake } from './fakes/fileSystem';
import { createTestQueryClient } from './queryClient';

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

/** With fake timers: the app from a cold start to the signed-in first tab, with its queries answered. */
export async function startAppOnFakeClock(): Promise<void> {
  render(<App queryClient={createTestQueryClient()} />);
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(100));
}

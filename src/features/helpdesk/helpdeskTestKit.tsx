// Test helper: the helpdesk stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SEED_OFFICERS } from '../../../test/fakeApi';
import { loadScreensOf } from '../../../test/screens';
import { renderSignedInStack, settle, type StackOptions } from '../../../test/stackKit';
import { HelpdeskStack } from './HelpdeskStack';
import type { HelpdeskStackParamList } from './routes';

loadScreensOf(HelpdeskStack);

export const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;

export const helpdeskNavigation = createNavigationContainerRef<HelpdeskStackParamList>();

/**
 * Signs in the officer (Nimal by default) and shows the helpdesk stack at the given routes, the
 * home beneath them. Resolves once `ready` has passed (by default: the header's gear shows).
 */
export async function renderHelpdesk(options: StackOptions<HelpdeskStackParamList> = {}): Promise<QueryClient> {
  const client = await renderSignedInStack(helpdeskNavigation, <HelpdeskStack />, 'HelpdeskHome', options);
  // Lists render their further cells a moment after the first answer.
  await settle(60);
  return client;
}

/** The ticket screen of one ticket, once its subject shows. */
export async function renderTicket(id: number, nic: string = NIMAL.nic, client?: QueryClient): Promise<QueryClient> {
  return renderHelpdesk({
    nic,
    client,
    routes: [{ name: 'TicketDetail', params: { id } }],
    ready: () => screen.findByText('Conversation'),
  });
}

export const currentHelpdeskRoute = () => helpdeskNavigation.getCurrentRoute()?.name;

export { settle };

/** Waits for a control to show, then presses it inside act (a query inside act would nest act calls). */
export async function pressWhenShown(found: Promise<Parameters<typeof fireEvent.press>[0]>): Promise<void> {
  const element = await found;
  await act(async () => {
    fireEvent.press(element);
  });
}

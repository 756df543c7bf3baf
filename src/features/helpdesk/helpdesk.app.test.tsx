import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { fakeApi } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { App } from '../../app/App';
import { TERMS_VERSION } from '../../app/terms';
import { navigateToTab, navigationRef } from '../../navigation/navigationRef';
import { KUMARI, NIMAL, pressAlertButton, settle, spyOnAlerts } from './helpdeskTestKit';

const route = () => navigationRef.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;

let alerts: ReturnType<typeof spyOnAlerts>;
beforeEach(() => {
  alerts = spyOnAlerts();
  fileSystemFake.writeText(
    'file:///document/terms/accepted.json',
    JSON.stringify({ version: TERMS_VERSION, acceptedAt: '2026-10-01T08:00:00.000Z', reportedFor: [NIMAL.nic, KUMARI.nic] }),
  );
  fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 0 } } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
});
afterEach(() => alerts.restore());

async function startAs(nic: string): Promise<{ client: QueryClient; unmount: () => void }> {
  await storeSignedInOfficer(nic);
  const client = createTestQueryClient();
  const { unmount } = render(<App queryClient={client} />);
  await screen.findByTestId('tab-Attendance');
  return { client, unmount };
}

/** Opens a ticket the way a tapped helpdesk notification does: the Helpdesk home stays beneath. */
async function openTicketFromNotification(id: number) {
  await act(async () => {
    navigateToTab('Helpdesk', 'TicketDetail', { id }, { initial: false });
  });
  await screen.findByText('Conversation');
}

async function settleApp(client: QueryClient) {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await settle(80);
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

it('an administrator answers a complaint with a PDF and solves it; the officer then rates it', async () => {
  const admin = await startAs(KUMARI.nic);
  const badge = () => within(screen.getByTestId('tab-Helpdesk'));
  expect(await badge().findByText('4')).toBeTruthy();

  await openTicketFromNotification(101);
  expect(screen.getByText('App closes when I open Attendance')).toBeTruthy();

  documentPickerFake.pick({ name: 'reinstall-steps.pdf', size: 120_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
  await act(async () => fireEvent.press(await screen.findByText('Choose PDF')));
  expect(await screen.findByText('reinstall-steps.pdf')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'Please follow these steps.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  expect(await screen.findByText('Please follow these steps.')).toBeTruthy();
  expect(screen.getByText('reinstall-steps.pdf - 117 KB')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
  await pressAlertButton(alerts.last(), 'Solved');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy());
  // The open count of the tab follows the change.
  expect(await badge().findByText('3')).toBeTruthy();
  expect(fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)).toMatchObject({ status: 'solved' });

  // The Helpdesk home lies beneath the ticket.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()?.name).toBe('HelpdeskHome'));
  await settleApp(admin.client);
  admin.unmount();

  const officer = await startAs(NIMAL.nic);
  await openTicketFromNotification(101);
  expect(screen.getByText('This complaint is solved')).toBeTruthy();
  expect(screen.getByText('Please follow these steps.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('👍')));
  expect(await screen.findByText('Your rating: 👍')).toBeTruthy();
  expect(fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)?.rating).toBe(1);
  await settleApp(officer.client);
});

it("the reset shortcut opens the matched officer's staff record above the More menu", async () => {
  const admin = await startAs(KUMARI.nic);
  await openTicketFromNotification(104);

  fireEvent.press(screen.getByRole('button', { name: 'Open staff record to reset the password' }));
  await waitFor(() => expect(route()?.name).toBe('StaffAdminEdit'));
  expect(route()?.params).toEqual({ nic: NIMAL.nic, name: 'W. A. Jayasinghe' });

  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()?.name).toBe('MoreHome'));
  await settleApp(admin.client);
});

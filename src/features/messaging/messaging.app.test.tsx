import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeApi } from '../../../test/fakeApi';
import { fakeApiAs } from '../../../test/fakeApi/asOfficer';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { App } from '../../app/App';
import { TERMS_VERSION } from '../../app/terms';
import { navigationRef } from '../../navigation/navigationRef';
import { KUMARI, NIMAL, settle } from './messagingTestKit';

const route = () => (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fileSystemFake.writeText(
    'file:///document/terms/accepted.json',
    JSON.stringify({ version: TERMS_VERSION, acceptedAt: '2026-03-01T08:00:00.000Z', reportedFor: [KUMARI.nic] }),
  );
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

it('a district administrator finds an officer, chats with him, then posts, answers and moves a post in the group feed', async () => {
  await storeSignedInOfficer(KUMARI.nic);
  render(<App queryClient={createTestQueryClient()} />);
  await screen.findByTestId('tab-Attendance');
  await settle(100);

  // The helpdesk's "Old chat" link opens the inbox list of the hidden Inbox tab.
  fireEvent.press(screen.getByTestId('tab-Helpdesk'));
  fireEvent.press(await screen.findByRole('link', { name: 'Old chat' }));
  await waitFor(() => expect(route()).toBe('InboxList'));
  expect(await screen.findByTestId(`conversation-${NIMAL.nic}`)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('New message'));
  fireEvent.changeText(await screen.findByPlaceholderText('Search staff by first name, last name or NIC...'), 'nimal');
  await settle(400);
  fireEvent.press(await screen.findByTestId(`staff-${NIMAL.nic}`));
  await waitFor(() => expect(route()).toBe('ChatThread'));
  expect(await screen.findByText('Shall I bring a printed copy?')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), 'Yes, two printed copies please.');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(await screen.findByText('Yes, two printed copies please.')).toBeTruthy();
  expect(fakeApi.data.chatMessages.at(-1)).toMatchObject({ fromNic: KUMARI.nic, toNic: NIMAL.nic, body: 'Yes, two printed copies please.' });

  // Nimal answers from his phone; the open chat shows it at its next poll.
  await fakeApiAs(NIMAL.nic).post('/chat/send', { toNic: KUMARI.nic, body: 'Will do, madam.' });
  expect(screen.queryByText('Will do, madam.')).toBeNull();
  await settle(60_000);
  expect(await screen.findByText('Will do, madam.')).toBeTruthy();

  // Back to the inbox, and on to the group feed.
  await act(async () => navigationRef.goBack());
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()).toBe('InboxList'));
  fireEvent.press(screen.getByLabelText('Group'));
  await waitFor(() => expect(route()).toBe('Group'));
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());

  fireEvent.changeText(screen.getByPlaceholderText('Share your doubt or problem with the group...'), 'Who keeps the vehicle log book?');
  fireEvent.press(screen.getByRole('button', { name: 'Post' }));
  const created = await waitFor(() => {
    const post = fakeApi.data.groupPosts.find((p) => p.body === 'Who keeps the vehicle log book?');
    expect(post).toBeDefined();
    return post!;
  });
  const card = await screen.findByTestId(`post-${created.id}`);
  expect((screen.getByTestId('group-list').props.data as { id: number }[])[0].id).toBe(created.id);

  fireEvent.changeText(within(card).getByPlaceholderText('Write an answer...'), 'The transport clerk.');
  fireEvent.press(within(card).getByRole('button', { name: 'Reply' }));
  expect(await within(screen.getByTestId(`post-${created.id}`)).findByText('The transport clerk.')).toBeTruthy();
  expect(created.replies.map((r) => r.body)).toEqual(['The transport clerk.']);

  fireEvent.press(within(screen.getByTestId(`post-${created.id}`)).getByRole('button', { name: 'Status: Pending' }));
  fireEvent.press(screen.getByTestId('choice-finished'));
  await waitFor(() => expect(within(screen.getByTestId(`post-${created.id}`)).getByTestId('status-finished')).toBeTruthy());
  expect(created.status).toBe('finished');
  expect(alertSpy).not.toHaveBeenCalled();
  await settle(100);
});

/*
 * Drives one signed-in officer through a single long journey against the fake API: inbox, staff
 * search, chat, then the group feed. The steps share navigation state and the fake server's data,
 * so their order matters; the post created midway is the one later answered and given a new
 * status. Several screen checks are paired with a look at the fake server's data, which shows that
 * the action got there as well as onto the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as route, startSignedIn } from '../../../test/appKit';
import { fakeApi } from '../../../test/fakeApi';
import { fakeApiAs } from '../../../test/fakeApi/asOfficer';
import { navigationRef } from '../../navigation/navigationRef';
import { catchAlertsOnFixedClock, KUMARI, NIMAL, settle } from './messagingTestKit';

/**
 * Called at module level because it registers its own hooks. Its beforeEach comes first, so the
 * fake clock is already running when the setup below executes.
 */
const { alert: alertSpy } = catchAlertsOnFixedClock();
beforeEach(() => {
  acceptTermsOnThisPhone([KUMARI.nic], '2026-03-01T08:00:00.000Z');
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
});

it('a district administrator finds an officer, chats with him, then posts, answers and moves a post in the group feed', async () => {
  await startSignedIn(KUMARI.nic);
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
  // Checked before the clock moves, so the later appearance can be credited to the elapsed minute.
  expect(screen.queryByText('Will do, madam.')).toBeNull();
  await settle(60_000);
  expect(await screen.findByText('Will do, madam.')).toBeTruthy();

  // Back to the inbox, and on to the group feed.
  await act(async () => navigationRef.goBack());
  // A second step back is needed because the staff search lies between the inbox list and the
  // chat. Separate act calls let the first navigation settle before the second.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()).toBe('InboxList'));
  fireEvent.press(screen.getByLabelText('Group'));
  await waitFor(() => expect(route()).toBe('Group'));
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());

  fireEvent.changeText(screen.getByPlaceholderText('Share your doubt or problem with the group...'), 'Who keeps the vehicle log book?');
  fireEvent.press(screen.getByRole('button', { name: 'Post' }));
  // Returns the fake server's own post object, so the later checks on `created.replies` and
  // `created.status` see changes made after this point.
  const created = await waitFor(() => {
    const post = fakeApi.data.groupPosts.find((p) => p.body === 'Who keeps the vehicle log book?');
    expect(post).toBeDefined();
    return post!;
  });
  const card = await screen.findByTestId(`post-${created.id}`);
  expect((screen.getByTestId('group-list').props.data as { id: number }[])[0].id).toBe(created.id);

  fireEvent.changeText(within(card).getByPlaceholderText('Write an answer...'), 'The transport clerk.');
  fireEvent.press(within(card).getByRole('button', { name: 'Reply' }));
  // Finds the card again by id instead of reusing `card`, which was looked up before the reply
  // changed the list.
  expect(await within(screen.getByTestId(`post-${created.id}`)).findByText('The transport clerk.')).toBeTruthy();
  expect(created.replies.map((r) => r.body)).toEqual(['The transport clerk.']);

  fireEvent.press(within(screen.getByTestId(`post-${created.id}`)).getByRole('button', { name: 'Status: Pending' }));
  fireEvent.press(screen.getByTestId('choice-finished'));
  await waitFor(() => expect(within(screen.getByTestId(`post-${created.id}`)).getByTestId('status-finished')).toBeTruthy());
  expect(created.status).toBe('finished');
  expect(alertSpy).not.toHaveBeenCalled();
  // Lets work due within 100 ms finish before the hooks restore real timers.
  await settle(100);
});

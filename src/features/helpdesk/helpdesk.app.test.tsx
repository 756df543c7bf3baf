/*
 * Drives the whole app through its screens against a fake server and fake device modules, to check
 * that helpdesk work carries across roles, tabs and notifications. A test signs in as an
 * administrator or an officer, or stays signed out, then acts by pressing and typing and checks
 * what is shown, the navigation state and the records the fake holds. Where two people take part,
 * the first app is unmounted before the second signs in, and the ticket data in the fake carries
 * the story from one session to the next. Prepared answers and picked files have to be set before
 * the press that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRoute, renderApp, settleApp, startSignedIn, tabStack } from '../../../test/appKit';
import { fakeApi } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import { recordAlerts } from '../../../test/dialogs';
import { notificationsFake } from '../../../test/fakes/notifications';
import { navigateToTab, navigationRef } from '../../navigation/navigationRef';
import { resetLastActedResponse } from '../../notifications/useNotificationNavigation';
import { KUMARI, NIMAL, pressWhenShown, settle } from './helpdeskTestKit';

/**
 * Read afresh on each call, so it can be polled inside waitFor while a navigation is still under
 * way.
 */
const route = () => navigationRef.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;

/**
 * Holds the recorded dialogs: `last()` gives the title at index 0 and the message at index 1, and
 * `press` answers a dialog by its button label.
 */
const alerts = recordAlerts();
// Both people have accepted the terms before each test, so a test can sign in as either one, or as
// both in turn, and land in the app itself.
beforeEach(() => {
  acceptTermsOnThisPhone([NIMAL.nic, KUMARI.nic]);
  fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 0 } } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
  resetLastActedResponse();
});

/** Opens a ticket the way a tapped helpdesk notification does: the Helpdesk home stays beneath. */
async function openTicketFromNotification(id: number) {
  // `initial: false` makes the navigator put the stack's first screen under the ticket; without it
  // the ticket would be the only screen and the goBack checks would have no Helpdesk home to
  // reach.
  await act(async () => {
    navigateToTab('Helpdesk', 'TicketDetail', { id }, { initial: false });
  });
  await screen.findByText('Conversation');
}

it('an administrator answers a complaint with a PDF and solves it; the officer then rates it', async () => {
  const admin = await startSignedIn(KUMARI.nic);
  // A function, because the tab is looked up again on each use and so shows the count as it is
  // then.
  const badge = () => within(screen.getByTestId('tab-Helpdesk'));
  expect(await badge().findByText('4')).toBeTruthy();

  await openTicketFromNotification(101);
  expect(screen.getByText('App closes when I open Attendance')).toBeTruthy();

  // The fake picker must hold its file before "Choose PDF" is pressed. At 120,000 bytes the file
  // is under the 5,242,880-byte limit, so no refusal dialog appears.
  documentPickerFake.pick({ name: 'reinstall-steps.pdf', size: 120_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
  await pressWhenShown(screen.findByText('Choose PDF'));
  expect(await screen.findByText('reinstall-steps.pdf')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'Please follow these steps.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  expect(await screen.findByText('Please follow these steps.')).toBeTruthy();
  // The size is shown in units of 1024 bytes: 120,000 / 1024 is about 117.2, hence 117 KB.
  expect(screen.getByText('reinstall-steps.pdf - 117 KB')).toBeTruthy();

  // The button only raises a confirmation; the status changes once the dialog's own "Solved" is
  // pressed on the next line.
  fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
  await alerts.press('Solved');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy());
  // The open count of the tab follows the change.
  expect(await badge().findByText('3')).toBeTruthy();
  expect(fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)).toMatchObject({ status: 'solved' });

  // The Helpdesk home lies beneath the ticket.
  await act(async () => navigationRef.goBack());
  // Arriving here also proves that the ticket was opened with the home beneath it.
  await waitFor(() => expect(route()?.name).toBe('HelpdeskHome'));
  await settleApp(admin, 80);
  screen.unmount();

  // A new session on the same fake data: the officer sees the solved status and the reply only
  // because the administrator's requests changed the stored ticket.
  const officer = await startSignedIn(NIMAL.nic);
  await openTicketFromNotification(101);
  expect(screen.getByText('This complaint is solved')).toBeTruthy();
  expect(screen.getByText('Please follow these steps.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('👍')));
  expect(await screen.findByText('Your rating: 👍')).toBeTruthy();
  // Thumbs up is stored as the number 1; 0 would be thumbs down, and null not yet rated.
  expect(fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)?.rating).toBe(1);
  await settleApp(officer, 80);
});

it("the reset shortcut opens the matched officer's staff record above the More menu, named as the record names them", async () => {
  const admin = await startSignedIn(KUMARI.nic);
  await openTicketFromNotification(104);
  // Reads the header title from the focused screen's options, which can change after loading while
  // the route params stay as they were.
  const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

  // The complaint's requester names the record only until it has loaded.
  const record = fakeApi.data.adminStaff.find((r) => r.nic === NIMAL.nic)!;
  // Only these three sections go into the answer, taken from the fake's own record so that the
  // name in it matches the one expected below.
  const { basic, appointment, workStation } = record;
  // The 300 ms delay keeps the record unloaded long enough to see the title taken from the ticket;
  // `times: 1` limits this slow answer to a single request.
  fakeApi.reply('GET', '/admin/staff/:nic', { delayMs: 300, body: { basic, appointment, workStation } }, { times: 1 });
  fireEvent.press(screen.getByRole('button', { name: 'Open staff record to reset the password' }));
  await waitFor(() => expect(route()?.name).toBe('StaffAdminEdit'));
  expect(route()?.params).toEqual({ nic: NIMAL.nic, name: 'W. A. Jayasinghe' });
  expect(title()).toBe('W. A. Jayasinghe');
  // The account status stands for a loaded record. Checking the title before this point would
  // still find the requester's name.
  await screen.findByTestId('account-status');
  expect(title()).toBe(NIMAL.fullName);

  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  // The dialogs must name the person as the record does, since a password reset confirmed under
  // the ticket's name could concern someone else.
  expect(alerts.last()?.[1]).toBe(`Generate a new password for ${NIMAL.fullName}?`);
  await alerts.press('Reset');
  await waitFor(() => expect(alerts.last()?.[0]).toBe('New Password'));
  expect(alerts.last()?.[1]).toMatch(new RegExp(`^New password for ${NIMAL.fullName}:`));
  await alerts.press('OK');
  fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
  expect(alerts.last()?.[1]).toBe(`Deactivate the account for ${NIMAL.fullName}?`);

  await act(async () => navigationRef.goBack());
  // Back leads to the More menu and not to the ticket, because the staff record was opened in the
  // More tab's stack.
  await waitFor(() => expect(route()?.name).toBe('MoreHome'));
  await settleApp(admin, 80);
});

it('an officer files a complaint with a photo and finds it under "My complaints"; the administrator answers and solves it', async () => {
  const officer = await startSignedIn(NIMAL.nic);
  fireEvent.press(screen.getByTestId('tab-Helpdesk'));
  expect(await screen.findByText('App closes when I open Attendance')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '+ New complaint' }));
  await screen.findByText('Send complaint');
  // Matches the label prop exactly, and the `!` makes the press fail at once if no such button
  // exists.
  fireEvent.press(screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === 'Type of problem')!);
  // The search is kept inside the choice list, so an "Other" elsewhere on the form cannot be
  // pressed by mistake.
  fireEvent.press(await within(await screen.findByTestId('choice-list')).findByText('Other'));
  fireEvent.changeText(screen.getByPlaceholderText('Short title of the problem'), 'Receipt printer shows an error');
  fireEvent.changeText(
    screen.getByPlaceholderText('Describe the problem. You can write in Tamil, Sinhala or English.'),
    'The receipt printer at the front desk shows E-04.',
  );
  imagePickerFake.pick({ width: 3000, height: 4000 });
  fireEvent.press(screen.getByText('+ Attach'));
  await pressWhenShown(screen.findByText('Choose photo'));
  // The photo is renamed on picking to `helpdesk_` plus the current time in milliseconds, so only
  // the pattern of the name can be checked.
  expect(await screen.findByText(/^helpdesk_\d+\.jpg$/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send complaint' })));

  expect(await screen.findByText('Complaint registered')).toBeTruthy();
  const created = fakeApi.data.helpdesk.tickets.find((t) => t.subject === 'Receipt printer shows an error')!;
  // No kind was chosen in this test, so `job_id` is the one the form gives a file by itself. The
  // type is JPEG because photos are re-encoded before sending.
  expect(created.attachments).toEqual([expect.objectContaining({ label: 'job_id', mime: 'image/jpeg' })]);
  // The token is shown with a space after its third character: K7Q2XM would read "K7Q 2XM". The
  // stored token has no such space.
  const pretty = `${created.token.slice(0, 3)} ${created.token.slice(3)}`;
  expect(screen.getByTestId('token-card-token').props.children).toBe(pretty);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(route()?.name).toBe('HelpdeskHome'));
  expect(await screen.findByText('Receipt printer shows an error')).toBeTruthy();
  expect(screen.getByText(pretty)).toBeTruthy();
  await settleApp(officer, 80);
  screen.unmount();

  const admin = await startSignedIn(KUMARI.nic);
  fireEvent.press(screen.getByTestId('tab-Helpdesk'));
  const row = await screen.findByTestId(`ticket-row-${created.id}`);
  // An administrator's list starts on the "Open" tab, which is why the new complaint is there
  // without choosing a tab, and why it must leave the list once solved.
  expect(screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === 'Open')?.props.accessibilityState.selected).toBe(true);
  fireEvent.press(row);
  await screen.findByText('Conversation');
  fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'A technician will come tomorrow.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  expect(await screen.findByText('A technician will come tomorrow.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
  await alerts.press('Solved');
  // `created` is the fake's own ticket object, so the status set by the server side shows up here
  // without looking the ticket up again.
  await waitFor(() => expect(created.status).toBe('solved'));

  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()?.name).toBe('HelpdeskHome'));
  await waitFor(() => expect(screen.queryByTestId(`ticket-row-${created.id}`)).toBeNull());
  await settleApp(admin, 80);
});

it('a tapped notification for another complaint opens over the one being answered; Back finds the first with its reply', async () => {
  const admin = await startSignedIn(KUMARI.nic);
  const tapTicket = (ticketId: number) => notificationsFake.tap({ title: 'Complaint', body: '', data: { type: 'helpdesk', ticketId } });
  const composer = () => screen.getByPlaceholderText('Write a message...');
  await act(async () => tapTicket(101));
  await screen.findByText('App closes when I open Attendance');
  // Typed but not sent: this draft is what has to survive the second notification.
  fireEvent.changeText(composer(), 'Please reinstall the app from the store.');

  await act(async () => tapTicket(102));
  expect(await screen.findByText('Moved to the Kandy Four Gravets office')).toBeTruthy();
  expect(currentRoute()).toMatchObject({ name: 'TicketDetail', params: { id: 102 } });
  // Two ticket screens in the stack show that the second complaint was pushed. Reusing the first
  // screen with a new id would leave one entry and lose the draft.
  expect(tabStack('Helpdesk')).toEqual(['HelpdeskHome', 'TicketDetail', 'TicketDetail']);
  expect(composer().props.value).toBe('');

  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()?.params).toEqual({ id: 101 }));
  expect(composer().props.value).toBe('Please reinstall the app from the store.');
  // The text found after going back is still a draft; opening another complaint must not have sent
  // it.
  expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages')).toEqual([]);
  await settleApp(admin, 80);
});

describe('"Old chat" in the Helpdesk header', () => {
  const openOldChat = async () => {
    fireEvent.press(screen.getByTestId('tab-Helpdesk'));
    // Waits until at least one link is there; the `getByRole` that follows is stricter and throws
    // unless exactly one matches.
    await screen.findAllByRole('link', { name: 'Old chat' });
    fireEvent.press(screen.getByRole('link', { name: 'Old chat' }));
    await waitFor(() => expect(route()?.name).toBe('InboxList'));
  };

  it('opens the inbox list', async () => {
    const officer = await startSignedIn(NIMAL.nic);
    await openOldChat();
    expect(tabStack('Inbox')).toEqual(['InboxList']);
    await settleApp(officer, 80);
  });

  // The flag feeds `initial: !listBeneath`: true gives the stack list then chat, false gives the
  // chat alone.
  it.each([
    ['over the inbox list', true],
    ['opened alone (from the staff directory)', false],
  ])('with a chat left open %s, shows the list alone; the old chat is gone and stops polling', async (_case, listBeneath) => {
    const admin = await startSignedIn(KUMARI.nic);
    const polls = () => fakeApi.requestsTo('GET', '/chat/thread').filter((r) => r.query.partnerNic === NIMAL.nic).length;
    await act(async () => {
      navigateToTab('Inbox', 'ChatThread', { partnerNic: NIMAL.nic, partnerName: NIMAL.fullName }, { initial: !listBeneath });
    });
    // One request is the baseline: the open chat has loaded once, so a higher count at the end
    // would mean it is still alive.
    await waitFor(() => expect(polls()).toBe(1));
    expect(tabStack('Inbox')).toEqual(listBeneath ? ['InboxList', 'ChatThread'] : ['ChatThread']);
    // The key identifies a mounted screen, not its name, so it tells a kept list from a new one of
    // the same name.
    const listKey = () => navigationRef.getRootState()?.routes.find((r) => r.name === 'Inbox')?.state?.routes[0]?.key;
    const firstList = listKey();

    await openOldChat();
    expect(tabStack('Inbox')).toEqual(['InboxList']);
    // A list that was there stays the same screen (no second one, no new one).
    expect(listKey() === firstList).toBe(listBeneath);
    // Asking again with the list already showing must not stack a second one.
    await openOldChat();
    expect(tabStack('Inbox')).toEqual(['InboxList']);

    // A push from the old chat's partner would wake it if it were still there.
    await act(() => notificationsFake.receive({ title: NIMAL.fullName, body: 'Hello', data: { type: 'private', partnerNic: NIMAL.nic } }));
    await settleApp(admin, 80);
    // Counted only after settling, so that a request set off by the push has had time to arrive.
    expect(polls()).toBe(1);
  });
});

it('signed out, the sign-in screen leads to the password-reset request and the status check', async () => {
  // Rendered without signing anyone in, so the app starts at the sign-in screen and uses the
  // public helpdesk calls.
  renderApp();
  fireEvent.press(await screen.findByRole('link', { name: 'Check my complaint status' }));
  // The token is typed with its space, the way it is shown to the person, and must be found in
  // that form.
  fireEvent.changeText(await screen.findByPlaceholderText('K7Q 2XM'), 'K7Q 2XM');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check' })));
  expect(await screen.findByText('Your request is waiting for an administrator of your office. They will call you.')).toBeTruthy();

  await act(async () => navigationRef.goBack());
  fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
  expect(await screen.findByText('Forgot your password?')).toBeTruthy();
  await waitFor(() => expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/levels')).toHaveLength(1));
  // The lookups for the reset form must work without a session, so the request carries no
  // authorization header.
  expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/levels')[0].headers.authorization).toBeUndefined();
  await settle(80);
});

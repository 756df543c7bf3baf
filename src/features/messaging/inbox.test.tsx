/*
 * Drives the inbox list and the new message screen through renderInbox, with fakeApi answering the
 * requests. Each test picks the signed-in officer by nic, may start on chosen routes, and then
 * checks the texts on screen, the current route or the requests recorded. A canned answer has to
 * be set with fakeApi.reply before the render or keystroke that triggers its request, otherwise
 * the fake's ordinary data answers instead. Delays are given to settle in milliseconds, and the
 * search pause and stale inbox cases depend on those exact amounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { fmtTime } from '../../components/format';
import { appRequests, AYESHA, catchAlertsOnFixedClock, currentInboxRoute, inboxNavigation, KUMARI, NIMAL, renderInbox, settle, SUNIL } from './messagingTestKit';
import { loadThread, saveThread } from './threadStore';

/**
 * Shared by both describe blocks: alert is the spy that records each dialog's arguments, and
 * answerAlert chooses a dialog button by its text.
 */
const { alert, answerAlert } = catchAlertsOnFixedClock();

/**
 * Builds one conversation for a canned answer. Callers must pass partnerNic, since convId is
 * derived from it ('P1' gives 'c-P1'). The overrides are spread last, so they win over every
 * default.
 */
const row = (overrides: Record<string, unknown>) => ({
  convId: `c-${String(overrides.partnerNic)}`,
  partnerName: 'Someone',
  partnerDesignation: '',
  partnerRole: '',
  lastAt: '2026-03-05 08:15:00',
  lastBody: 'Hello',
  unread: 0,
  ...overrides,
});

describe('the inbox list', () => {
  it("lists the officer's chats with the partner, the time, the designation and the unread count", async () => {
    await renderInbox({ nic: KUMARI.nic });
    const nimal = await screen.findByTestId(`conversation-${NIMAL.nic}`);
    expect(within(nimal).getByText('Nimal Perera')).toBeTruthy();
    expect(within(nimal).getByText('Development Officer')).toBeTruthy();
    expect(within(nimal).getByText('Shall I bring a printed copy?')).toBeTruthy();
    // The expected time is derived from the fake's own data instead of being written out. This
    // takes the last match in array order, so the fixture must list messages oldest first, and the
    // chat's latest message must be one Nimal sent to Kumari.
    const last = fakeApi.data.chatMessages.filter((m) => m.fromNic === NIMAL.nic && m.toNic === KUMARI.nic).at(-1)!;
    expect(within(nimal).getByText(fmtTime(last.createdAt))).toBeTruthy();
    expect(within(screen.getByTestId(`unread-${NIMAL.nic}`)).getByText('2')).toBeTruthy();
    expect(screen.getByTestId(`conversation-${SUNIL.nic}`)).toBeTruthy();
    // The row itself was found just above, so a missing pill here means a count of zero and not a
    // missing conversation.
    expect(screen.queryByTestId(`unread-${SUNIL.nic}`)).toBeNull();
    expect(screen.getByLabelText('New message')).toBeTruthy();
  });

  // Pins both sides of the cap: 99 is the highest count shown as a number and 100 turns into
  // "99+". The middle column only feeds the test title; a null in the last one means that no pill
  // may be drawn.
  it.each([
    [100, '"99+"', '99+'],
    [99, '"99"', '99'],
    [0, 'no pill', null],
  ])('an unread count of %s shows %s', async (unread, _shows, shown) => {
    fakeApi.reply('GET', '/chat/conversations', { body: { conversations: [row({ partnerNic: 'P1', unread })] } });
    await renderInbox({ nic: KUMARI.nic });
    // Waiting for the row first gives the null check below its meaning; before the list has
    // loaded, no pill would exist for any count.
    await screen.findByTestId('conversation-P1');
    if (shown) expect(within(screen.getByTestId('unread-P1')).getByText(shown)).toBeTruthy();
    else expect(screen.queryByTestId('unread-P1')).toBeNull();
  });

  it('shows the role when the designation is empty', async () => {
    // The row helper leaves partnerDesignation empty, so the role is the only description left to
    // show, and it appears as the raw key.
    fakeApi.reply('GET', '/chat/conversations', { body: { conversations: [row({ partnerNic: 'P1', partnerRole: 'GN_OFFICER' })] } });
    await renderInbox({ nic: KUMARI.nic });
    expect(await screen.findByText('GN_OFFICER')).toBeTruthy();
  });

  it.each([
    ['an officer without an administrator role', AYESHA.nic, 'Messages sent to you will appear here.', false],
    ['an administrator', KUMARI.nic, 'Use the search icon above to message a staff member.', true],
  ])('an empty inbox for %s says what to do', async (_who, nic, hint, searchIcon) => {
    fakeApi.reply('GET', '/chat/conversations', { body: { conversations: [] } });
    await renderInbox({ nic });
    expect(await screen.findByText('No conversations yet.')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // Turning presence into a boolean lets one line cover both cases: the icon must be there for
    // the administrator and absent for the other officer. Group and Settings are expected for
    // both.
    expect(screen.queryByLabelText('New message') !== null).toBe(searchIcon);
    expect(screen.getByLabelText('Group')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
  });

  it('a failed first load shows the empty texts', async () => {
    fakeApi.reply('GET', '/chat/conversations', { status: 500, body: { message: 'down' } });
    await renderInbox({ nic: AYESHA.nic });
    expect(await screen.findByText('No conversations yet.')).toBeTruthy();
  });

  it('opens a chat with its partner, titled by the name', async () => {
    await renderInbox({ nic: KUMARI.nic });
    fireEvent.press(await screen.findByTestId(`conversation-${NIMAL.nic}`));
    await settle(10);
    // toMatchObject is used because a navigation route also carries its own generated key, which
    // the test cannot predict.
    expect(currentInboxRoute()).toMatchObject({ name: 'ChatThread', params: { partnerNic: NIMAL.nic, partnerName: 'Nimal Perera' } });
    expect(await screen.findByText('Shall I bring a printed copy?')).toBeTruthy();
    await settle(10);
  });

  it.each([
    ['while the inbox is fresh', 10],
    ['once the inbox is stale, as its own return refetches it too', 6000],
  ])('leaving a chat fetches the inbox once, %s', async (_when, ms) => {
    await renderInbox({ nic: KUMARI.nic });
    fireEvent.press(await screen.findByTestId(`conversation-${NIMAL.nic}`));
    expect(await screen.findByText('Shall I bring a printed copy?')).toBeTruthy();
    await settle(ms);
    // Counted after the wait, so the first load and anything fetched while the chat was open are
    // left out. The exact before + 1 below then fails both when leaving the chat fetches nothing
    // and when its two possible triggers each send a request.
    const before = appRequests('GET', '/chat/conversations').length;

    act(() => inboxNavigation.goBack());
    await settle(100);

    expect(currentInboxRoute()?.name).toBe('InboxList');
    expect(appRequests('GET', '/chat/conversations')).toHaveLength(before + 1);
  });

  it('the header icons open the group feed, the settings and the new message screen', async () => {
    await renderInbox({ nic: KUMARI.nic });
    await screen.findByTestId(`conversation-${NIMAL.nic}`);
    // Pairs each header label with the route it opens. Every pass ends by going back, because the
    // next label has to be pressed on the inbox header again.
    for (const [label, route] of [
      ['Group', 'Group'],
      ['Settings', 'Settings'],
      ['New message', 'NewMessage'],
    ] as const) {
      fireEvent.press(screen.getByLabelText(label));
      await settle(10);
      expect(currentInboxRoute()?.name).toBe(route);
      await act(async () => inboxNavigation.goBack());
      await settle(10);
    }
  });

  it.each([
    ['InboxList', 'Inbox'],
    ['Settings', 'Settings'],
    ['Group', 'Group'],
    ['About', 'About ORVANTA'],
    ['Terms', 'Terms and Conditions'],
    ['NewMessage', 'New Message'],
  ] as const)('the page "%s" is titled "%s"', async (name, title) => {
    // Starting directly on the page checks its title without depending on the button that normally
    // leads there.
    await renderInbox({ nic: KUMARI.nic, routes: [{ name }] });
    await settle(10);
    expect((inboxNavigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(title);
  });

  it('"Terms" shows the terms to read, without the accept controls', async () => {
    await renderInbox({ nic: KUMARI.nic, routes: [{ name: 'InboxList' }, { name: 'Terms' }] });
    expect(await screen.findByText('ORVANTA - Terms and Conditions of Use')).toBeTruthy();
    expect(screen.queryByText('I Accept')).toBeNull();
  });

  describe('deleting a chat', () => {
    it('asks, removes it on the server and on the phone, and a chat opened again starts from the server', async () => {
      // Puts a copy on the phone before the inbox renders. Its text exists only there, so seeing
      // it later would prove that the reopened chat was filled from the phone instead of the
      // server.
      await saveThread(KUMARI.nic, NIMAL.nic, {
        messages: [{ id: 1, senderNic: NIMAL.nic, body: 'kept on the phone', attachment: '', mine: false, isRead: true, createdAt: '' }],
        partner: null,
        hasMore: false,
        serverTime: '2026-03-05 08:00:00',
      });
      await renderInbox({ nic: KUMARI.nic });
      fireEvent(await screen.findByTestId(`conversation-${NIMAL.nic}`), 'longPress');
      // The final expect.anything() stands for the dialog's options argument, which has to be
      // present but whose content is not pinned.
      expect(alert).toHaveBeenCalledWith(
        'Delete chat',
        'Delete this entire chat with Nimal Perera? All messages will be removed from your own Inbox only — Nimal Perera will still see them.',
        [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
        expect.anything(),
      );
      await answerAlert('Delete');
      expect(fakeApi.requestsTo('DELETE', '/chat/conversation/:nic')[0].path).toBe(`/chat/conversation/${NIMAL.nic}`);
      await waitFor(() => expect(screen.queryByTestId(`conversation-${NIMAL.nic}`)).toBeNull());
      expect(await loadThread(KUMARI.nic, NIMAL.nic)).toBeNull();
      // Looks at file names as well as loadThread, so a thread file left behind under any other
      // name containing the marker is caught too.
      expect(fileSystemFake.files().some((f) => f.includes('__thread__'))).toBe(false);

      // Navigates directly because the row that would normally open this chat has just been
      // removed.
      await act(async () => inboxNavigation.navigate('ChatThread', { partnerNic: NIMAL.nic, partnerName: 'Nimal Perera' }));
      expect(await screen.findByText('No messages yet. Say hello!')).toBeTruthy();
      // A sinceId of 0 asks for the first page; a surviving phone copy could have led to a request
      // for newer messages only. Index 0 is the reopening, as this test has not opened the chat
      // before. Query values are compared as strings.
      expect(appRequests('GET', '/chat/thread')[0].query).toMatchObject({ sinceId: '0', limit: '30' });
      expect(screen.queryByText('kept on the phone')).toBeNull();
    });

    it('keeps the row and says so when the server refuses', async () => {
      fakeApi.reply('DELETE', '/chat/conversation/:nic', { status: 500, body: { message: 'down' } });
      await renderInbox({ nic: KUMARI.nic });
      fireEvent(await screen.findByTestId(`conversation-${NIMAL.nic}`), 'longPress');
      await answerAlert('Delete');
      // Checks the last call because the confirmation question has already gone through the same
      // spy.
      expect(alert).toHaveBeenLastCalledWith('Could not delete chat. Try again.');
      expect(screen.getByTestId(`conversation-${NIMAL.nic}`)).toBeTruthy();
    });

    it('Cancel changes nothing', async () => {
      await renderInbox({ nic: KUMARI.nic });
      fireEvent(await screen.findByTestId(`conversation-${NIMAL.nic}`), 'longPress');
      await answerAlert('Cancel');
      expect(fakeApi.requestsTo('DELETE', '/chat/conversation/:nic')).toHaveLength(0);
    });
  });
});

describe('a new message', () => {
  // A function and not a stored element, so the field is looked up afresh at each use. It throws
  // when the field is absent, which is why tests first wait with findByPlaceholderText.
  const search = () => screen.getByPlaceholderText('Search staff by first name, last name or NIC...');
  const searches = () => appRequests('GET', '/chat/search-staff');
  // Opens the new message screen on top of the inbox list. A staffRoll replaces that one field of
  // the signed-in user; without it no user field is overridden.
  const openNewMessage = (nic = KUMARI.nic, staffRoll?: string) =>
    renderInbox({ nic, user: staffRoll ? { staffRoll } : {}, routes: [{ name: 'InboxList' }, { name: 'NewMessage' }] });

  // The role is matched with its case: 'dist_admin' does not count as DIST_ADMIN and gets the same
  // narrower line as DIVISIONAL_ADMIN.
  it.each([
    ['SYSTEM_ADMIN', 'You can message any staff member.'],
    ['SUPER_ADMIN', 'You can message any staff member.'],
    ['DIST_ADMIN', 'You can message staff of your own district.'],
    ['DIVISIONAL_ADMIN', 'You can message staff of your own district and division.'],
    ['dist_admin', 'You can message staff of your own district and division.'],
  ])('a %s reads "%s"', async (role, line) => {
    await openNewMessage(KUMARI.nic, role);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // Length is judged after trimming: ' k ' is three characters but counts as one letter, and two
  // spaces count as none.
  it.each([
    ['one letter', 'k'],
    ['two spaces', '  '],
    ['one letter in spaces', ' k '],
  ])('%s sends nothing and asks for 2 letters', async (_case, typed) => {
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), typed);
    // Well beyond the 350 ms pause, so zero requests means the text was refused and not that the
    // timer was still running.
    await settle(1000);
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Type at least 2 letters of the name or NIC.')).toBeTruthy();
  });

  it('waits for a 350 ms pause: "ni" then "nim" sends one search for "nim"', async () => {
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), 'ni');
    await settle(200);
    fireEvent.changeText(search(), 'nim');
    // The second keystroke restarts the pause. At this point 549 ms have passed since "ni" but
    // only 349 since "nim", so nothing may have been sent; the next millisecond completes the 350.
    await settle(349);
    expect(searches()).toHaveLength(0);
    await settle(1);
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].query).toEqual({ q: 'nim' });
    const hit = await screen.findByTestId(`staff-${NIMAL.nic}`);
    expect(within(hit).getByText('Nimal Perera')).toBeTruthy();
    expect(within(hit).getByText('Development Officer')).toBeTruthy();
    expect(within(hit).getByText('EMP-1042 • Kandy • Gangawata Korale • Planning')).toBeTruthy();
  });

  // Covers the fallbacks in turn. N1 has a role and a district, so its detail line is "Kandy"
  // alone with no separators; N2 has neither, so it shows "Staff" and its NIC.
  it('shows the role or "Staff" without a designation, and the NIC without numbers and places', async () => {
    fakeApi.reply('GET', '/chat/search-staff', {
      body: {
        results: [
          { nic: 'N1', name: 'Role Only', role: 'GN_OFFICER', district: 'Kandy' },
          { nic: 'N2', name: 'Plain Person' },
        ],
      },
    });
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), 'pe');
    await settle(400);
    const first = await screen.findByTestId('staff-N1');
    expect(within(first).getByText('GN_OFFICER')).toBeTruthy();
    expect(within(first).getByText('Kandy')).toBeTruthy();
    const second = screen.getByTestId('staff-N2');
    expect(within(second).getByText('Staff')).toBeTruthy();
    expect(within(second).getByText('NIC: N2')).toBeTruthy();
  });

  it('drops an older answer that arrives after a newer one', async () => {
    // Limited to one use, so only the "ol" search is delayed by 3000 ms and the later "sun" search
    // gets the ordinary answer.
    fakeApi.reply('GET', '/chat/search-staff', { delayMs: 3000, body: { results: [{ nic: 'OLD', name: 'Old Answer' }] } }, { times: 1 });
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), 'ol');
    await settle(400);
    expect(screen.getByTestId('staff-search-busy')).toBeTruthy();
    fireEvent.changeText(search(), 'sun');
    await settle(400);
    expect(await screen.findByTestId(`staff-${SUNIL.nic}`)).toBeTruthy();
    // Lets the late answer arrive: "ol" is sent after about 350 ms and answered near 3350, while
    // the waits add up to 3800.
    await settle(3000);
    expect(screen.queryByTestId('staff-OLD')).toBeNull();
    expect(screen.getByTestId(`staff-${SUNIL.nic}`)).toBeTruthy();
  });

  it('says "No staff found." for a search without hits, and keeps the results when a search fails', async () => {
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), 'zz');
    await settle(400);
    expect(await screen.findByText('No staff found.')).toBeTruthy();

    fireEvent.changeText(search(), 'sun');
    await settle(400);
    await screen.findByTestId(`staff-${SUNIL.nic}`);
    // Set only after the "sun" results are on screen, so the single failure falls on the "suni"
    // search.
    fakeApi.reply('GET', '/chat/search-staff', { status: 500 }, { times: 1 });
    fireEvent.changeText(search(), 'suni');
    await settle(400);
    // The three searches are "zz", "sun" and "suni". Waiting for the third ensures that the
    // failing request really went out before the old results are checked.
    await waitFor(() => expect(searches()).toHaveLength(3));
    await settle(10);
    expect(screen.queryByTestId('staff-search-busy')).toBeNull();
    expect(screen.getByTestId(`staff-${SUNIL.nic}`)).toBeTruthy();
    // A failed search stays silent, unlike a failed delete, which raises an alert.
    expect(alert).not.toHaveBeenCalled();
  });

  it('opens the chat with the staff member found', async () => {
    await openNewMessage();
    fireEvent.changeText(await screen.findByPlaceholderText(/Search staff/), 'ruwan');
    await settle(400);
    fireEvent.press(await screen.findByTestId('staff-198834567812'));
    await settle(10);
    expect(currentInboxRoute()).toMatchObject({ name: 'ChatThread', params: { partnerNic: '198834567812', partnerName: 'Ruwan Jayasinghe' } });
    expect(await screen.findByText('No messages yet. Say hello!')).toBeTruthy();
  });
});

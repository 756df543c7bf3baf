/*
 * Renders the helpdesk home against a fake API and checks what the officer sees together with the
 * requests that were sent. A test changes the fake's data or replaces an answer first, then calls
 * `showHome`, which returns once the first list has settled. The requests are kept in the order
 * they were sent, so a test can tell a new request from a reused answer by their number, page, tab
 * and search text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fakeStamp } from '../../../test/fakeApi/routes/helpdesk';
import { currentHelpdeskRoute, KUMARI, NIMAL, renderHelpdesk, settle } from './helpdeskTestKit';

const HOUR = 3_600_000;

const alerts = recordAlerts();

/**
 * Index 0 is the first load of the screen; what a tap, a search or a scroll asks for comes after
 * it.
 */
const listRequests = () => fakeApi.requestsTo('GET', '/helpdesk/tickets');
/** The control whose accessibility label is exactly this (role names also match texts inside). */
const labelled = (label: string) => screen.queryAllByRole('button').find((b) => b.props.accessibilityLabel === label) ?? null;
const tabChip = labelled;
const searchField = () => screen.queryByLabelText('Search complaints');

/**
 * The order of the two waits matters: before the screen is up there is no loading line either, so
 * its absence proves something only after a request has gone out. The result of `renderHelpdesk`
 * is passed on because a paging test uses it as the query client.
 */
async function showHome(nic: string) {
  return renderHelpdesk({
    nic,
    ready: async () => {
      await waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryByTestId('helpdesk-loading')).toBeNull());
    },
  });
}

describe('the list and its tabs', () => {
  afterEach(() => settle(80));

  // A row with a single tab would offer no choice, so it is left out. No tab has been tapped,
  // hence the request names none and the server decides.
  it('a viewer offered only "mine" sees no tab row; the first request carries no tab', async () => {
    await showHome(NIMAL.nic);
    expect(screen.getByText('App closes when I open Attendance')).toBeTruthy();
    expect(tabChip('My complaints')).toBeNull();
    expect(listRequests()[0].query).toEqual({ page: '1' });
    expect(screen.getByPlaceholderText('Search by token or subject')).toBeTruthy();
    expect(labelled('Summary')).toBeNull();
  });

  // "Open" is marked because it is first in the answer, although the first request did not ask for
  // it. After the tap the tab is part of the query, and paging starts again at 1.
  it("an administrator gets the server's tabs with the first shown; a tap asks for that tab", async () => {
    await showHome(KUMARI.nic);
    expect(['Open', 'Forwarded', 'Solved', 'My complaints'].map((label) => tabChip(label) !== null)).toEqual([true, true, true, true]);
    expect(tabChip('Open')?.props.accessibilityState.selected).toBe(true);
    expect(listRequests()[0].query).toEqual({ page: '1' });
    expect(screen.getByText('Password reset - W. A. Jayasinghe (no sign-in)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search by token, name or ORVANTA ID')).toBeTruthy();

    fireEvent.press(tabChip('Solved')!);
    expect(await screen.findByText('Wrong branch on my record')).toBeTruthy();
    expect(listRequests()[1].query).toEqual({ tab: 'solved', page: '1' });
    expect(tabChip('Solved')?.props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('App closes when I open Attendance')).toBeNull();
  });

  it('an empty tab says so; an officer with no rows gets no search field', async () => {
    // Taken out before the screen is shown, so that even the first answer is empty.
    fakeApi.data.helpdesk.tickets = fakeApi.data.helpdesk.tickets.filter((t) => t.requesterNic !== NIMAL.nic);
    await showHome(NIMAL.nic);
    expect(screen.getByText('You have not raised a complaint yet. Tap "New complaint" if you need help.')).toBeTruthy();
    expect(searchField()).toBeNull();
  });

  it('a failed list says so in red and shows no empty text; pull-down tries again', async () => {
    // Fails once only, so the pull-down afterwards reaches the fake's normal answer.
    fakeApi.reply('GET', '/helpdesk/tickets', { status: 500, body: {} }, { times: 1 });
    await renderHelpdesk({ nic: NIMAL.nic, ready: () => screen.findByText('Could not load complaints. Pull down to retry.') });
    // An error must not read as "you have no complaints", so the two texts exclude each other.
    expect(screen.queryByText(/You have not raised/)).toBeNull();

    await act(async () => {
      // There is no pull gesture in the test renderer, so the handler of the refresh control is
      // called directly and awaited.
      await screen.getByTestId('helpdesk-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('App closes when I open Attendance')).toBeTruthy();
    expect(screen.queryByText('Could not load complaints. Pull down to retry.')).toBeNull();
  });

  it('a tap on a row opens the ticket', async () => {
    await showHome(NIMAL.nic);
    fireEvent.press(screen.getByText('App closes when I open Attendance'));
    await waitFor(() => expect(currentHelpdeskRoute()).toBe('TicketDetail'));
    expect(await screen.findByText('Please tell us the model of your phone.')).toBeTruthy();
  });
});

describe('overdue tickets', () => {
  afterEach(() => settle(80));

  beforeEach(() => {
    const ticket = fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)!;
    // 72 hours and one minute: just past three full days, so the age reads "3 days" and is far
    // from turning to 4.
    ticket.createdAt = fakeStamp(new Date(Date.now() - 72 * HOUR - 60_000));
  });

  it("an administrator's pending tickets of 3 days and more are marked with their age", async () => {
    await showHome(KUMARI.nic);
    expect(within(screen.getByTestId('ticket-row-101')).getByText('3 days')).toBeTruthy();
    expect(within(screen.getByTestId('ticket-row-102')).getByText('5 days')).toBeTruthy();
    expect(within(screen.getByTestId('ticket-row-104')).queryByText(/days$/)).toBeNull();
    // A screen reader hears the status and the age that the pill and the red mark show.
    expect(screen.getByTestId('ticket-row-101').props.accessibilityLabel).toBe('K7Q 2XM, Pending, App closes when I open Attendance, 3 days');
    // Without an overdue mark the label ends at the subject, with no empty part after it. This
    // ticket is pending as well, so the status alone does not bring the mark.
    expect(screen.getByTestId('ticket-row-104').props.accessibilityLabel).toBe('H6C 4VE, Pending, Password reset request');

    fireEvent.press(tabChip('Forwarded')!);
    expect(await screen.findByTestId('ticket-row-106')).toBeTruthy();
    expect(within(screen.getByTestId('ticket-row-106')).queryByText(/days$/)).toBeNull();
  });

  // Ticket 101 has the same age here as in the test above; the viewer is what differs.
  it('the same tickets are not marked in an officer’s list', async () => {
    await showHome(NIMAL.nic);
    expect(screen.getByTestId('ticket-row-101')).toBeTruthy();
    expect(screen.queryByText(/^\d+ days$/)).toBeNull();
  });
});

describe('paging', () => {
  afterEach(() => settle(80));

  // Scrolls to the end and waits until the line for the next page is gone. If no page is left,
  // that line does not appear and the wait ends at once.
  const endOfList = async () => {
    await act(async () => fireEvent(screen.getByTestId('helpdesk-list'), 'endReached'));
    await waitFor(() => expect(screen.queryByTestId('helpdesk-next-page')).toBeNull());
  };

  it('loads the next page while page × pageSize is below total', async () => {
    // Four tickets in pages of 3: after page 1, 1 × 3 is below 4, so page 2 is asked for; after
    // page 2, 2 × 3 = 6 is not, so the second scroll sends nothing.
    fakeApi.data.helpdesk.pageSize = 3;
    await showHome(KUMARI.nic);
    expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(3);
    await endOfList();
    expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(4);
    await endOfList();
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('an answer without its page number still moves on one page at a time and stops at the total', async () => {
    // The answer has no `page` field. Page 1 holds tickets 1 and 2, page 2 holds 3 and 4, and page
    // 3 holds 5, as 6 is filtered out. Then 3 × 2 = 6 is no longer below 5, so the third scroll
    // sends no request.
    fakeApi.reply('GET', '/helpdesk/tickets', (req) => {
      const page = Number(req.query.page);
      const ids = [2 * page - 1, 2 * page].filter((id) => id <= 5);
      return { body: { tabs: ['mine'], total: 5, pageSize: 2, items: ids.map((id) => ({ id, token: `TKT00${id}`, subject: `Ticket ${id}`, status: 'pending' })) } };
    });
    await showHome(NIMAL.nic);
    await endOfList();
    await endOfList();
    await endOfList();
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(5);
  });

  it('reaching the end while the loaded pages refetch (a push, a pull-down) asks for the next page, once', async () => {
    // One ticket a page, so that one scroll leaves two loaded pages for the refetch to go through.
    fakeApi.data.helpdesk.pageSize = 1;
    const client = await showHome(KUMARI.nic);
    // The officer has scrolled on once already.
    await endOfList();
    expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(2);

    // Answers to the list are held back from here until `release`, which keeps the refetch under
    // way while the list reaches its end.
    const release = fakeApi.hold('GET', '/helpdesk/tickets');
    // A helpdesk push refreshes every "hd" query in the background.
    await act(async () => {
      void client.invalidateQueries({ queryKey: ['hd'] });
    });
    // An infinite query refetches its pages one after the other, so with page 1 held there is just
    // this third request so far.
    await waitFor(() => expect(listRequests()).toHaveLength(3));

    const list = screen.getByTestId('helpdesk-list');
    await act(async () => fireEvent(list, 'endReached'));
    // Fetching the next page takes the place of the running refetch: page 3 follows the repeated
    // page 1, and page 2 is not asked for again.
    await waitFor(() => expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '1', '3']));
    expect(screen.getByTestId('helpdesk-next-page')).toBeTruthy();
    // While that page loads, the end asks for nothing more.
    await act(async () => fireEvent(list, 'endReached'));
    await settle(50);
    expect(listRequests()).toHaveLength(4);

    release();
    await waitFor(() => expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(3));
  });
});

describe('search', () => {
  afterEach(() => settle(80));

  const type = (text: string) => fireEvent.changeText(searchField()!, text);
  const searchKey = () => fireEvent(searchField()!, 'submitEditing');
  // A request without a search text counts as '', so the first load shows up as the leading empty
  // entry.
  const asked = () => listRequests().map((r) => r.query.q ?? '');

  it('a token typed with a blank searches at its sixth letter or digit, across all lists', async () => {
    await showHome(KUMARI.nic);
    // The longest of these, "k7q 2x", has five letters and digits, as the blank does not count.
    // None of them may send a request.
    for (const text of ['k', 'k7q', 'k7q ', 'k7q 2', 'k7q 2x']) type(text);
    await settle();
    expect(asked()).toEqual(['']);
    type('k7q 2xm');
    expect(await screen.findByText('Showing results for "K7Q2XM" across all lists.')).toBeTruthy();
    expect(asked()).toEqual(['', 'K7Q2XM']);
    expect(listRequests()[1].query).toEqual({ q: 'K7Q2XM', page: '1' });
    expect(tabChip('Open')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId(/^ticket-row-/)).toHaveLength(1));
  });

  it('1 or 2 characters clear the search on the search key; clearing the field brings the tabs back', async () => {
    await showHome(KUMARI.nic);
    type('K7Q-2XM');
    await screen.findByText('Showing results for "K7Q2XM" across all lists.');
    // Two characters are neither a token nor an empty field, so typing them leaves the old results
    // in place. The search key then commits them, and being under three they clear the search.
    type('K7');
    expect(screen.getByText('Showing results for "K7Q2XM" across all lists.')).toBeTruthy();
    searchKey();
    await waitFor(() => expect(screen.queryByText(/^Showing results/)).toBeNull());
    expect(tabChip('Open')).toBeTruthy();

    type('jayasinghe');
    searchKey();
    expect(await screen.findByText('Showing results for "jayasinghe" across all lists.')).toBeTruthy();
    expect(await screen.findByTestId('ticket-row-104')).toBeTruthy();
    // Blanks alone count as an empty field and clear the search while typing, without the search
    // key.
    type('   ');
    await waitFor(() => expect(tabChip('Open')).toBeTruthy());
    expect(screen.queryByText(/^Showing results/)).toBeNull();
  });

  it('a 12-digit ORVANTA ID goes as typed, not as its first six digits', async () => {
    await showHome(KUMARI.nic);
    type('123456789012');
    // Leaving the field commits the text just as the search key does. Twelve digits are not a
    // token, so typing them had sent nothing yet.
    fireEvent(searchField()!, 'blur');
    expect(await screen.findByText('Showing results for "123456789012" across all lists.')).toBeTruthy();
    expect(await screen.findByTestId('ticket-row-104')).toBeTruthy();
  });

  it('a search without a match says so', async () => {
    await showHome(NIMAL.nic);
    type('printer');
    searchKey();
    expect(await screen.findByText('No complaint matches this search.')).toBeTruthy();
    // The field must stay although there are no rows, or an officer would have no way to change or
    // clear the search.
    expect(searchField()).toBeTruthy();
  });
});

describe('the mobile-number banner', () => {
  afterEach(() => settle(80));

  const banner = () => screen.queryByText('Add your mobile number so colleagues and admins can reach you.');

  it('asks an officer without a number and takes the saved answer as the contact', async () => {
    await showHome(NIMAL.nic);
    expect(banner()).toBeTruthy();
    fireEvent.press(labelled('Add number')!);
    fireEvent.changeText(screen.getByPlaceholderText('07XXXXXXXX'), '077-123 4567');
    // The hyphen and the blank are dropped in the field itself, so what the officer sees is what
    // is sent.
    expect(screen.getByPlaceholderText('07XXXXXXXX').props.value).toBe('0771234567');
    await act(async () => fireEvent.press(labelled('Save')!));

    await waitFor(() => expect(banner()).toBeNull());
    expect(fakeApi.requestsTo('PUT', '/profile/contact')[0].body).toEqual({ mobile: '0771234567' });
    expect(fakeApi.data.mobiles.get(NIMAL.nic)).toBe('0771234567');
    // The answer itself became the contact: nothing was asked again.
    expect(fakeApi.requestsTo('GET', '/profile/contact')).toHaveLength(1);
  });

  it('"Not saved" keeps the typed number', async () => {
    // The server's own message is expected in the alert, under the fixed title.
    fakeApi.reply('PUT', '/profile/contact', { status: 422, body: { message: 'That number belongs to another officer.' } });
    await showHome(NIMAL.nic);
    fireEvent.press(labelled('Add number')!);
    fireEvent.changeText(screen.getByPlaceholderText('07XXXXXXXX'), '0771234567');
    await act(async () => fireEvent.press(labelled('Save')!));
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Not saved', 'That number belongs to another officer.']));
    expect(screen.getByPlaceholderText('07XXXXXXXX').props.value).toBe('0771234567');
  });

  // A failed or unanswered request is not taken as "no number": the banner waits for an answer
  // that says so. The count of one request also shows that the failure is not retried.
  it.each([
    ['the officer has a number', KUMARI.nic, null],
    ['the contact request fails', NIMAL.nic, { status: 500, body: {} }],
    ['the contact request is still on its way', NIMAL.nic, { hang: true }],
  ])('is absent while %s', async (_when, nic, answer) => {
    if (answer) fakeApi.reply('GET', '/profile/contact', answer);
    await showHome(nic);
    await settle();
    expect(banner()).toBeNull();
    expect(fakeApi.requestsTo('GET', '/profile/contact')).toHaveLength(1);
  });

  it('"Later" hides it while the home stays', async () => {
    await showHome(NIMAL.nic);
    fireEvent.press(labelled('Later')!);
    expect(banner()).toBeNull();
    // Reloading the list must not bring the banner back once it was put off.
    await act(async () => {
      await screen.getByTestId('helpdesk-list').props.refreshControl.props.onRefresh();
    });
    expect(banner()).toBeNull();
  });
});

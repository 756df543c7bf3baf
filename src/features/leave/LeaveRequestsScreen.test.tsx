/*
 * Exercises the leave requests screen through the rendered leave stack, with a fake server
 * answering its calls. A test first adjusts the fake's records or replies, then opens the screen
 * as one of the seeded officers, presses what the user would press, and checks both the screen and
 * the requests the fake received. Confirmations are answered by calling the buttons handed to the
 * stubbed alert. Changes to the fake's data must come before the screen is opened, or the first
 * load won't show them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import type { FakeLeave } from '../../../test/fakeApi/routes/leave';
import { renderLeaveStack, settle } from './leaveTestKit';

/**
 * Taken by position, so these names depend on the order of the seeded officers.
 */
const [NIMAL, KUMARI, SUNIL] = SEED_OFFICERS;
/**
 * The expected dates are built from the current year instead of a fixed one.
 */
const YEAR = new Date().getFullYear();

const alertSpy = stubAlerts();

type AlertCall = [string, string | undefined, AlertButton[] | undefined];
/**
 * Reads the newest alert only. A refused decision raises a second alert after the confirmation,
 * and this then returns the second.
 */
const lastAlert = (): AlertCall => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

/**
 * Returns once the first page is no longer loading and pending work has settled. The query client
 * is handed back for tests that need to reset a query themselves.
 */
async function openRequests(nic: string) {
  const client = await renderLeaveStack({
    nic,
    routes: [{ name: 'LeaveRequests' }],
    ready: () => waitFor(() => expect(screen.queryByTestId('leave-requests-loading')).toBeNull()),
  });
  await settle();
  return client;
}

/**
 * Gives the fake server's own record, not a copy: writing to it changes what the server answers,
 * and reading it shows what a decision stored. An unknown refNo gives undefined and fails at the
 * first property read.
 */
const leave = (refNo: string) => fakeApi.data.leaves.find((l) => l.refNo === refNo)!;
const card = (refNo: string) => screen.getByTestId(`leave-request-${refNo}`);
/**
 * Lists a card's button titles in their order on screen. The documents link is also a button, so
 * it is filtered out to leave the decisions alone.
 */
const buttonsOf = (refNo: string) =>
  within(card(refNo))
    .getAllByRole('button')
    .map((b) => within(b).queryByText(/./)?.props.children)
    .filter((text) => !/documents/.test(String(text)));
const decisions = () => fakeApi.requestsTo('POST', '/leave/:refNo/decision');
/**
 * Counts and compares page loads only; the counts endpoint is looked up under its own path.
 */
const pageRequests = () => fakeApi.requestsTo('GET', '/leave/requests');

function chip(text: string) {
  return screen.getByText(text);
}

/** Presses a card's button and answers its confirmation with the given button. */
async function decide(refNo: string, button: string, answer: 'confirm' | 'Cancel' = 'confirm'): Promise<AlertCall> {
  // The press opens the confirmation synchronously, so the newest alert can be read on the next
  // line.
  fireEvent.press(within(card(refNo)).getByText(button));
  const call = lastAlert();
  const [, , buttons] = call;
  // The confirming button is found by position, second after "Cancel", because its text differs
  // from one action to another.
  const chosen = answer === 'Cancel' ? buttons?.find((b) => b.text === 'Cancel') : buttons?.[1];
  // The async act lets the promises started by the handler run before the test goes on. "Cancel"
  // has no handler, so the optional call does nothing.
  await act(async () => chosen?.onPress?.());
  return call;
}

describe('tabs and filters', () => {
  it('counts the pending applications on the tabs and every status on the chips', async () => {
    await openRequests(SUNIL.nic);
    // Sunil heads the department of 1002, 1003 and 1004 (pending) and approved 1001 and 0998.
    const approve = screen.getByTestId('leave-role-approved');
    expect(await within(approve).findByText('3')).toBeTruthy();
    // A count of 0 draws no pill, so the tab holds no digit at all.
    expect(within(screen.getByTestId('leave-role-acting')).queryByText(/\d/)).toBeNull();
    // The screen opens on the Acting tab, where Sunil has nothing, so these chips read 0 although
    // his Approve tab shows 3.
    expect(chip('Pending (0)')).toBeTruthy();
    expect(chip('Accepted (0)')).toBeTruthy();
    expect(chip('Rejected (0)')).toBeTruthy();
    expect(screen.getByText('No requests here.')).toBeTruthy();

    fireEvent.press(approve);
    expect(await screen.findByText('Pending (3)')).toBeTruthy();
    // The 2 are 1001 and 0998, which he has already approved.
    expect(chip('Approved (2)')).toBeTruthy();
    expect(await screen.findByTestId('leave-request-1003')).toBeTruthy();
    // Query values arrive as strings, hence '1' and not 1.
    expect(pageRequests().at(-1)?.query).toEqual({ role: 'approved', status: 'PENDING', page: '1' });
  });

  it('a role missing from the counts has no pill and chips reading 0; failed counts leave them all at 0', async () => {
    // Used up by the first load. Only one role is given, to show that the others fall back to 0.
    fakeApi.reply('GET', '/leave/requests/counts', { body: { counts: { approved: { PENDING: 2, APPROVED: 4 } } } }, { times: 1 });
    const client = await openRequests(SUNIL.nic);
    expect(await within(screen.getByTestId('leave-role-approved')).findByText('2')).toBeTruthy();
    // Still the Acting tab, which this answer leaves out; the 2 belongs to the Approve tab.
    expect(screen.getByText('Pending (0)')).toBeTruthy();
    expect(within(screen.getByTestId('leave-role-recommend')).queryByText(/\d/)).toBeNull();

    // Without a limit on the number of times, this failure answers each later load of the counts.
    fakeApi.reply('GET', '/leave/requests/counts', { status: 500, body: { message: 'Down' } });
    fireEvent.press(screen.getByTestId('leave-role-approved'));
    // A reset drops the cached counts before asking again. A plain refetch that failed would keep
    // the old 2 and 4 on screen, and the fallback to 0 would not be seen.
    await act(() => client.resetQueries({ queryKey: ['leave-req-counts'] }));
    expect(screen.getByText('Pending (0)')).toBeTruthy();
    expect(screen.getByText('Approved (0)')).toBeTruthy();
    expect(within(screen.getByTestId('leave-role-approved')).queryByText(/\d/)).toBeNull();
    // The tab's own page still loads.
    expect(await screen.findByTestId('leave-request-1004')).toBeTruthy();
    await settle();
  });

  it('a tab tap goes back to "Pending" and page 1', async () => {
    // Nimal acts for 1003 and supervises 1004, which he recommended.
    await openRequests(NIMAL.nic);
    await screen.findByTestId('leave-request-1003');
    fireEvent.press(screen.getByTestId('leave-role-recommend'));
    // The chip's name includes its count, so finding it also waits for the counts to load.
    fireEvent.press(await screen.findByRole('button', { name: 'Recommended (1)' }));
    expect(await screen.findByTestId('leave-request-1004')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recommended (1)', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('leave-role-acting'));
    // Looked up without waiting: the counts are already there and the tab press resets the filter
    // in the same step.
    expect(screen.getByRole('button', { name: 'Pending (1)', selected: true })).toBeTruthy();
    expect(await screen.findByTestId('leave-request-1003')).toBeTruthy();
    expect(screen.queryByTestId('leave-request-1004')).toBeNull();
    // Three loads for four views. Going back to the first tab shows its page 1 from the cache, so
    // no fourth request is made.
    expect(pageRequests().map((r) => r.query)).toEqual([
      { role: 'acting', status: 'PENDING', page: '1' },
      { role: 'recommend', status: 'PENDING', page: '1' },
      { role: 'recommend', status: 'RECOMMENDED', page: '1' },
    ]);
    await settle();
  });
});

// In the table below, each row gives the role, the state its step starts in, the filter label, the
// two buttons offered, the one pressed, the wording of the confirmation, the status sent and the
// officer who signs in.
describe('decisions', () => {
  // 1003 is Ayesha's casual leave: Nimal acts, Kumari supervises, Sunil heads the department.
  it.each([
    ['acting', 'PENDING', 'Pending', ['Accept', 'Reject'], 'Accept', 'Accept', 'ACCEPTED', NIMAL],
    ['acting', 'PENDING', 'Pending', ['Accept', 'Reject'], 'Reject', 'Reject', 'REJECT', NIMAL],
    ['recommend', 'RECOMMENDED', 'Recommended', ['Back to pending', 'Reject'], 'Back to pending', 'Move back to pending', 'PENDING', KUMARI],
    ['approved', 'APPROVED', 'Approved', ['Back to pending', 'Reject'], 'Reject', 'Reject', 'REJECT', SUNIL],
    ['approved', 'REJECT', 'Rejected', ['Approve', 'Set pending'], 'Set pending', 'Move back to pending', 'PENDING', SUNIL],
    ['approved', 'REJECT', 'Rejected', ['Approve', 'Set pending'], 'Approve', 'Approve', 'APPROVED', SUNIL],
  ] as const)(
    'as %s with the step at %s, the filter "%s" offers %j; "%s" asks "%s?" and sends %s',
    async (role, state, filter, buttons, press, action, status, officer) => {
      // The role keys sent to the server differ from the field names in the fake's records:
      // "recommend" is stored under supervising and "approved" under approving.
      const slot = ({ acting: 'acting', recommend: 'supervising', approved: 'approving' } as const)[role];
      // Set before opening, so the card is already under the filter being tested when the first
      // page loads.
      leave('1003')[slot].status = state;
      await openRequests(officer.nic);
      fireEvent.press(screen.getByTestId(`leave-role-${role}`));
      // Matches the chip whatever its count is. The opening bracket keeps "Rejected (1)" apart
      // from other texts that begin with the same word.
      fireEvent.press(await screen.findByText(new RegExp(`^${filter} \\(`)));
      await screen.findByTestId('leave-request-1003');
      expect(buttonsOf('1003')).toEqual(buttons);

      const [title, text, choices] = await decide('1003', press);
      expect(title).toBe(`${action}?`);
      expect(text).toBe(`Ayesha Fonseka\nCasual leave, ${YEAR}-06-10 to ${YEAR}-06-11`);
      // Only a rejection is marked destructive; moving back to pending and the positive choices
      // use the default style.
      expect(choices?.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        [action, status === 'REJECT' ? 'destructive' : 'default'],
      ]);

      await waitFor(() => expect(decisions()).toHaveLength(1));
      expect(decisions()[0].path).toBe('/leave/1003/decision');
      expect(decisions()[0].body).toEqual({ role, status });
      // Decided away from this filter: the page and the counts load again without it.
      await waitFor(() => expect(screen.queryByTestId('leave-request-1003')).toBeNull());
      // Read from the fake's record, which shows that the status reached the right step and not
      // just that the card left the list.
      expect(leave('1003')[slot].status).toBe(status);
      // The confirmation is the one alert; a successful decision raises no second one.
      expect(alertSpy).toHaveBeenCalledTimes(1);
      // The list's batched render after the reload lands inside the test.
      await settle();
    },
  );

  it('"Cancel" sends nothing', async () => {
    await openRequests(NIMAL.nic);
    await screen.findByTestId('leave-request-1003');
    await decide('1003', 'Accept', 'Cancel');
    expect(decisions()).toHaveLength(0);
  });

  it('a refused decision is shown, the list stays and the buttons work again', async () => {
    // Refuses the first decision only, so the second attempt below gets the fake's usual answer.
    fakeApi.reply('POST', '/leave/:refNo/decision', { status: 409, body: { message: 'Already decided by another officer.' } }, { times: 1 });
    await openRequests(NIMAL.nic);
    await screen.findByTestId('leave-request-1003');
    // Taken before the decision, to show below that a refusal doesn't load the list again.
    const loads = pageRequests().length;

    await decide('1003', 'Accept');
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Could not update', 'Already decided by another officer.']));
    expect(pageRequests()).toHaveLength(loads);
    const accept = within(card('1003')).getByRole('button', { name: 'Accept' });
    // A press on a disabled button does nothing, so the second attempt has to wait until the card
    // is released.
    await waitFor(() => expect(accept).toBeEnabled());

    await decide('1003', 'Accept');
    await waitFor(() => expect(screen.queryByTestId('leave-request-1003')).toBeNull());
    // The refused attempt and the accepted one.
    expect(decisions()).toHaveLength(2);
  });

  it('several cards are decided at once, each with its own buttons off until its answer', async () => {
    // The server holds its answers until the test lets them go, and still records the decisions.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolve function when the
    // test calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fakeApi.reply('POST', '/leave/:refNo/decision', async (request, params) => {
      await held;
      // This reply takes the place of the fake's own handling, so it has to store the status
      // itself; otherwise the reload would bring both cards back as pending.
      leave(params.refNo).approving.status = (request.body as { status: string }).status;
      return { body: { ok: true } };
    });
    await openRequests(SUNIL.nic);
    fireEvent.press(screen.getByTestId('leave-role-approved'));
    await screen.findByTestId('leave-request-1004');

    await decide('1002', 'Approve');
    await decide('1004', 'Reject');
    // True only if every button of the card is disabled. The documents link is not switched off
    // during a decision, so this suits cards without one, as 1002 and 1004 are here.
    const off = (refNo: string) => within(card(refNo)).getAllByRole('button').every((b) => b.props.accessibilityState?.disabled);
    expect(off('1002')).toBe(true);
    expect(off('1004')).toBe(true);
    // A card nobody has decided stays usable while the other two wait.
    expect(off('1003')).toBe(false);

    await waitFor(() => expect(decisions()).toHaveLength(2));
    // Both requests have arrived but neither is answered, so the buttons must still be off.
    expect(off('1002')).toBe(true);
    await act(async () => release());
    expect(decisions().map((r) => [r.path, r.body])).toEqual([
      ['/leave/1002/decision', { role: 'approved', status: 'APPROVED' }],
      ['/leave/1004/decision', { role: 'approved', status: 'REJECT' }],
    ]);
    await waitFor(() => expect(screen.queryByTestId('leave-request-1002')).toBeNull());
    expect(screen.queryByTestId('leave-request-1004')).toBeNull();
    // Three were pending and two are decided, which leaves 1003. The rejected one is 1004.
    expect(screen.getByText('Pending (1)')).toBeTruthy();
    expect(screen.getByText('Rejected (1)')).toBeTruthy();
  });
});

describe('cards', () => {
  it('show the applicant, the leave, the chain and, for short leave, the times', async () => {
    await openRequests(SUNIL.nic);
    fireEvent.press(screen.getByTestId('leave-role-approved'));
    const short = within(await screen.findByTestId('leave-request-1004'));
    expect(short.getByText('Kumari Silva')).toBeTruthy();
    expect(short.getByText('District Administrator')).toBeTruthy();
    // The type is printed just as the server sends it, here in lower case.
    expect(short.getByText(`short  ·  ${YEAR}-03-14 → ${YEAR}-03-15  ·  1 day(s)`)).toBeTruthy();
    expect(short.getByText('09:00 - 11:30')).toBeTruthy();
    expect(short.getByText('Bank work')).toBeTruthy();
    // The chips stand for the acting, supervising and approving steps, in that order. This leave
    // has no acting officer.
    expect(short.getByText('A: No officer')).toBeTruthy();
    expect(short.getByText('R: Recommended')).toBeTruthy();
    expect(short.getByText('Ap: Pending')).toBeTruthy();
    // 1003 has no times, so no "from - to" line appears. Its dates are joined by an arrow, which
    // the pattern doesn't match.
    expect(within(card('1003')).queryByText(/ - /)).toBeNull();
    await settle();
  });

  it('open the documents of one card at a time, without attaching', async () => {
    // Added before the screen opens, so the card's document count is already 1 when the page
    // loads.
    leave('1004').docs.push({ id: 90, name: '1004-90-slip.pdf', addedAt: `${YEAR}-03-13 17:00:00`, size: 1200, type: 'application/pdf' });
    await openRequests(SUNIL.nic);
    fireEvent.press(screen.getByTestId('leave-role-approved'));
    await screen.findByTestId('leave-request-1004');
    // A card with no documents has no link to open.
    expect(within(card('1002')).queryByText(/documents/)).toBeNull();

    fireEvent.press(within(card('1003')).getByText('View documents (1)'));
    expect(await within(card('1003')).findByText('Photo')).toBeTruthy();
    expect(screen.queryByText('+ Attach')).toBeNull();

    // Opening 1004 closes 1003, because the screen remembers one open refNo at a time; the checks
    // below look at both cards.
    fireEvent.press(within(card('1004')).getByText('View documents (1)'));
    expect(await within(card('1004')).findByText('PDF document')).toBeTruthy();
    expect(within(card('1004')).getByText('Hide documents (1)')).toBeTruthy();
    expect(within(card('1003')).getByText('View documents (1)')).toBeTruthy();
    expect(within(card('1003')).queryByText('Photo')).toBeNull();

    fireEvent.press(within(card('1004')).getByText('Hide documents (1)'));
    expect(within(card('1004')).queryByText('PDF document')).toBeNull();
  });
});

describe('pages', () => {
  // A row as the requests endpoint returns it, numbered so that a test can tell which page it came
  // from.
  const item = (n: number) => ({
    refNo: `R${n}`,
    applicantName: `Applicant ${n}`,
    designation: '',
    type: 'Casual',
    start: `${YEAR}-07-01`,
    end: `${YEAR}-07-02`,
    days: 1,
    startTime: '',
    endTime: '',
    reason: 'Reason',
    actingStatus: 'PENDING',
    supervisingStatus: '',
    approvedStatus: 'PENDING',
    docCount: 0,
  });
  // Answers page requests from a made-up list of `total` rows. For 45 rows, page 3 starts after
  // row 40 and min(20, 5) gives the five rows R41 to R45; a page past the end gives an empty list,
  // as the length never goes below 0.
  function serve(total: number, pageSize = 20) {
    fakeApi.reply('GET', '/leave/requests', (request) => {
      const page = Number(request.query.page);
      const from = (page - 1) * pageSize;
      const items = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => item(from + i + 1));
      return { body: { items, total, pageSize, page } };
    });
  }
  const back = () => screen.getByRole('button', { name: '‹ Previous' });
  const forward = () => screen.getByRole('button', { name: 'Next ›' });

  it('45 requests at 20 a page give 3 pages, moved through one at a time', async () => {
    serve(45);
    await openRequests(NIMAL.nic);
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The first page can't go back and, further down, the last can't go forward.
    expect(back()).toBeDisabled();
    expect(forward()).toBeEnabled();

    fireEvent.press(forward());
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    fireEvent.press(forward());
    expect(await screen.findByText('3 / 3')).toBeTruthy();
    // R45 is the last row of all, so the third page really was loaded and not only its number
    // shown.
    expect(await screen.findByTestId('leave-request-R45')).toBeTruthy();
    expect(forward()).toBeDisabled();
    expect(back()).toBeEnabled();
    // Checked before going back, so it holds the three forward loads, one for each page.
    expect(pageRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);

    fireEvent.press(back());
    expect(await screen.findByText('2 / 3')).toBeTruthy();
  });

  it.each([
    [20, 'one page and no pager', 'Applicant 1'],
    [0, 'no pager and the empty text', 'No requests here.'],
  ])('%i requests give %s', async (total, _what, text) => {
    serve(total);
    await openRequests(NIMAL.nic);
    expect(await screen.findByText(text)).toBeTruthy();
    // The pager's "1 / 3" is the text with a spaced slash; no match means there is no pager.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  it('a page that fails to load says so; a pull-down refresh loads it and the counts again', async () => {
    fakeApi.reply('GET', '/leave/requests', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await openRequests(NIMAL.nic);
    expect(await screen.findByText('Could not load requests.')).toBeTruthy();
    const counts = fakeApi.requestsTo('GET', '/leave/requests/counts').length;

    const list = screen.getByTestId('leave-requests-list');
    // Calls the list's refresh handler directly in place of a pull. Awaiting it inside act covers
    // both reloads.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('leave-request-1003')).toBeTruthy();
    // Exactly one more load of the counts than before the pull.
    expect(fakeApi.requestsTo('GET', '/leave/requests/counts')).toHaveLength(counts + 1);
    await settle();
  });

  it('deciding away the only application of the last page goes back to the page that is now the last', async () => {
    // Eleven pending for Sunil at the server's 10 a page: the last page holds one.
    const template = leave('1002');
    // Three seeded applications and these eight make eleven, which is 10 on page 1 and 1 on page
    // 2.
    for (let n = 0; n < 8; n += 1) {
      // The copy is deep, so deciding one application doesn't change the step objects of the
      // template or of the other copies.
      const copy: FakeLeave = JSON.parse(JSON.stringify(template));
      copy.refNo = `30${n}`;
      copy.appliedAt = `${YEAR - 1}-01-0${n + 1} 08:00:00`;
      fakeApi.data.leaves.push(copy);
    }
    await openRequests(SUNIL.nic);
    fireEvent.press(screen.getByTestId('leave-role-approved'));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    // Takes whichever application is on the last page, so the test doesn't rely on the sort order.
    // The hyphen after "request" keeps the list's own testID, "leave-requests-list", out of the
    // match.
    const [last] = screen.getAllByTestId(/^leave-request-/);
    const refNo = String(last.props.testID).replace('leave-request-', '');

    await decide(refNo, 'Approve');
    // Page 1 shows from the cache at once (still counting 11, so with its pager) and then reloads.
    await waitFor(() => expect(pageRequests().at(-1)?.query.page).toBe('1'));
    // Ten are left and fit on one page, so once the reload is in, the pager goes too.
    await waitFor(() => {
      expect(screen.getAllByTestId(/^leave-request-/)).toHaveLength(10);
      expect(screen.queryByText(/ \/ /)).toBeNull();
    });
    // Stepping back to page 1 means the emptied second page doesn't remain on screen.
    expect(screen.queryByText('No requests here.')).toBeNull();
    await settle();
  });
});

/*
 * Checks the leave balances on their own and the leave home inside its navigation stack, reading
 * the screen by text, role and test id. The home gets its answers from fakeApi, which serves
 * seeded data unless a test registers a reply, and which also records requests so that loads and
 * polls can be counted. Replies are registered before the stack is rendered, because the home
 * loads its data as it opens. The last group adds fake timers and a hand-driven app state to test
 * when the home asks again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { appStateFake } from '../../../test/fakes/appState';
import type { LeaveSummary } from './api';
import { Balances } from './Balances';
import { START_YEAR } from './LeaveHomeScreen';
import { currentLeaveRoute, leaveNavigation, renderLeaveStack, settle } from './leaveTestKit';

/**
 * Expected texts are built from the year the screen starts on, so they hold whatever START_YEAR
 * is.
 */
const YEAR = START_YEAR;

/**
 * The merge is shallow: a given types object replaces the empty one whole, while the limits not
 * named keep 21 and 24 and the lapsed days stay 2.
 */
const summary = (over: Partial<LeaveSummary> = {}): LeaveSummary => ({
  types: {},
  casualMax: 21,
  vacationYearDays: 24,
  lapsedVacation: 2,
  ...over,
});

/**
 * Waits for the heading alone, so the list, balances and counts may still be on their way when it
 * returns. Tests therefore await the first text that depends on an answer.
 */
async function openHome() {
  const client = await renderLeaveStack({ ready: () => screen.findByText(`My leave in ${YEAR}`) });
  return client;
}
/**
 * The recorded requests, not just their number: the length counts loads, and each entry's query
 * tells which year was asked for.
 */
const requests = (path: string) => fakeApi.requestsTo('GET', path);

describe('Balances', () => {
  // A style prop may be a nested array, so it is flattened to one object before the width is read.
  const barWidth = () => StyleSheet.flatten(screen.getByTestId('casual-bar-fill').props.style).width;

  it('shows used of allowed for casual and vacation leave, and the lapsed days', () => {
    render(<Balances s={summary({ types: { Casual: { days: 3 }, Vacation: { days: 4.5 } } })} />);
    expect(screen.getByText('3 / 21')).toBeTruthy();
    expect(screen.getByText('4.5 / 24')).toBeTruthy();
    expect(screen.getByText('Lapsed: 2 days')).toBeTruthy();
  });

  // The width is the used share, held between 0% and 100%: 25 of 21 would be about 119% but must
  // stop at 100%. A limit of 0 needs its own handling, since 0/0 is NaN and 2/0 is Infinity,
  // neither of which makes a usable width.
  it.each([
    ['3 used of 21 fills 3/21', 3, 21, `${(3 / 21) * 100}%`],
    ['none used is empty', 0, 21, '0%'],
    ['more used than allowed is full', 25, 21, '100%'],
    ['none used of none allowed is empty, not a broken width', 0, 0, '0%'],
    ['days used of none allowed is full', 2, 0, '100%'],
  ])('the casual bar: %s', (_case, used, casualMax, width) => {
    // With nothing used, Casual is left out of types altogether, so the two empty rows also cover
    // a kind that is absent from the answer.
    render(<Balances s={summary({ types: used ? { Casual: { days: used } } : {}, casualMax })} />);
    expect(barWidth()).toBe(width);
  });

  // A month counts as 30 days: 75 is 2 × 30 + 15, and 61 is 2 × 30 + 1. Below 30 the month part is
  // dropped, while exactly 30 keeps its "0 d". Lapsed Vac stays in plain days even at 45, so the
  // split depends on the kind and not only on the size.
  it.each([
    ['Commuted Half Pay', 75, 'Commuted Half Pay: 2 mo 15 d'],
    ['Commuted Half Pay', 20, 'Commuted Half Pay: 20 d'],
    ['Half Pay', 30, 'Half Pay: 1 mo 0 d'],
    ['No pay', 61, 'No pay: 2 mo 1 d'],
    ['duty', 2, 'duty: 2 d'],
    ['Lapsed Vac', 45, 'Lapsed Vac: 45 d'],
  ])('%s with %i days reads "%s"', (kind, days, text) => {
    render(<Balances s={summary({ types: { [kind]: { days } } })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The input order differs from the expected one on purpose: "No pay" is given first but must
  // come last. Casual is present too and must not become a chip.
  it('shows the present kinds in their fixed order, and no chip row without any', () => {
    const { unmount } = render(
      <Balances s={summary({ types: { 'No pay': { days: 3 }, Casual: { days: 1 }, short: { days: 1 }, duty: { days: 2 } } })} />,
    );
    // Children are compared as whole strings, so each chip has to render its label and days as a
    // single text child.
    const chips = within(screen.getByTestId('other-leave-kinds')).getAllByText(/: /).map((t) => t.props.children);
    expect(chips).toEqual(['duty: 2 d', 'short: 1 d', 'No pay: 3 d']);
    unmount();

    render(<Balances s={summary({ types: { Casual: { days: 1 }, Vacation: { days: 2 } } })} />);
    expect(screen.queryByTestId('other-leave-kinds')).toBeNull();
  });
});

describe('the leave home', () => {
  it("lists the officer's leave of the year with its chain and references", async () => {
    await openHome();
    // Nimal's seed: 1001 (approved, one document) and 1002 (pending, no supervising officer).
    expect(await screen.findByText(`Ref: LV/${YEAR}/0001   ·   1 document(s)`)).toBeTruthy();
    // getByText throws on more than one match, so each exact text checked from here on must appear
    // once across both leaves.
    expect(screen.getByText(`Ref: LV/${YEAR}/0002`)).toBeTruthy();
    expect(screen.getByText(`${YEAR}-06-02 → ${YEAR}-06-05`)).toBeTruthy();
    expect(screen.getByText('3 day(s)')).toBeTruthy();
    expect(screen.getByText('R: No officer')).toBeTruthy();
    expect(screen.getByText('A: Accepted')).toBeTruthy();
    expect(screen.getByText('Ap: Approved')).toBeTruthy();
    // The balances of the year: 2 casual days of 7, 3 vacation days of 24.
    expect(await screen.findByText('2 / 7')).toBeTruthy();
    expect(screen.getByText('3 / 24')).toBeTruthy();
    await settle();
  });

  // The acting step carries PENDING but an empty nic and name, and still has to read "No officer";
  // only the approving step, which has an officer, shows its status.
  it('a step whose officer was not chosen reads "No officer" whatever its status; a leave without a code has no reference line', async () => {
    fakeApi.reply('GET', '/leave/my', {
      body: {
        leaves: [
          {
            refNo: '77',
            code: '',
            type: 'Other',
            days: 2,
            start: `${YEAR}-09-01`,
            end: `${YEAR}-09-03`,
            appliedAt: '',
            reason: 'r',
            address: 'a',
            docCount: 3,
            acting: { nic: '', name: '', status: 'PENDING' },
            supervising: { nic: '', name: '', status: '' },
            approving: { nic: SEED_OFFICERS[2].nic, name: 'Sunil Fernando', status: 'REJECT' },
          },
        ],
      },
    });
    await openHome();
    expect(await screen.findByText('A: No officer')).toBeTruthy();
    expect(screen.getByText('R: No officer')).toBeTruthy();
    expect(screen.getByText('Ap: Rejected')).toBeTruthy();
    expect(screen.queryByText(/^Ref: /)).toBeNull();
    // docCount is 3 here, yet no count appears: it is part of the reference line and goes away
    // with it.
    expect(screen.queryByText(/document\(s\)/)).toBeNull();
    await settle();
  });

  // Only the last entry has a refNo, and a numeric one is enough to keep it. Its other fields are
  // repaired one by one instead of the whole leave being dropped.
  it('shows the good leaves of an answer that also holds a null, a text, one without its key and one of wrong types', async () => {
    fakeApi.reply('GET', '/leave/my', {
      body: {
        leaves: [
          null,
          'LV/0001',
          { code: 'NO-KEY', type: 'Casual' },
          { refNo: 88, code: { x: 1 }, type: ['Casual'], days: '1.5', start: 20260901, end: null, acting: 'Ayesha', approving: null },
        ],
      },
    });
    fakeApi.reply('GET', '/leave/summary', { body: { summary: { types: { Casual: 'two', Vacation: null }, casualMax: '7' } } });
    await openHome();

    expect(await screen.findByText('1.5 day(s)')).toBeTruthy();
    // A numeric start is shown as text, and a null end leaves nothing after the arrow.
    expect(screen.getByText('20260901 → ')).toBeTruthy();
    // A bare name in place of an officer object counts as no officer, just as null does.
    expect(screen.getByText('A: No officer')).toBeTruthy();
    expect(screen.getByText('Ap: No officer')).toBeTruthy();
    expect(screen.queryByText(/NO-KEY/)).toBeNull();
    // Casual is a text where an object with days is expected, so it counts as 0, while the limit
    // sent as the text "7" is still accepted.
    expect(await screen.findByText('0 / 7')).toBeTruthy();
    await settle();
  });

  it('moves back year after year, but forward no further than the year after the start year', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    expect(await screen.findByText(`No leave recorded for ${YEAR + 1}.`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    // The second press changes nothing, so the heading can be read at once without waiting.
    expect(screen.getByText(`My leave in ${YEAR + 1}`)).toBeTruthy();

    // Three steps back from YEAR + 1 end at YEAR - 2; the one step forward after that lands on
    // YEAR - 1, which has a seeded leave.
    for (let n = 0; n < 3; n += 1) fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
    expect(await screen.findByText(`My leave in ${YEAR - 2}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    expect(await screen.findByText(`Ref: LV/${YEAR - 1}/0131`)).toBeTruthy();

    // The request log proves more than the heading does: the year past the limit was not even
    // asked for.
    const years = requests('/leave/my').map((r) => Number(r.query.year));
    expect(Math.max(...years)).toBe(YEAR + 1);
    expect(years).toContain(YEAR - 2);
  });

  // The badge sums PENDING over whichever roles are present, and other statuses do not count: the
  // 4 rejected and 3 accepted add nothing. A sum of 0 hides the pill instead of showing "0".
  it.each([
    ['2, 0 and 1 pending give 3', { acting: { PENDING: 2 }, recommend: { PENDING: 0, REJECT: 4 }, approved: { PENDING: 1 } }, '3'],
    ['only one role counted', { approved: { PENDING: 5 } }, '5'],
    ['none pending give no pill', { acting: { PENDING: 0, ACCEPTED: 3 } }, null],
    ['no counts give no pill', {}, null],
  ])('the requests badge: %s', async (_case, counts, pill) => {
    fakeApi.reply('GET', '/leave/requests/counts', { body: { counts } });
    await openHome();
    // Without this wait, the check for a missing badge could pass before the counts had even been
    // requested.
    await waitFor(() => expect(requests('/leave/requests/counts')).toHaveLength(1));
    if (pill) expect(within(await screen.findByTestId('leave-requests-badge')).getByText(pill)).toBeTruthy();
    else expect(screen.queryByTestId('leave-requests-badge')).toBeNull();
  });

  it('failed counts show no badge and no message', async () => {
    fakeApi.reply('GET', '/leave/requests/counts', { status: 500, body: { message: 'Down' } });
    await openHome();
    await waitFor(() => expect(requests('/leave/requests/counts')).toHaveLength(1));
    expect(screen.queryByTestId('leave-requests-badge')).toBeNull();
  });

  it('a failed list says so without the empty text; a pull-down reloads the list, the balances and the counts', async () => {
    // Each failure is served once, so the reload after the pull-down gets the seeded data again.
    fakeApi.reply('GET', '/leave/my', { status: 500, body: { message: 'Down' } }, { times: 1 });
    fakeApi.reply('GET', '/leave/summary', { status: 500, body: { message: 'Down' } }, { times: 1 });
    // openHome is not used here because the state to wait for is the error text, not the heading.
    await renderLeaveStack({ ready: () => screen.findByText('Could not load your leave. Pull down to retry.') });
    expect(screen.queryByText(/^No leave recorded/)).toBeNull();
    // The failed summary must leave neither figures nor a loading indicator behind.
    expect(screen.queryByText(/ \/ 7$/)).toBeNull();
    expect(screen.queryByTestId('leave-summary-loading')).toBeNull();

    const list = screen.getByText(`My leave in ${YEAR}`);
    // Climbs from the heading to the nearest ancestor that has a refreshControl, then calls its
    // onRefresh directly in place of a pull gesture. The heading must therefore stay inside the
    // scrolling container.
    let node = list.parent;
    while (node && !node.props.refreshControl) node = node.parent;
    await act(() => node!.props.refreshControl.props.onRefresh());
    expect(await screen.findByText(`Ref: LV/${YEAR}/0001   ·   1 document(s)`)).toBeTruthy();
    expect(screen.getByText('2 / 7')).toBeTruthy();
    expect(screen.queryByText('Could not load your leave. Pull down to retry.')).toBeNull();
    // One request from opening the home and one from the pull-down.
    expect(requests('/leave/requests/counts')).toHaveLength(2);
    await settle();
  });

  it('opens the application form, the requests and the detail of a tapped leave', async () => {
    await openHome();
    fireEvent.press(screen.getByText('+ Apply for leave'));
    await waitFor(() => expect(currentLeaveRoute()).toBe('ApplyLeave'));
    // The next button to press is on the home, so the test has to return there first.
    act(() => leaveNavigation.goBack());

    fireEvent.press(screen.getByText('Leave requests'));
    await waitFor(() => expect(currentLeaveRoute()).toBe('LeaveRequests'));
    act(() => leaveNavigation.goBack());

    fireEvent.press(await screen.findByText(`Ref: LV/${YEAR}/0002`));
    await waitFor(() => expect(currentLeaveRoute()).toBe('LeaveDetail'));
    // The route carries the leave object itself, not just its key, so fields such as the reason
    // reach the detail screen with the navigation.
    const params = leaveNavigation.getCurrentRoute()?.params as { leave: { refNo: string; reason: string } };
    expect(params.leave).toMatchObject({ refNo: '1002', reason: 'Pilgrimage to Anuradhapura' });
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
  });
});

describe('live refresh', () => {
  // The fake clock has to be in place before the home renders, or its polling would run on real
  // timers. Real ones are restored after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant lets promises settle between timers, and act applies the resulting state
  // updates. advance(0) therefore delivers pending answers without moving the clock.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const counted = () => requests('/leave/requests/counts').length;

  it('polls the counts every 120 s only while the home is live, and catches up when it is live again', async () => {
    await openHome();
    await advance(0);
    // The load on opening is the first request; each full 120 s after it adds one.
    expect(counted()).toBe(1);

    await advance(120000);
    expect(counted()).toBe(2);
    await advance(120000);
    expect(counted()).toBe(3);

    // In the background: no poll. Back in the foreground: the stale counts and list at once.
    const listLoads = requests('/leave/my').length;
    const summaryLoads = requests('/leave/summary').length;
    appStateFake.set('background');
    // Three polling intervals pass in the background; polling on would have brought the count to
    // 6.
    await advance(360000);
    expect(counted()).toBe(3);
    appStateFake.set('active');
    await advance(0);
    // One request catches up for the whole absence, not one for each missed interval.
    expect(counted()).toBe(4);
    expect(requests('/leave/my').length).toBe(listLoads + 1);
    // The summary (fresh for 5 minutes) is not among them.
    expect(requests('/leave/summary').length).toBe(summaryLoads);

    // Covered by another screen: no poll either.
    fireEvent.press(screen.getByText('+ Apply for leave'));
    await advance(0);
    expect(currentLeaveRoute()).toBe('ApplyLeave');
    // The home stays mounted beneath the form, so its polling has to stop on losing focus; two
    // intervals pass here without a request.
    await advance(240000);
    expect(counted()).toBe(4);
    act(() => leaveNavigation.goBack());
    await advance(0);
    expect(counted()).toBe(5);

    // After the catch-up, polling goes on at its usual interval.
    await advance(120000);
    expect(counted()).toBe(6);
  });

  // Being away for 30 s leaves the counts and the list fresh, so returning sends nothing, unlike
  // the 360 s absence in the test above.
  it('a return within the freshness asks nothing again', async () => {
    await openHome();
    await advance(0);
    appStateFake.set('background');
    await advance(30000);
    appStateFake.set('active');
    await advance(0);
    expect(counted()).toBe(1);
    expect(requests('/leave/my')).toHaveLength(1);
  });
});

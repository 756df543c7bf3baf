/*
 * Checks the summary screen against a fake server: which dates each period chip sends, and what
 * the answers look like on screen. A test prepares the clock or a canned answer first, then
 * renders with `showSummary`, because the screen works out its dates and sends its first request
 * as it mounts. Later requests come from pressing another chip, and the recorded queries are
 * compared in the order they were sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { KUMARI, renderHelpdesk, settle } from './helpdeskTestKit';

// Only the calendar is fixed: timers stay real, so the screens and the fake server run as usual.
function fixClock(date: Date) {
  // `Date` is the one left out of the list, so it alone is replaced. It stands still at `date`,
  // which means cached answers do not age however long a test takes.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// Runs after the `afterEach` hooks inside the describe blocks, so the screen settles while the
// date is still fixed.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * One query object per request, oldest first, so the length tells whether a press asked the server
 * again.
 */
const asked = () => fakeApi.requestsTo('GET', '/helpdesk/summary').map((r) => r.query);

async function showSummary() {
  const client = await renderHelpdesk({
    nic: KUMARI.nic,
    routes: [{ name: 'HelpdeskSummary' }],
    // The "By …" heading is drawn only with figures, so the first request has been answered when
    // this resolves.
    ready: () => screen.findByText(/^By /),
  });
  return client;
}

/**
 * Call it before `showSummary`. The given fields come last in the spread and so replace the
 * default grouping and empty rows.
 */
function answer(body: Record<string, unknown>) {
  fakeApi.reply('GET', '/helpdesk/summary', { body: { groupBy: 'division', rows: [], ...body } });
}

describe('the periods', () => {
  afterEach(() => settle(80));
  it('on the first of a month "This month" asks for that day alone; "30 days" on 1 March starts on 31 January', async () => {
    // Months count from 0, so 2 is March. February 2026 has 28 days: 29 days back from 1 March is
    // 31 January, and 89 days back is 2 December 2025.
    fixClock(new Date(2026, 2, 1, 10, 0));
    await showSummary();
    expect(asked()).toEqual([{ from: '2026-03-01', to: '2026-03-01' }]);
    expect(screen.getByRole('button', { name: 'This month' }).props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '30 days' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toEqual({ from: '2026-01-31', to: '2026-03-01' });

    fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]).toEqual({ from: '2025-12-02', to: '2026-03-01' });
  });

  it('"All time" sends neither date and is kept under "all", "all"; a period seen within 60 s is not asked again', async () => {
    fixClock(new Date(2026, 4, 20, 9, 0));
    const client = await showSummary();
    expect(asked()).toEqual([{ from: '2026-05-01', to: '2026-05-20' }]);

    fireEvent.press(screen.getByRole('button', { name: 'All time' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    // Both dates are undefined for "All time", and the query that arrives has no keys at all.
    expect(asked()[1]).toEqual({});
    await waitFor(() => expect(client.getQueryData(['hd', 'summary', 'all', 'all'])).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    // Time for a wrong request to show up; without the wait the unchanged count would prove
    // nothing.
    await settle();
    expect(asked()).toHaveLength(2);
  });
});

describe('the figures', () => {
  afterEach(() => settle(80));
  // 2 of 3 is 66.7 and reads 67%; 1 of 8 is exactly 12.5 and rounds up to 13%. With a total of 0
  // there is no share to work out, and ratings appear only when there is at least one.
  it.each([
    [{ total: 3, solved: 2, pending: 1, forwarded: 0, up: 0, down: 0 }, '67% solved'],
    [{ total: 8, solved: 1, pending: 5, forwarded: 2, up: 2, down: 1 }, '13% solved   👍 2   👎 1'],
    [{ total: 2, solved: 1, pending: 1, forwarded: 0, up: 0, down: 0 }, '50% solved'],
    [{ total: 0, solved: 0, pending: 0, forwarded: 0, up: 0, down: 0 }, 'No complaints in this period'],
  ])('totals %j read "%s"', async (totals, line) => {
    answer({ totals });
    await showSummary();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Complaints')).toBeTruthy();
    // The total can equal another tile's figure, as with four zeros in the last case, and
    // `getByText` throws on more than one match.
    expect(screen.getAllByText(String(totals.total)).length).toBeGreaterThan(0);
  });

  // "installation" turns into its label only when grouping by category, and "printer" has no
  // label, so it is shown as sent. "region" has no heading of its own and falls back to "group".
  it.each([
    ['category', 'By Type of problem', ['Installation problem', 'printer']],
    ['district', 'By District', ['installation', 'printer']],
    ['region', 'By group', ['installation', 'printer']],
  ])('rows grouped by %s show under "%s"', async (groupBy, heading, names) => {
    answer({
      groupBy,
      totals: { total: 5, solved: 3, pending: 1, forwarded: 1 },
      rows: [
        { group: 'installation', total: 4, solved: 3, pending: 1, forwarded: 0 },
        { group: 'printer', total: 1, solved: 0, pending: 0, forwarded: 1 },
      ],
    });
    await showSummary();
    expect(screen.getByText(heading)).toBeTruthy();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // One per row card; the tile above spells out "Forwarded", so it does not match.
    expect(screen.getAllByText('Fwd')).toHaveLength(2);
  });

  it('no rows read "Nothing to show."; a failure shows the red line in place of the figures', async () => {
    await showSummary();
    expect(screen.getByText('By Division')).toBeTruthy();
    expect(screen.queryByText('Nothing to show.')).toBeNull();

    // Each canned answer is met with a period not opened before, since one still fresh in the
    // cache would send no request.
    fakeApi.reply('GET', '/helpdesk/summary', { body: { groupBy: 'division', rows: [], totals: { total: 0 } } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '30 days' }));
    expect(await screen.findByText('Nothing to show.')).toBeTruthy();

    fakeApi.reply('GET', '/helpdesk/summary', { status: 403, body: { message: 'Only administrators see the summary.' } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    expect(await screen.findByText('Only administrators see the summary.')).toBeTruthy();
    expect(screen.queryByText('Complaints')).toBeNull();

    // A bare text carries no `message` to show, so the screen's own wording appears.
    fakeApi.reply('GET', '/helpdesk/summary', { body: 'Gateway timeout' }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'All time' }));
    expect(await screen.findByText('Could not load the summary.')).toBeTruthy();
  });
});

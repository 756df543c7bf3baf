/*
 * Tests the diary home through the navigation stack, with a fake API that records requests. The
 * first group covers the twelve month rows, the year arrows and the inbox badge; the second covers
 * taps made while the year's list is loading or has failed. The last group runs on fake timers and
 * a fake app state to check when the counts and months are asked for again. Rows look free to
 * create both before the list arrives and when no month exists, so several tests wait for the load
 * before trusting what a row shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { appStateFake } from '../../../test/fakes/appState';
import { START_YEAR } from './DiaryHomeScreen';
import { MONTH_NAMES } from './status';
import { currentDiaryRoute, diaryNavigation, renderDiaryStack, settle } from './diaryTestKit';

/**
 * Picked by position: the first and the third seeded officer.
 */
const [NIMAL, , SUNIL] = SEED_OFFICERS;
/**
 * The screen's own constant, so the tests ask about the same year the screen opens on.
 */
const YEAR = START_YEAR;

const monthRequests = () => fakeApi.requestsTo('GET', '/diary/months');
const countRequests = () => fakeApi.requestsTo('GET', '/diary/inbox/counts');
const row = (month: number) => screen.getByTestId(`diary-month-${month}`);
/**
 * Nimal's seeded months of the start year. The tests rely on their order: the first has a
 * submitted Advance Program, the second is still a draft in both documents.
 */
const ownMonths = (nic = NIMAL.nic) => fakeApi.data.diaryMonths.filter((m) => m.ownerNic === nic && m.year === YEAR);

/**
 * The inbox button is there before the months arrive, so this returns early; a test that needs the
 * list has to wait for a row's state.
 */
async function openHome(nic = NIMAL.nic) {
  return renderDiaryStack({ nic, ready: () => screen.findByText('Officer inbox: check, recommend, approve') });
}

/** A gate that holds the year's months until opened. */
function holdMonths() {
  // A placeholder until the promise below is created. Its executor runs at once, so the real
  // resolver is in place before this function returns.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The handler waits at the gate, so requests for the months stay pending until the test opens
  // it.
  fakeApi.reply('GET', '/diary/months', async () => {
    await gate;
    return { body: { months: [] } };
  });
  // Opened inside act, so the updates caused by the answer are applied before the test goes on.
  return () => act(async () => open());
}

describe('the diary home', () => {
  it("shows the twelve months of the year with both documents' states", async () => {
    await openHome();
    const [submitted, draft] = ownMonths();
    const submittedRow = row(submitted.month);
    expect(await within(submittedRow).findByText('Submitted (1/2)')).toBeTruthy();
    expect(within(submittedRow).getByText('Advance Program')).toBeTruthy();
    expect(within(submittedRow).getByText('Work Diary')).toBeTruthy();
    expect(within(submittedRow).getByText('Not submitted')).toBeTruthy();
    expect(within(submittedRow).queryByText('+ Create')).toBeNull();
    // Two matches, one for each document of the draft.
    expect(within(row(draft.month)).getAllByText('Not submitted')).toHaveLength(2);
    // The screen reader hears the state with the month, not the name alone.
    expect(
      screen.getByRole('button', { name: `${MONTH_NAMES[submitted.month - 1]}, Advance Program: Submitted (1/2), Work Diary: Not submitted` }),
    ).toBe(submittedRow);

    // Months count from 1 while the names are indexed from 0, hence the plus one here and the
    // minus one below.
    const others = MONTH_NAMES.map((_, i) => i + 1).filter((m) => m !== submitted.month && m !== draft.month);
    for (const month of others) {
      expect(within(row(month)).getByText(MONTH_NAMES[month - 1])).toBeTruthy();
      expect(within(row(month)).getByText('+ Create')).toBeTruthy();
      expect(within(row(month)).getByText('No diary for this month yet.')).toBeTruthy();
      expect(row(month).props.accessibilityLabel).toBe(`${MONTH_NAMES[month - 1]}, No diary for this month yet.`);
    }
    await settle();
  });

  it('opens a month that exists and the set-up of one that does not', async () => {
    await openHome();
    const [submitted] = ownMonths();
    // Needed before the press: until the list is there, a tap on a row opens nothing.
    await within(row(submitted.month)).findByText('Submitted (1/2)');
    fireEvent.press(row(submitted.month));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('Month'));
    expect(currentDiaryRoute()?.params).toEqual({ ref: submitted.ref });

    act(() => diaryNavigation.goBack());
    // Nimal has two months in this year, so at least one of the first three is free: if 1 and 2
    // were taken, this gives 3.
    const free = [1, 2, 3].find((m) => !ownMonths().some((o) => o.month === m))!;
    fireEvent.press(row(free));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('MonthSetup'));
    expect(currentDiaryRoute()?.params).toEqual({ year: YEAR, month: free });
    await settle();
  });

  it('goes forward to the year after the start year and no further, and back without a limit', async () => {
    await openHome();
    const next = screen.getByRole('button', { name: 'Next year' });
    fireEvent.press(next);
    expect(await screen.findByText(String(YEAR + 1))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next year' })).toBeDisabled();
    // Presses the disabled arrow on purpose; the year has to stay where it is.
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    expect(screen.getByText(String(YEAR + 1))).toBeTruthy();

    // Four steps back from YEAR + 1 end at YEAR - 3.
    for (let n = 0; n < 4; n += 1) fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
    expect(await screen.findByText(String(YEAR - 3))).toBeTruthy();
    await waitFor(() => expect(monthRequests().map((r) => Number(r.query.year))).toContain(YEAR - 3));
    // The highest year asked for is still YEAR + 1, so the press on the disabled arrow sent no
    // request either.
    expect(Math.max(...monthRequests().map((r) => Number(r.query.year)))).toBe(YEAR + 1);

    // Last year holds Ayesha's history, not Nimal's: every row is free to create.
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    // The second step forward, from YEAR - 3 to YEAR - 1.
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    expect(await screen.findByText(String(YEAR - 1))).toBeTruthy();
    // Rows also say "+ Create" while loading, so counting them before the answer would prove
    // nothing.
    await settle();
    expect(screen.getAllByText('+ Create')).toHaveLength(12);
    await settle();
  });

  // Columns are the case, the answer to give and the expected badge, where null means no badge.
  // Only the numbers under key '0' are added: in the third case 2 + 1 + 3 = 6, and the 5 under '2'
  // is left out.
  it.each([
    ['the seeded months waiting for the officer to check', null, '2'],
    [
      'one month waiting in two roles adds 2',
      { ap: { check: { '0': 1 }, approve: { '0': 1, '1': 4 } } },
      '2',
    ],
    ['waiting months of both documents and all roles', { ap: { recommend: { '0': 2 } }, wd: { check: { '0': 1 }, approve: { '0': 3, '2': 5 } } }, '6'],
    ['only done and rejected months', { ap: { check: { '1': 3, '2': 1 } } }, null],
    ['counts of the wrong type', { ap: { check: { '0': 'many' } }, wd: 'none' }, null],
    ['no counts', {}, null],
  ])('the inbox badge: %s', async (_case, counts, badge) => {
    // Null keeps the fake's own answer from the seeded months. The empty object is truthy, so the
    // "no counts" case does replace it.
    if (counts) fakeApi.reply('GET', '/diary/inbox/counts', { body: { counts } });
    await openHome();
    await waitFor(() => expect(countRequests()).toHaveLength(1));
    if (badge) expect(within(await screen.findByTestId('diary-inbox-badge')).getByText(badge)).toBeTruthy();
    else {
      // The request was sent, but its answer may still be on the way; a badge missing at that
      // moment would say nothing.
      await settle();
      expect(screen.queryByTestId('diary-inbox-badge')).toBeNull();
    }
    await settle();
  });

  it('failed counts show no badge; the inbox button still opens the inbox', async () => {
    fakeApi.reply('GET', '/diary/inbox/counts', { status: 500, body: { message: 'Down' } });
    await openHome(SUNIL.nic);
    await waitFor(() => expect(countRequests()).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('diary-inbox-badge')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Officer inbox: check, recommend, approve' }));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('DiaryInbox'));
    await settle();
  });
});

describe('before the year is at hand', () => {
  it('while the months load, every row looks free but a tap opens nothing', async () => {
    // Installed before the screen opens, because the months are requested on mount.
    const release = holdMonths();
    await openHome();
    expect(screen.getByTestId('diary-months-loading')).toBeTruthy();
    expect(screen.getAllByText('+ Create')).toHaveLength(12);
    expect(screen.getAllByText('No diary for this month yet.')).toHaveLength(12);
    // The list is neither there nor failed, so the tap is dropped: no navigation.
    fireEvent.press(row(3));
    await settle();
    expect(currentDiaryRoute()?.name).toBe('DiaryHome');
    await release();
    await settle();
    expect(screen.queryByTestId('diary-months-loading')).toBeNull();
    await settle();
  });

  it('after a failure the note shows and a tap asks for the year again instead of setting up a month', async () => {
    // Two failures: the load on mount and the retry made by the first tap. The third request gets
    // the normal answer.
    fakeApi.reply('GET', '/diary/months', { status: 500, body: { message: 'Down' } }, { times: 2 });
    await openHome();
    expect(await screen.findByText('Could not load your diary. Pull down to retry.')).toBeTruthy();
    const [submitted] = ownMonths();
    // This month exists, yet its row looks free because the list failed; that is the case where a
    // set-up must not open.
    expect(within(row(submitted.month)).getByText('+ Create')).toBeTruthy();

    fireEvent.press(row(submitted.month));
    // The second request comes from the tap, which retried and stayed on the home.
    await waitFor(() => expect(monthRequests()).toHaveLength(2));
    expect(currentDiaryRoute()?.name).toBe('DiaryHome');
    await settle();

    // The next try answers: the month shows as it is and now opens.
    fireEvent.press(row(submitted.month));
    expect(await within(row(submitted.month)).findByText('Submitted (1/2)')).toBeTruthy();
    expect(screen.queryByText('Could not load your diary. Pull down to retry.')).toBeNull();
    expect(currentDiaryRoute()?.name).toBe('DiaryHome');
    // The tap before this one only loaded the list; with the month now known, this one opens it.
    fireEvent.press(row(submitted.month));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('Month'));
    expect(fakeApi.requestsTo('POST', '/diary/months')).toHaveLength(0);
    await settle();
  });

  it('a pull-down reloads the months and the counts', async () => {
    fakeApi.reply('GET', '/diary/months', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await openHome();
    await screen.findByText('Could not load your diary. Pull down to retry.');
    const list = screen.getByTestId('diary-home-list');
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Could not load your diary. Pull down to retry.')).toBeNull();
    expect(screen.getAllByText('Not submitted').length).toBeGreaterThan(0);
    // One request on mount and one from the pull-down, although the counts themselves had not
    // failed.
    expect(countRequests()).toHaveLength(2);
    await settle();
  });
});

describe('live refresh', () => {
  // In place before the screen renders, so the polling interval and the ages of the cached answers
  // run on the fake clock. Real timers come back afterwards for other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant lets promises run between timers. With 0 it handles what is already due
  // without moving the clock on.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const counted = () => countRequests().length;

  it('polls the counts every 120 s only while the home is live, and catches up when it is live again', async () => {
    await openHome();
    await advance(0);
    expect(counted()).toBe(1);
    await advance(120000);
    expect(counted()).toBe(2);

    appStateFake.set('background');
    // Ten minutes would hold five polls of 120 s, yet none is sent in the background.
    await advance(600000);
    expect(counted()).toBe(2);
    const monthLoads = monthRequests().length;
    appStateFake.set('active');
    await advance(0);
    // Stale after 60 s: asked again at once; the months (fresh for 300 s) too after 10 minutes.
    expect(counted()).toBe(3);
    expect(monthRequests().length).toBe(monthLoads + 1);

    // Covered by another screen: no poll.
    fireEvent.press(screen.getByRole('button', { name: 'Officer inbox: check, recommend, approve' }));
    await advance(0);
    expect(currentDiaryRoute()?.name).toBe('DiaryInbox');
    // Three poll periods under the inbox screen, with the app itself in the foreground: being
    // covered is enough to stop the polling.
    await advance(360000);
    expect(counted()).toBe(3);
    act(() => diaryNavigation.goBack());
    await advance(0);
    // More than 60 s old by now, so the return asks at once instead of waiting for the next poll.
    expect(counted()).toBe(4);
  });

  it('a return within the freshness asks nothing again', async () => {
    await openHome();
    await advance(0);
    appStateFake.set('background');
    // 30 s is below both limits, 60 s for the counts and 300 s for the months, so both answers
    // still count as fresh.
    await advance(30000);
    appStateFake.set('active');
    await advance(0);
    expect(counted()).toBe(1);
    expect(monthRequests()).toHaveLength(1);
  });
});

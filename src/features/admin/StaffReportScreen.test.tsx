/*
 * Tests the staff service report from the outside: the real screen is rendered against a fake API,
 * and the checks look at the texts shown and at the queries sent. The clock is faked and starts at
 * 1 March 2026, so ranges are predictable and time moves only when a test moves it. Small helpers
 * open the screen, pick from a list and pull down, each letting pending answers settle before the
 * test goes on. The period arithmetic is tested directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fakeApi } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import { unbroken } from '../../components/format';
import { DIVISION_ADMIN, GLOBAL_ADMIN, renderMoreStack, tick } from './adminTestKit';
import { periodRange } from './staffReportRules';

const FOOTER_START = 'Score = satisfied share (Good + Excellent) adjusted for how many ratings a person has';
const HINT = 'Choose a district to see the staff report of its District Secretariat, or of one of its Divisional Secretariats.';

/**
 * The queries of the report requests so far, oldest first, so an index such as reports()[1] means
 * the second request of the test.
 */
const reports = () => fakeApi.requestsTo('GET', '/front-office/reports/staff').map((r) => r.query);
/**
 * The accessible name is the label alone or the label, a comma and the value, as in "Office,
 * District Secretariat". The pattern accepts both, and the query variant returns an empty array
 * where a picker is absent.
 */
const pickers = (label: string) =>
  screen.queryAllByRole('button').filter((node) => new RegExp(`^${label}(, |$)`).test(String(node.props.accessibilityLabel ?? '')));
/**
 * Opens the picker, then searches only within its choice list, because the same text may stand
 * elsewhere on the screen. The tick at the end lets the requests set off by the choice be
 * answered.
 */
async function pick(label: string, option: string) {
  fireEvent.press(pickers(label)[0]);
  fireEvent.press(within(screen.getByTestId('choice-list')).getByText(option));
  await tick(10);
}
/**
 * Throws when there is no such button, so calling it is a check in itself.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Calls the handler of the RefreshControl directly in place of the gesture. The async act waits
 * for the state changes that follow.
 */
const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

async function openReport(options: Parameters<typeof renderMoreStack>[0] = {}) {
  await renderMoreStack({ ...options, routes: [{ name: 'StaffReport' }] });
  await tick(10);
}

/**
 * Built for the edge cases: totals with null figures, one person with few ratings and one with no
 * activity. The limit of 7 differs from the 5 in the fake API's usual report, which shows that the
 * footer takes its number from the report.
 */
const REPORT = {
  scope: 'Kandy District Secretariat',
  from: '2026-03-01',
  to: '2026-03-01',
  lowSampleBelow: 7,
  totals: { activeStaff: 2, staff: 5, visitors: 40, services: 52, avg: null, satisfaction: null, rated: 0 },
  rows: [
    { nic: 'a', name: 'Ann Rated', designation: 'Clerk', branch: '', services: 9, visitors: 8, rated: 3, levels: { 1: 0, 2: 1, 3: 1, 4: 1 }, score: 61.25, avg: 3, lowSample: true },
    { nic: 'b', name: 'Ben Idle', designation: '', branch: 'Land', services: 0, visitors: 0, rated: 0, levels: {}, score: null, avg: null, lowSample: false },
  ],
};

describe('the report period', () => {
  // "30" counts both ends: 1 March, the 28 days of February 2026 and 31 January make 30. In the
  // leap year 2028 February has 29 days, so the range starts on 1 February.
  it.each([
    ['30', '2026-03-01', '2026-01-31', '2026-03-01'],
    ['30', '2028-03-01', '2028-02-01', '2028-03-01'],
    ['month', '2026-03-17', '2026-03-01', '2026-03-17'],
    ['year', '2026-03-17', '2026-01-01', '2026-03-17'],
  ] as const)('"%s" on %s runs from %s to %s', (period, today, from, to) => {
    // Date counts months from 0, hence m - 1. Built from parts, the date is in local time, so the
    // day can't shift with the time zone of the machine.
    const [y, m, d] = today.split('-').map(Number);
    expect(periodRange(period, new Date(y, m - 1, d, 9, 30))).toEqual({ from, to });
  });
});

describe('the staff service report', () => {
  // On the first of a month "This month" covers a single day, which is why from and to are equal
  // in most queries below.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  it('a divisional administrator sees no pickers and gets the report of the server\'s scope at once', async () => {
    await openReport({ nic: DIVISION_ADMIN.nic });
    expect(pickers('District')).toHaveLength(0);
    // No district or division is sent: the server finds the office from the person signed in.
    expect(reports()).toEqual([{ from: '2026-03-01', to: '2026-03-01', sort: 'score', showAll: '0' }]);
    expect(screen.getByText(`Gangawata Korale Divisional Secretariat, Kandy - ${unbroken('2026-03-01')} to ${unbroken('2026-03-01')}`)).toBeTruthy();
    expect(screen.getByText('Active staff')).toBeTruthy();
    // Ranked as the server ordered them, Nimal first by score.
    const first = within(screen.getByTestId('person-199012345678'));
    expect(first.getByText('1')).toBeTruthy();
    expect(first.getByText('Nimal Perera')).toBeTruthy();
    expect(first.getByText('Development Officer - Land')).toBeTruthy();
    expect(first.getByText('42 services - 35 citizens - 26 rated')).toBeTruthy();
    // The four levels add up to the rated count of the line above: 14 + 9 + 2 + 1 = 26.
    expect(first.getByText('😊 14  🙂 9  😐 2  😞 1')).toBeTruthy();
    // The brackets and the plus sign of the footer text have a meaning in a pattern, so they are
    // escaped before it is built.
    expect(screen.getByText(new RegExp(`^${FOOTER_START.replace(/[()+]/g, '\\$&')}.*Low sample = fewer than 5 rated visits\\.`))).toBeTruthy();
  });

  it('shows "-" for missing figures, the low-sample badge, and dims a row without activity', async () => {
    fakeApi.reply('GET', '/front-office/reports/staff', { body: { report: REPORT } });
    await openReport();
    expect(screen.getByText('2 / 5')).toBeTruthy();
    // A text query matches the whole text of an element, so the dashes inside "services -
    // citizens" don't count.
    expect(screen.getAllByText('-')).toHaveLength(3); // average, satisfied, Ben's score
    const ann = within(screen.getByTestId('person-a'));
    // The score 61.25 is shown with one decimal as 61.3, and the average 3 with two as 3.00.
    expect(ann.getByText('61.3')).toBeTruthy();
    expect(ann.getByText('3.00 / 4')).toBeTruthy();
    expect(ann.getByText('Low sample')).toBeTruthy();
    expect(ann.getByText('Clerk')).toBeTruthy();
    const ben = screen.getByTestId('person-b');
    // A null average leaves out the whole "/ 4" line, whereas a null score still shows a dash.
    expect(within(ben).queryByText(/\/ 4$/)).toBeNull();
    expect(within(ben).queryByText('Low sample')).toBeNull();
    // The style may be a nested array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(ben.props.style).opacity).toBe(0.55);
    expect(StyleSheet.flatten(screen.getByTestId('person-a').props.style).opacity).toBeUndefined();
  });

  it('a report without rows says so and still has its footer', async () => {
    fakeApi.reply('GET', '/front-office/reports/staff', { body: { report: { ...REPORT, rows: [] } } });
    await openReport();
    expect(screen.getByText('No staff activity in this period.')).toBeTruthy();
    expect(screen.getByText(/Low sample = fewer than 7 rated visits/)).toBeTruthy();
  });

  it('a global administrator without a district gets no request, also on a pull-down: only hint, chips and toggle', async () => {
    await openReport({ officer: GLOBAL_ADMIN });
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(chip('30 days')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '☐ Show staff with no activity' })).toBeTruthy();
    expect(pickers('Office')[0]).toBeDisabled();
    // Refetching would bypass the disabled query, so the pull-down is tried separately from the
    // opening of the screen.
    await pullDown();
    await tick(100);
    expect(reports()).toEqual([]);
    expect(screen.queryByTestId('staff-report-loading')).toBeNull();
    expect(screen.queryByText(/Low sample/)).toBeNull();
  });

  it('a district loads its District Secretariat and its offices; an office goes as the division; another district resets it', async () => {
    await openReport({ officer: GLOBAL_ADMIN });
    await pick('District', 'Kandy');
    // The District Secretariat is the preset office and goes out as a district without a division.
    expect(reports()).toEqual([{ from: '2026-03-01', to: '2026-03-01', sort: 'score', showAll: '0', district: 'Kandy' }]);
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/divisions').map((r) => r.query)).toEqual([{ district: 'Kandy' }]);
    expect(screen.queryByText(HINT)).toBeNull();

    await pick('Office', 'Harispattuwa');
    expect(reports()[1]).toMatchObject({ district: 'Kandy', division: 'Harispattuwa' });
    expect(screen.getByText(/^Harispattuwa Divisional Secretariat, Kandy - /)).toBeTruthy();

    await pick('District', 'Matale');
    expect(pickers('Office')[0].props.accessibilityLabel).toBe('Office, District Secretariat');
    // toEqual and not toMatchObject, because the point is that the division of the former district
    // is gone.
    expect(reports()[2]).toEqual({ from: '2026-03-01', to: '2026-03-01', sort: 'score', showAll: '0', district: 'Matale' });
  });

  it('the chips and the toggle change the report asked for; a report already in the cache shows at once', async () => {
    // Handed in from here so that the test can look into the cache itself.
    const client = createTestQueryClient();
    await openReport({ client });
    fireEvent.press(chip('Citizens'));
    await tick(10);
    fireEvent.press(screen.getByRole('checkbox'));
    await tick(10);
    expect(screen.getByRole('checkbox', { name: '☑ Show staff with no activity' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(chip('30 days'));
    await tick(10);
    // The first request, by score, is cut off. Each press changes one value and keeps the others,
    // so the three requests differ from one another step by step.
    expect(reports().slice(1)).toEqual([
      { from: '2026-03-01', to: '2026-03-01', sort: 'visitors', showAll: '0' },
      { from: '2026-03-01', to: '2026-03-01', sort: 'visitors', showAll: '1' },
      { from: '2026-01-31', to: '2026-03-01', sort: 'visitors', showAll: '1' },
    ]);
    // The key holds the toggle as a boolean, while the query sends it as "1". The two empty
    // strings are district and division.
    expect(client.getQueryData(['fo-report', '2026-01-31', '2026-03-01', 'visitors', true, '', ''])).toBeTruthy();

    // Back to the cached key: shown at once, fetched again only once it is older than 60 s.
    fireEvent.press(chip('This month'));
    expect(screen.queryByTestId('staff-report-loading')).toBeNull();
    await tick(10);
    // Still the four from before: the month by visitors with everyone shown was the third request,
    // and its answer is fresh.
    expect(reports()).toHaveLength(4);
    await tick(61_000);
    fireEvent.press(chip('30 days'));
    await tick(10);
    expect(reports()).toHaveLength(5);
  });

  it('keeps the range of the day a period was chosen until another is chosen', async () => {
    await openReport();
    // Half past midnight on the next day. Pressing the period already selected must not move the
    // range, and neither must the refresh.
    jest.setSystemTime(new Date(2026, 2, 2, 0, 30));
    fireEvent.press(chip('This month'));
    await pullDown();
    await tick(10);
    expect(reports().map((q) => q.to)).toEqual(['2026-03-01', '2026-03-01']);
    fireEvent.press(chip('This year'));
    await tick(10);
    expect(reports()[2]).toMatchObject({ from: '2026-01-01', to: '2026-03-02' });
  });

  it('a failed report shows its error; the report shown for the same key stays under it', async () => {
    await openReport({ nic: DIVISION_ADMIN.nic });
    // Replaces the reply only after a good report has loaded, so that the failure meets a filled
    // cache entry.
    fakeApi.reply('GET', '/front-office/reports/staff', { status: 500, body: { message: 'Report engine down.' } });
    await pullDown();
    await tick(10);
    expect(screen.getByText('Report engine down.')).toBeTruthy();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
  });

  it('a district list that fails ends its busy sign and says so; "Try again" loads it', async () => {
    // Fails once; the request made by "Try again" then gets the usual reply.
    fakeApi.reply('GET', '/admin/staff/lookups/districts', { networkError: true }, { times: 1 });
    await openReport({ officer: GLOBAL_ADMIN });
    expect(screen.getByText('Could not load the districts.')).toBeTruthy();
    fireEvent.press(pickers('District')[0]);
    // The picker is opened to see that its busy sign is gone. It has to be closed again before the
    // retry.
    expect(screen.queryByTestId('choice-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tick(10);
    expect(screen.queryByText('Could not load the districts.')).toBeNull();
    await pick('District', 'Colombo');
    expect(reports()[0]).toMatchObject({ district: 'Colombo' });
  });

  it('an office list that fails says so and can be asked again', async () => {
    fakeApi.reply('GET', '/admin/staff/lookups/divisions', { status: 500, body: {} }, { times: 1 });
    await openReport({ officer: GLOBAL_ADMIN });
    await pick('District', 'Kandy');
    expect(screen.getByText('Could not load the offices of this district.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tick(10);
    // The failed office list didn't hold up the report of the district itself, so the one with the
    // division is the second request.
    await pick('Office', 'Pathadumbara');
    expect(reports()[1]).toMatchObject({ division: 'Pathadumbara' });
  });
});

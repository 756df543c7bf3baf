/*
 * Drives the report screen inside the real navigation stack against a fake server and fake timers.
 * Requests are counted and their queries compared, and tables are read back as arrays of cell
 * texts. Timers are faked before each test, so a minute of polling passes through `tick`; every
 * wait must go through it. A reply set inside a test replaces the fake server's own answer, for
 * good or for a given number of times.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { appStateFake } from '../../../test/fakes/appState';
import { moreNavigation, renderMoreStack, tick } from './adminTestKit';

/**
 * The query of every report request so far, oldest first; its length is the number of loads.
 */
const loads = () => fakeApi.requestsTo('GET', '/admin/report-summary').map((r) => r.query);
/**
 * The chips' accessibility labels in the order shown, so that the sorting can be checked as well.
 */
const chipLabels = (label: string) =>
  within(screen.getByTestId(`filter-${label}`))
    .getAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel);
/**
 * Finds a chip by its accessible name. "All" needs its row's label in front ("District: All"), as
 * both rows have one.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/** The cell texts of each row of a table, header row first. */
const tableRows = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId('table-row')
    .map((row) => within(row).queryAllByText(/.*/).map((cell) => String(cell.props.children)));
/** The rows of the work-station table, which is the screen's list. */
const wsRows = () =>
  screen
    .getAllByTestId('table-row')
    .map((row) => within(row).queryAllByText(/.*/).map((cell) => String(cell.props.children)))
    .filter((cells) => cells.length === 8 || cells[0] === 'No data');

/**
 * Built to catch wrong counting and sorting: "archived" and "spam" must not enter any total,
 * "kandy" and "Kandy" differ only in case, "-" stands where a district or division is absent, and
 * one division occurs twice.
 */
const SUMMARY = {
  totals: { pending: 2, processing: 1, finished: 4, archived: 50 },
  byRole: { STAFF: { pending: 2, finished: 1, spam: 9 }, DIST_ADMIN: { finished: 3 }, Ab: { processing: 1 } },
  byWs: [
    { district: 'kandy', division: 'Harispattuwa', branch: 'Land', counts: { pending: 1 } },
    { district: 'Matale', division: '-', branch: '', counts: { finished: 2, archived: 7 } },
    { district: '-', division: 'Dambulla', branch: 'Accounts', counts: { processing: 1 } },
    { district: 'Colombo', division: 'Kaduwela', branch: 'Land', counts: { finished: 2 } },
    { district: 'Kandy', division: 'Harispattuwa', branch: 'Registration', counts: { pending: 1 } },
  ],
};

/**
 * Without a role the kit's own user opens the report. The short tick lets the first answer arrive
 * before the test looks.
 */
async function openReports(role?: string) {
  await renderMoreStack({ user: role ? { staffRoll: role } : undefined, routes: [{ name: 'Reports' }] });
  await tick(10);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the message-status report', () => {
  it('a district administrator sees no chips; the tables total the four statuses only', async () => {
    fakeApi.reply('GET', '/admin/report-summary', { body: SUMMARY });
    await openReports();
    // Filters that are not chosen are left out of the query, not sent as empty text.
    expect(loads()).toEqual([{}]);
    // Both chip rows begin with "All", so its absence shows that neither row is drawn.
    expect(screen.queryByText('All')).toBeNull();

    // The total is 2 + 1 + 4 + 0 = 7; the 50 archived messages are not counted. A status the
    // answer lacks appears as 0.
    expect(tableRows('table-overall')).toEqual([
      ['Status', 'Messages'],
      ['Pending', '2'],
      ['Processing', '1'],
      ['Finished', '4'],
      ['Forward to Developer', '0'],
      ['Total', '7'],
    ]);
    // The roles come out sorted although the answer lists STAFF first. STAFF totals 2 + 1 = 3,
    // without its 9 spam messages.
    expect(tableRows('table-roles')).toEqual([
      ['Role', 'Pending', 'Processing', 'Finished', 'Forward to Developer', 'Total'],
      ['Ab', '0', '1', '0', '0', '1'],
      ['DIST_ADMIN', '0', '0', '3', '0', '3'],
      ['STAFF', '2', '0', '1', '0', '3'],
    ]);
    expect(screen.getByText('By workstation (district / division / branch)')).toBeTruthy();
    // The rows keep the server's order; "-" stands as written.
    expect(wsRows()).toEqual([
      ['District', 'Division', 'Branch', 'Pending', 'Processing', 'Finished', 'Forward to Developer', 'Total'],
      ['kandy', 'Harispattuwa', 'Land', '1', '0', '0', '0', '1'],
      ['Matale', '-', '', '0', '0', '2', '0', '2'],
      ['-', 'Dambulla', 'Accounts', '0', '1', '0', '0', '1'],
      ['Colombo', 'Kaduwela', 'Land', '0', '0', '2', '0', '2'],
      ['Kandy', 'Harispattuwa', 'Registration', '1', '0', '0', '0', '1'],
    ]);
  });

  it('a global administrator gets District and Division chips from the rows, "-" left out, by character codes', async () => {
    fakeApi.reply('GET', '/admin/report-summary', { body: SUMMARY });
    await openReports('SUPER_ADMIN');
    // By character code capitals come before small letters, so "kandy" follows "Matale". The two
    // spellings stay separate chips.
    expect(chipLabels('District')).toEqual(['District: All', 'Colombo', 'Kandy', 'Matale', 'kandy']);
    // Harispattuwa stands in two rows but gives one chip.
    expect(chipLabels('Division')).toEqual(['Division: All', 'Dambulla', 'Harispattuwa', 'Kaduwela']);
    expect(chip('District: All').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('the two filters are independent; "All" for the district with a division chosen sends only the division', async () => {
    fakeApi.reply('GET', '/admin/report-summary', { body: SUMMARY });
    await openReports('SUPER_ADMIN');
    fireEvent.press(chip('Kandy'));
    await tick(10);
    fireEvent.press(chip('Harispattuwa'));
    await tick(10);
    fireEvent.press(chip('District: All'));
    await tick(10);
    // One request per press, each carrying both filters as they stand then. Clearing the district
    // in the last step leaves the division chosen.
    expect(loads()).toEqual([{}, { district: 'Kandy' }, { district: 'Kandy', division: 'Harispattuwa' }, { division: 'Harispattuwa' }]);
    expect(chip('Harispattuwa').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('only the answer for the filters still chosen is shown', async () => {
    fakeApi.reply('GET', '/admin/report-summary', (req) => {
      // The slow answer carries a count of 99, so it would be noticed if it replaced the later
      // choice's 5.
      if (req.query.district === 'Kandy') return { delayMs: 500, body: { ...SUMMARY, totals: { pending: 99 } } };
      if (req.query.district === 'Matale') {
        return { body: { totals: { pending: 5 }, byRole: {}, byWs: [{ district: 'Matale', division: 'Dambulla', branch: '', counts: {} }] } };
      }
      return { body: SUMMARY };
    });
    await openReports('SUPER_ADMIN');
    fireEvent.press(chip('Kandy'));
    await tick(10);
    fireEvent.press(chip('Matale'));
    // Longer than the 500 ms delay, so the outdated answer has arrived by now and must have been
    // dropped.
    await tick(600);
    expect(tableRows('table-overall')[1]).toEqual(['Pending', '5']);
    // An empty role map: the second table says so, the first keeps its five rows.
    expect(tableRows('table-roles')[1]).toEqual(['No data']);
    // The header, four statuses and the total make six rows.
    expect(tableRows('table-overall')).toHaveLength(6);
  });

  it('loads every 60 s while live, not in the background, and once at once on return', async () => {
    await openReports();
    expect(loads()).toHaveLength(1);
    await tick(60_000);
    expect(loads()).toHaveLength(2);
    await tick(60_000);
    expect(loads()).toHaveLength(3);

    appStateFake.set('background');
    // Three whole periods pass without a load.
    await tick(180_000);
    expect(loads()).toHaveLength(3);
    appStateFake.set('active');
    await tick(10);
    expect(loads()).toHaveLength(4);
    // The return starts a new 60 s period: 59 s bring nothing, and one more second brings the
    // fifth load.
    await tick(59_000);
    expect(loads()).toHaveLength(4);
    await tick(1_000);
    expect(loads()).toHaveLength(5);

    // Another screen on top: the report is not live.
    await act(async () => moreNavigation.navigate('MoreHome'));
    // Two periods under another screen add no request, though the report stays mounted below it.
    await tick(120_000);
    expect(loads()).toHaveLength(5);
  });

  it('a first load that fails ends the spinner and offers "Try again"; later failures keep the report', async () => {
    // Fails once only, so the press on "Try again" gets the fake server's normal answer.
    fakeApi.reply('GET', '/admin/report-summary', { status: 500, body: { message: 'The report is being rebuilt.' } }, { times: 1 });
    await openReports();
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.getByText('The report is being rebuilt.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tick(10);
    expect(screen.getByText('Overall message process summary')).toBeTruthy();

    fakeApi.reply('GET', '/admin/report-summary', { networkError: true });
    await tick(60_000);
    // The failed load, the retry and the load after a minute, which fails as well.
    expect(loads()).toHaveLength(3);
    expect(screen.getByText('Overall message process summary')).toBeTruthy();
    // With a report on screen a failed refresh shows neither the error nor the button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

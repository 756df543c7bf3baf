/*
 * Tests the front-office calls against a fake API, from the query and path each one sends to the
 * typed value it makes of the answer. Most tests set a reply, make the call, then check the
 * recorded request or the result; some rely on the fake server's own seeded data. Odd answers are
 * covered at two levels: a body of the wrong kind must fail the call, while a wrong part inside a
 * good body is dropped or given a default.
 */
import { BAD_ANSWER_CODE, isBadAnswer } from '../../api/answers';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { storeSignedInOfficer } from '../../../test/session';
import {
  addVisitService,
  getBranchStaff,
  getCounts,
  getOptions,
  getStaffReport,
  getVisit,
  listVisits,
  lookupVisitor,
  transferVisit,
} from './api';

/**
 * Holds the NIC of the first seeded officer, not a name.
 */
const NIMAL = SEED_OFFICERS[0].nic;
const WEEK = { from: '2026-02-24', to: '2026-03-02' };

// The session must exist before any call, since the desk tests at the end depend on which officer
// is signed in.
beforeEach(async () => {
  await storeSignedInOfficer(NIMAL);
});

/**
 * Takes the latest request to the path, because several tests call the same one twice. It is
 * undefined when none was sent.
 */
const lastQuery = (path: string) => fakeApi.requestsTo('GET', path).at(-1)?.query;

describe('queries sent', () => {
  it('getStaffReport with the switch off and no district sends showAll "0" and no district or division', async () => {
    // An empty record is enough, as `reportOf` fills in each field; without a `report` record it
    // would throw and end the test before the query is checked.
    fakeApi.reply('GET', '/front-office/reports/staff', { body: { report: {} } });
    await getStaffReport(WEEK, 'score', false);
    expect(lastQuery('/front-office/reports/staff')).toEqual({ from: WEEK.from, to: WEEK.to, sort: 'score', showAll: '0' });

    // Same call with the switch on and both places given: `showAll` turns from "0" to "1", and
    // `filled` now lets `district` and `division` through.
    await getStaffReport(WEEK, 'avg', true, 'Colombo', 'Kaduwela');
    expect(lastQuery('/front-office/reports/staff')).toEqual({
      from: WEEK.from, to: WEEK.to, sort: 'avg', showAll: '1', district: 'Colombo', division: 'Kaduwela',
    });
  });

  it('lookupVisitor sends only the values that are not empty', async () => {
    await lookupVisitor('856781234V', '');
    expect(lastQuery('/front-office/visitor')).toEqual({ nic: '856781234V' });
    await lookupVisitor('', '0771234567');
    expect(lastQuery('/front-office/visitor')).toEqual({ tp: '0771234567' });
  });

  it('listVisits leaves out an empty search', async () => {
    await listVisits('mine', WEEK, '', 2);
    // The page goes in as the number 2 and is recorded as the text "2".
    expect(lastQuery('/front-office/visits')).toEqual({ tab: 'mine', from: WEEK.from, to: WEEK.to, page: '2' });
    await listVisits('sent', WEEK, 'Saman', 1);
    expect(lastQuery('/front-office/visits')).toEqual({ tab: 'sent', from: WEEK.from, to: WEEK.to, q: 'Saman', page: '1' });
  });

  it('getCounts asks without any query for the badge', async () => {
    await getCounts();
    expect(lastQuery('/front-office/counts')).toEqual({});
    await getCounts(WEEK);
    expect(lastQuery('/front-office/counts')).toEqual(WEEK);
  });

  it('puts a refno in the path as one encoded segment, and the scan flag only from a scan', async () => {
    fakeApi.reply('GET', '/front-office/visits/:refno', { body: { visit: { refno: 'x' } } });
    fakeApi.reply('POST', '/front-office/visits/:refno/services', { body: { ok: true } });
    fakeApi.reply('POST', '/front-office/visits/:refno/transfer', { body: { to: 'Land branch queue' } });
    // Left as they are, the "/" would split the segment and the "?" would begin a query; encoded,
    // they become %2F and %3F.
    await getVisit('A/B?c', true);
    await getVisit('20250314093005K7Q2', false);
    await addVisitService('A/B', 'Land permit', 'Process', '');
    await transferVisit('A/B', 'Land', '', 'note');

    // Compares the full list of requests, so an extra or repeated call fails the test as well as a
    // wrong path.
    const paths = fakeApi.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}`);
    expect(paths).toEqual([
      'GET /front-office/visits/A%2FB%3Fc {"scan":"1"}',
      'GET /front-office/visits/20250314093005K7Q2 {}',
      'POST /front-office/visits/A%2FB/services {}',
      'POST /front-office/visits/A%2FB/transfer {}',
    ]);
    // Encoding leaves dots unchanged, so ".." would still read as a step up in the path; it has to
    // be refused instead. This comes after the list is compared, so it cannot affect it.
    await expect(getVisit('..', false)).rejects.toThrow();
  });
});

describe('answers checked where they arrive', () => {
  it.each([
    ['an HTML page', '<html>Wi-Fi sign-in</html>'],
    ['null', null],
    ['a list', []],
  ])('a 200 of %s is no success', async (_case, body) => {
    for (const path of ['/front-office/options', '/front-office/staff', '/front-office/visitor', '/front-office/visits', '/front-office/counts', '/front-office/reports/staff']) {
      fakeApi.reply('GET', path, { body });
    }
    fakeApi.reply('GET', '/front-office/visits/:refno', { body });
    fakeApi.reply('POST', '/front-office/visits/:refno/transfer', { body });
    // `addVisitService` is absent because its rule is looser: it rejects only text that is not
    // blank, so null or a list would pass.
    const calls = [
      getOptions(),
      getBranchStaff('Land'),
      lookupVisitor('856781234V', ''),
      listVisits('sent', WEEK, '', 1),
      getCounts(),
      getStaffReport(WEEK, 'score', false),
      getVisit('R1', false),
      transferVisit('R1', 'Land', '', ''),
    ];
    // `allSettled` waits for all the calls even when the first rejects, and the results keep their
    // order, so a false in the comparison below points to the call that accepted the body.
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status === 'rejected' && isBadAnswer(r.reason))).toEqual(calls.map(() => true));
  });

  it('a service answered by a page in place of the API is not saved', async () => {
    fakeApi.reply('POST', '/front-office/visits/:refno/services', { body: '<html>Sign in</html>' });
    await expect(addVisitService('R1', 'Land permit', 'Process', '')).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it('lists that are not lists read as empty, and entries of the wrong shape are dropped', async () => {
    // An object with numbered keys looks like a list but is not one, so it reads as empty.
    fakeApi.reply('GET', '/front-office/staff', { body: { staff: { 0: { nic: 'N1', name: 'A' } } } });
    await expect(getBranchStaff('Land')).resolves.toEqual([]);

    // Null and "x" are not records and must be gone before `staffListOf` reads `nic`; the third
    // has no NIC. Only the last stays, with its null designation turned into an empty text.
    fakeApi.reply('GET', '/front-office/staff', { body: { staff: [null, 'x', { name: 'no nic' }, { nic: 'N1', name: 'A', designation: null }] } });
    await expect(getBranchStaff('Land')).resolves.toEqual([{ nic: 'N1', name: 'A', designation: '' }]);

    // Each part is repaired by itself: 3 and null leave the branches, the text "x" gives no
    // services, and null flags give `isCmso` false.
    fakeApi.reply('GET', '/front-office/options', { body: { options: { branches: ['Land', 3, null], services: 'x', flags: null } } });
    await expect(getOptions()).resolves.toEqual({ branches: ['Land'], services: [], flags: { isCmso: false } });

    fakeApi.reply('GET', '/front-office/visits', {
      body: { items: [null, { name: 'no refno' }, { refno: 'R1', name: 'Saman', rating: '3' }], page: 1, pageSize: 20, total: '3' },
    });
    // `total` is the server's count, converted from "3", and is not lowered to match the one item
    // that survives the filter. The rating "3" becomes a number too.
    const page = await listVisits('sent', WEEK, '', 1);
    expect(page.total).toBe(3);
    expect(page.items).toEqual([
      { refno: 'R1', name: 'Saman', status: '', service: '', branch: '', personName: '', rating: 3, entryAt: '' },
    ]);
  });

  it('keeps a visit\'s rating null apart from a rating the answer left out', async () => {
    // `history` is an object on purpose, to show that it reads as an empty list and does not fail
    // the visit.
    const reply = (visit: object) =>
      fakeApi.reply('GET', '/front-office/visits/:refno', { body: { visit: { refno: 'R1', ...visit }, history: { 0: {} } } });
    reply({ rating: null });
    const unrated = await getVisit('R1', false);
    expect(unrated.visit.rating).toBeNull();
    expect(unrated.history).toEqual([]);
    expect(unrated).toMatchObject({ canService: false, canTransfer: false, viaScan: false });
    // Without a `rating` key the result is undefined, which callers can tell from the null of an
    // unrated visit.
    reply({});
    expect((await getVisit('R1', false)).visit.rating).toBeUndefined();
    reply({ rating: 4 });
    expect((await getVisit('R1', false)).visit.rating).toBe(4);
  });

  it('a visitor of no earlier visit is nothing', async () => {
    // No visitor in the answer is an ordinary result, so the call gives null and does not reject.
    await expect(lookupVisitor('000000000V', '')).resolves.toBeNull();
  });

  it('reads the staff report with its nulls kept', async () => {
    // Missing counts become 0, but a null average or score stays null, since 0 would read as a
    // real result. The levels { 4: 2 } fill up to 0, 0, 0 and 2, and the null row is dropped.
    fakeApi.reply('GET', '/front-office/reports/staff', {
      body: {
        report: {
          scope: 'Kaduwela',
          from: '2026-03-01',
          to: '2026-03-02',
          lowSampleBelow: 3,
          totals: { activeStaff: 2, staff: 5, visitors: 9, services: 12, avg: null, satisfaction: 80, rated: 4 },
          rows: [null, { nic: 'N1', name: 'A', levels: { 4: 2 }, score: null, avg: 3.5, lowSample: true }],
        },
      },
    });
    const report = await getStaffReport(WEEK, 'score', false);
    expect(report.totals).toEqual({ activeStaff: 2, staff: 5, visitors: 9, services: 12, avg: null, satisfaction: 80, rated: 4 });
    expect(report.rows).toEqual([
      {
        nic: 'N1', name: 'A', designation: '', branch: '', services: 0, visitors: 0, rated: 0,
        levels: { '1': 0, '2': 0, '3': 0, '4': 2 }, score: null, avg: 3.5, lowSample: true,
      },
    ]);
  });
});

describe('the fake server behind them', () => {
  it('lists the seeded desk and answers a visit no longer with the officer with 403', async () => {
    // The very wide period keeps the seeded visits in range whatever their dates. Twenty items
    // with a larger total show that the fake server pages its list.
    const mine = await listVisits('mine', { from: '2000-01-01', to: '2100-01-01' }, '', 1);
    expect(mine.items).toHaveLength(20);
    expect(mine.total).toBeGreaterThan(20);
    // The seed must hold a visit that this officer used to have; without one, the next line fails
    // on undefined.
    const gone = fakeApi.data.visits.find((v) => v.formerStaff.includes(NIMAL))!;
    await expect(getVisit(gone.refno, false)).rejects.toMatchObject({ response: { status: 403 } });
    // The same visit refused a line earlier opens with the scan flag, and the officer may add a
    // service to it.
    await expect(getVisit(gone.refno, true)).resolves.toMatchObject({ viaScan: true, canService: true });
  });
});

/*
 * Checks the administrators' server calls, and the front office's staff report call, against a
 * fake server. The tests cover three sides: how a NIC is put into a path, which query or body is
 * sent, and how odd answers are read. Each one makes a call as the signed-in district
 * administrator, then looks at the recorded requests or at the value returned. Malformed parts of
 * a list or map are dropped or given defaults, while an answer lacking its essential part must
 * reject.
 */
import { fakeApi } from '../../../test/fakeApi';
import { storeSignedInOfficer } from '../../../test/session';
import { isBadAnswer } from '../../api/answers';
import { getStaffReport } from '../front-office/api';
import {
  getAdminStaffProfile,
  getAssignableRoles,
  getDirectoryScope,
  getDivisionsByDistrict,
  getGnByDivision,
  getReportSummary,
  getServiceCategories,
  getStaffDirectory,
  resetAdminStaffPassword,
  searchAdminStaff,
  setAdminStaffStatus,
  updateAdminStaffProfile,
} from './api';
import { DIST_ADMIN } from './adminTestKit';

/**
 * Gives the newest matching request, so a test can repeat a call and check each one in turn. With
 * no match it gives undefined, and reading `.query` or `.body` from that fails the test.
 */
const last = (method: string, path: string) => {
  const all = fakeApi.requestsTo(method, path);
  return all[all.length - 1];
};

beforeEach(async () => {
  await storeSignedInOfficer(DIST_ADMIN.nic);
});

describe('staff record paths', () => {
  const NIC = 'AB/12 3';
  // One answer that suits all four calls: the reset needs a non-empty `newPassword`, and the
  // profile needs a `basic` object.
  const OK = { body: { ok: true, newPassword: 'x', basic: {} } };

  it.each([
    ['GET', () => getAdminStaffProfile(NIC), '/admin/staff/AB%2F12%203'],
    ['PUT', () => updateAdminStaffProfile(NIC, { basic: {}, appointment: {}, workStation: {} }), '/admin/staff/AB%2F12%203'],
    ['POST', () => resetAdminStaffPassword(NIC), '/admin/staff/AB%2F12%203/reset-password'],
    ['POST', () => setAdminStaffStatus(NIC, true), '/admin/staff/AB%2F12%203/status'],
  ])('%s keeps a NIC with "/" and a blank as one segment', async (method, call, path) => {
    fakeApi.reply('*', '/admin/staff/:nic', OK);
    // The status and reset paths have one segment more than the record's own path, so they need a
    // pattern of their own.
    fakeApi.reply('*', '/admin/staff/:nic/:action', OK);
    await call();
    // The slash must arrive as %2F and the blank as %20. An unencoded slash would split the NIC
    // into two segments and address another path.
    expect(fakeApi.requests.map((r) => `${r.method} ${r.path}`)).toContain(`${method} ${path}`);
  });

  // Encoding alone does not help here: ".." stays as it is and could be resolved to the parent
  // path, and an empty NIC would leave "/admin/staff//status". The calls must reject before
  // anything is sent, hence the empty request log.
  it('refuses a NIC that would be read as a path step instead of sending it somewhere else', async () => {
    await expect(getAdminStaffProfile('..')).rejects.toThrow();
    await expect(setAdminStaffStatus('', false)).rejects.toThrow();
    expect(fakeApi.requests).toHaveLength(0);
  });
});

describe('what the calls send', () => {
  // Covers an empty text, surrounding blanks and a single letter: the call neither trims nor
  // applies a minimum length, so a screen that wants either has to do it before calling.
  it.each([[''], [' ab '], ['a']])('the search sends q=%p exactly as typed', async (q) => {
    await searchAdminStaff(q);
    expect(last('GET', '/admin/staff/search').query).toEqual({ q });
  });

  it('a reset is a POST without a body; a status change sends only `active`', async () => {
    const password = await resetAdminStaffPassword('199012345678');
    const reset = last('POST', '/admin/staff/:nic/reset-password');
    expect(reset.body).toBeUndefined();
    // The password returned to the caller must be the very one the fake server recorded for this
    // NIC.
    expect(fakeApi.data.adminResets).toEqual([{ nic: '199012345678', password }]);

    await setAdminStaffStatus('199012345678', false);
    expect(last('POST', '/admin/staff/:nic/status').body).toEqual({ active: false });
  });

  it('the directory and the summary without filters send no query; filters go as given', async () => {
    await getStaffDirectory();
    await getReportSummary();
    // No filters must mean no query keys at all, not keys with empty values.
    expect(last('GET', '/admin/directory').query).toEqual({});
    expect(last('GET', '/admin/report-summary').query).toEqual({});

    await getStaffDirectory({ division: 'District Secretariat', q: 'nim' });
    await getReportSummary({ division: 'Harispattuwa' });
    expect(last('GET', '/admin/directory').query).toEqual({ division: 'District Secretariat', q: 'nim' });
    expect(last('GET', '/admin/report-summary').query).toEqual({ division: 'Harispattuwa' });
  });

  it('the lookups ask by kind and by district or division', async () => {
    await getServiceCategories();
    expect(last('GET', '/admin/staff/lookups/:kind').path).toBe('/admin/staff/lookups/service-categories');
    expect(await getDivisionsByDistrict('Kandy')).toEqual(['Gangawata Korale', 'Harispattuwa', 'Pathadumbara']);
    expect(last('GET', '/admin/staff/lookups/divisions').query).toEqual({ district: 'Kandy' });
    // Unlike the other lookups, this one gives records, reduced to their `gn` field.
    expect(await getGnByDivision('Harispattuwa')).toEqual([{ gn: 'Alawathugoda' }, { gn: 'Akurana South' }]);
    expect(last('GET', '/admin/staff/lookups/gn').query).toEqual({ division: 'Harispattuwa' });
  });

  it('the staff report sends showAll as "0" or "1", and the district and division only when chosen', async () => {
    fakeApi.reply('GET', '/front-office/reports/staff', { body: { report: {} } });
    await getStaffReport({ from: '2026-03-01', to: '2026-03-09' }, 'score', false);
    // toEqual on the whole query shows that an omitted district and division add no keys with a
    // value.
    expect(last('GET', '/front-office/reports/staff').query).toEqual({ from: '2026-03-01', to: '2026-03-09', sort: 'score', showAll: '0' });
    await getStaffReport({ from: '2026-03-01', to: '2026-03-09' }, 'avg', true, 'Kandy', 'Harispattuwa');
    expect(last('GET', '/front-office/reports/staff').query).toMatchObject({ showAll: '1', district: 'Kandy', division: 'Harispattuwa' });
  });
});

describe('answers are checked where they arrive', () => {
  it('lists that are not lists read as empty, and entries of the wrong shape are dropped', async () => {
    // `times: 1` limits this reply to one request, so the next search gets the reply set below it.
    fakeApi.reply('GET', '/admin/staff/search', { body: { items: 'none' } }, { times: 1 });
    expect(await searchAdminStaff('x')).toEqual([]);

    fakeApi.reply('GET', '/admin/staff/search', {
      body: { items: [null, { name: 'No NIC' }, { nic: '1', name: 'Ann', active: false }, { nic: '2', active: 0 }, { nic: '3' }] },
    });
    const hits = await searchAdminStaff('x');
    // Of five entries, null and the one without a NIC are dropped. Entry 1 has false and entry 2
    // has 0, so both are inactive; entry 3 has no flag and counts as active, so that a missing
    // flag never shows an account as locked.
    expect(hits.map((h) => [h.nic, h.active])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    // Missing texts become empty strings, so screens need not handle undefined.
    expect(hits[2]).toEqual({ nic: '3', name: '', role: '', active: true, designation: '', branch: '', stationLevel: '' });

    fakeApi.reply('GET', '/admin/staff/lookups/:kind', { body: { items: ['A', 7, '', 'B', 'A', null] } });
    // The number, the empty text and null go, and the second "A" is merged into the first, which
    // leaves A and B.
    expect(await getServiceCategories()).toEqual(['A', 'B']);

    fakeApi.reply('GET', '/admin/staff/roles', { body: { roles: [{ value: 'X' }, { label: 'no value' }, { value: 'Y', label: 'Why' }, { value: 'X', label: 'again' }] } });
    // A role without a label shows its value instead. The first entry for a value wins, so the
    // later "again" does not replace the label of X.
    expect(await getAssignableRoles()).toEqual([
      { value: 'X', label: 'X' },
      { value: 'Y', label: 'Why' },
    ]);
  });

  // Unknown fields such as `secret` and `wsId` have to survive loading: a save sends the whole
  // record, and a field dropped here would be missing from it. The text "none" is not an object,
  // so the appointment becomes null.
  it('a profile keeps every field the server sent; a missing appointment or work station is null', async () => {
    fakeApi.reply('GET', '/admin/staff/:nic', {
      body: { basic: { firstName: 'Ann', secret: { level: 2 } }, appointment: 'none', workStation: { district: 'Kandy', wsId: 4 } },
    });
    expect(await getAdminStaffProfile('1')).toEqual({
      basic: { firstName: 'Ann', secret: { level: 2 } },
      appointment: null,
      workStation: { district: 'Kandy', wsId: 4 },
    });
  });

  it.each([
    ['a profile without its basic details', () => getAdminStaffProfile('1'), 'GET', '/admin/staff/:nic', { appointment: {} }],
    ['a profile that is no object', () => getAdminStaffProfile('1'), 'GET', '/admin/staff/:nic', 'Welcome to the Wi-Fi'],
    ['a reset without a password', () => resetAdminStaffPassword('1'), 'POST', '/admin/staff/:nic/reset-password', { ok: true }],
    ['a summary that is no object', () => getReportSummary(), 'GET', '/admin/report-summary', null],
  ])('%s is a failure, not an empty success', async (_name, call, method, path, body) => {
    fakeApi.reply(method, path, { body });
    // Turns a resolved call into null and a rejected one into its error, so that the check below
    // judges both outcomes, and an answer wrongly accepted does not pass unnoticed.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(isBadAnswer(failure)).toBe(true);
  });

  it('a scope without district or lock is no district and unlocked; only true locks', async () => {
    fakeApi.reply('GET', '/admin/directory/scope', { body: {} }, { times: 1 });
    expect(await getDirectoryScope()).toEqual({ district: '', locked: false });
    fakeApi.reply('GET', '/admin/directory/scope', { body: { district: 'Kandy', locked: 'yes' } });
    // The text "yes" does not lock, because the flag is compared strictly with true.
    expect(await getDirectoryScope()).toEqual({ district: 'Kandy', locked: false });
  });

  it('summary counts that are not numbers count 0, and a row without a district or division reads "-"', async () => {
    fakeApi.reply('GET', '/admin/report-summary', {
      body: {
        totals: { pending: '3', finished: 'lots', archived: 2 },
        byRole: { STAFF: { pending: 1 }, BAD: 'x' },
        byWs: [{ branch: 'Land', counts: { processing: 4 } }, 'junk'],
      },
    });
    // The text "3" is read as 3 and "lots" as 0. A role whose counts are no object keeps its key
    // with an empty map, while the row "junk" is left out. The Land row lacks both place names, so
    // each reads "-".
    expect(await getReportSummary()).toEqual({
      totals: { pending: 3, finished: 0, archived: 2 },
      byRole: { STAFF: { pending: 1 }, BAD: {} },
      byWs: [{ district: '-', division: '-', branch: 'Land', counts: { processing: 4 } }],
    });
  });
});

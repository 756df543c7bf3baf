/*
 * Runs the leave API calls against a fake server and checks both directions: the path, query,
 * headers and body that go out, and the records that come back. A stored sign-in precedes each
 * test, because the calls take their bearer token from it. Tests either rely on the seeded leaves
 * or set a reply for one route first, then make the call and read the recorded requests. Malformed
 * answers, encoded references, uploads and the upload timeout have cases of their own.
 */
import { act } from '@testing-library/react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import type { Answer } from '../../../test/fakeApi';
import { BAD_ANSWER_CODE } from '../../api/answers';
import { pathSegment } from '../../api/paths';
import { API_BASE } from '../../app/config';
import {
  applyLeave,
  decideLeave,
  deleteLeave,
  getLeaveDefaults,
  getLeaveDocs,
  getLeaveSummary,
  getMyLeaves,
  getRequestCounts,
  getRequests,
  leaveDocUrl,
  searchOfficers,
  uploadLeaveDoc,
  type LeaveApplication,
} from './api';

/**
 * Taken by position, so a new order in SEED_OFFICERS changes who plays which part below.
 */
const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;
/**
 * The seeded leaves are dated in the current year, so the lists are asked for with this year and
 * not a fixed one.
 */
const YEAR = new Date().getFullYear();

/**
 * Lacks type and days, which each test adds for its own case. The null acting slot stands for "no
 * officer chosen".
 */
const application: Omit<LeaveApplication, 'type' | 'days'> = {
  start: `${YEAR}-08-04`,
  end: `${YEAR}-08-06`,
  reason: 'Family matter',
  address: 'Kandy',
  acting: null,
  supervising: { nic: KUMARI.nic },
  approving: { nic: SUNIL.nic },
};

beforeEach(async () => {
  await storeSignedInOfficer(NIMAL.nic);
});

/**
 * Meaningful only after the call has been awaited; before any request it gives undefined.
 */
function lastRequest() {
  return fakeApi.requests[fakeApi.requests.length - 1];
}

describe('leave calls', () => {
  // Numbers in the query are expected as text, since they travel in the address: year 2031 arrives
  // as "2031".
  it.each([
    { name: 'getLeaveSummary', call: () => getLeaveSummary(2031), path: '/leave/summary', query: { year: '2031' } },
    { name: 'getMyLeaves', call: () => getMyLeaves(2031), path: '/leave/my', query: { year: '2031' } },
    { name: 'getLeaveDefaults', call: () => getLeaveDefaults(), path: '/leave/defaults', query: {} },
    // The text goes unchanged: trimming is the picker's.
    { name: 'searchOfficers', call: () => searchOfficers('  per '), path: '/leave/officers', query: { q: '  per ' } },
    { name: 'getRequestCounts', call: () => getRequestCounts(), path: '/leave/requests/counts', query: {} },
    {
      name: 'getRequests',
      call: () => getRequests('approved', 'PENDING', 2),
      path: '/leave/requests',
      query: { role: 'approved', status: 'PENDING', page: '2' },
    },
    { name: 'getLeaveDocs', call: () => getLeaveDocs('1001'), path: '/leave/1001/docs', query: {} },
  ])('$name asks GET $path with its query and the bearer token', async ({ call, path, query }) => {
    await call();
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'GET', path });
    // Compared as a whole, so an extra parameter fails too; toMatchObject above would let it pass.
    expect(sent.query).toEqual(query);
    expect(sent.headers.authorization).toBe(`Bearer stored-token-${NIMAL.nic}`);
  });

  it('returns the named field of each answer', async () => {
    const summary = await getLeaveSummary(YEAR);
    expect(summary).toMatchObject({ casualMax: 7, vacationYearDays: 24, lapsedVacation: 2 });
    expect(summary.types.Casual).toEqual({ days: 2 });

    const leaves = await getMyLeaves(YEAR);
    expect(leaves.map((l) => l.refNo)).toEqual(['1002', '1001']);
    expect(leaves[0].acting).toEqual({ nic: AYESHA.nic, name: AYESHA.fullName, status: 'PENDING' });
    // A step without an officer comes back as three empty texts, not null, so the screens can read
    // its fields without a check.
    expect(leaves[0].supervising).toEqual({ nic: '', name: '', status: '' });

    // Unlike the steps of a leave, an empty default slot is null.
    expect(await getLeaveDefaults()).toEqual({
      acting: { nic: AYESHA.nic, name: AYESHA.fullName, designation: AYESHA.designation },
      supervising: null,
      approving: { nic: SUNIL.nic, name: SUNIL.fullName, designation: SUNIL.designation },
    });
    expect(await searchOfficers('silva')).toEqual([
      { nic: KUMARI.nic, name: KUMARI.fullName, designation: KUMARI.designation },
    ]);
    // A role with no requests keeps its empty map; a reader has to take the missing status as 0.
    expect(await getRequestCounts()).toEqual({
      acting: { PENDING: 1 },
      recommend: { RECOMMENDED: 1 },
      approved: {},
    });
    expect(await getLeaveDocs('1001')).toEqual([
      { id: 1, name: '1001-1-invitation.pdf', addedAt: `${YEAR}-02-03 09:20:11` },
    ]);
  });

  it('returns the whole page of requests', async () => {
    const page = await getRequests('acting', 'PENDING', 1);
    expect(page).toMatchObject({ total: 1, pageSize: 10, page: 1 });
    expect(page.items[0]).toMatchObject({
      refNo: '1003',
      applicantName: AYESHA.fullName,
      designation: AYESHA.designation,
      actingStatus: 'PENDING',
      supervisingStatus: 'PENDING',
      approvedStatus: 'PENDING',
      docCount: 1,
    });
  });

  it('passes the server refusal on', async () => {
    // The reply replaces the fake's normal answer for this route. The error must keep its
    // response, from which a caller can read the status.
    fakeApi.reply('GET', '/leave/my', { status: 500, body: { message: 'Database down' } });
    await expect(getMyLeaves(YEAR)).rejects.toMatchObject({ response: { status: 500 } });
  });

  describe('an answer that is not the JSON object the call expects is a failure, never an empty success', () => {
    // Each entry holds the call's name, the method and route pattern to override, and the call
    // itself. The pattern with :refNo also covers the request for 1001.
    const calls: [string, string, string, () => Promise<unknown>][] = [
      ['getLeaveSummary', 'GET', '/leave/summary', () => getLeaveSummary(YEAR)],
      ['getMyLeaves', 'GET', '/leave/my', () => getMyLeaves(YEAR)],
      ['getLeaveDefaults', 'GET', '/leave/defaults', () => getLeaveDefaults()],
      ['searchOfficers', 'GET', '/leave/officers', () => searchOfficers('per')],
      ['getRequestCounts', 'GET', '/leave/requests/counts', () => getRequestCounts()],
      ['getRequests', 'GET', '/leave/requests', () => getRequests('acting', 'PENDING', 1)],
      ['getLeaveDocs', 'GET', '/leave/:refNo/docs', () => getLeaveDocs('1001')],
      ['applyLeave', 'POST', '/leave/apply', () => applyLeave({ ...application, type: 'Casual', days: 1 })],
    ];
    const answers: [string, Answer][] = [
      ['an HTML page', { text: '<html><body>Session expired</body></html>' }],
      ['null', { body: null }],
      ['a list', { body: [] }],
    ];

    // Crosses 8 calls with 3 answers into 24 cases. The const assertion keeps each row a tuple, so
    // the arguments keep their own types.
    it.each(calls.flatMap(([name, method, path, call]) => answers.map(([what, answer]) => [name, what, method, path, call, answer] as const)))(
      '%s with %s',
      async (_name, _what, method, path, call, answer) => {
        fakeApi.reply(method, path, answer);
        await expect(call()).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
      },
    );

    it('getLeaveSummary without its summary', async () => {
      // The outer object is fine here and only the inner summary is wrong. Falling back to zeros
      // would look like a real summary with no entitlement, so getLeaveSummary throws.
      fakeApi.reply('GET', '/leave/summary', { body: { summary: 'none' } });
      await expect(getLeaveSummary(YEAR)).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
    });
  });

  it('reads the fields of requests as the rows show them and drops entries without a reference', async () => {
    // Of three entries only the last has a reference. Its values are converted one by one: 5
    // becomes "5", days "x" becomes 0, status 3 becomes "3" and docCount "2" becomes 2.
    fakeApi.reply('GET', '/leave/requests', {
      body: { items: [null, { applicantName: 'No key' }, { refNo: 5, days: 'x', actingStatus: 3, docCount: '2' }], total: '3', pageSize: 10 },
    });
    const page = await getRequests('acting', 'PENDING', 1);
    // The total stays at the server's 3 although one item is left, and page is 1 although the
    // answer names none.
    expect(page).toMatchObject({ total: 3, pageSize: 10, page: 1 });
    expect(page.items).toEqual([
      expect.objectContaining({ refNo: '5', applicantName: '', days: 0, actingStatus: '3', supervisingStatus: '', docCount: 2 }),
    ]);
  });
});

describe('applyLeave', () => {
  const base = application;

  it('sends other leave without time keys and empty slots as null, and returns the whole answer', async () => {
    const answer = await applyLeave({ ...base, type: 'Casual', days: 2 });

    const body = fakeApi.requestsTo('POST', '/leave/apply')[0].body as Record<string, unknown>;
    expect(body).toEqual({ ...base, type: 'Casual', days: 2 });
    // toEqual treats a key holding undefined as absent, so the missing keys need these separate
    // checks.
    expect('startTime' in body).toBe(false);
    expect('endTime' in body).toBe(false);
    expect(body.acting).toBeNull();
    expect(answer).toMatchObject({ ok: true, code: expect.stringMatching(/^LV\//) });
    // Reading the list again shows that the returned code belongs to a leave the server now holds.
    expect((await getMyLeaves(YEAR)).some((l) => l.code === answer.code)).toBe(true);
  });

  it('leaves out times that a form kept from an earlier short choice', async () => {
    // The times are handed in on purpose: applyLeave takes them out of the application and puts
    // them back only for the type "short".
    await applyLeave({ ...base, type: 'Vacation', days: 2, startTime: '09:00', endTime: '11:30' });

    const body = fakeApi.requestsTo('POST', '/leave/apply')[0].body as Record<string, unknown>;
    // Both sides are sorted because only the set of keys matters, not their order.
    expect(Object.keys(body).sort()).toEqual(
      ['acting', 'address', 'approving', 'days', 'end', 'reason', 'start', 'supervising', 'type'].sort(),
    );
  });

  it('keeps the times of short leave', async () => {
    // The type is compared exactly, so the lower-case "short" is what keeps the times.
    await applyLeave({ ...base, end: `${YEAR}-08-05`, type: 'short', days: 1, startTime: '09:00', endTime: '11:30' });

    expect(fakeApi.requestsTo('POST', '/leave/apply')[0].body).toMatchObject({
      type: 'short',
      days: 1,
      startTime: '09:00',
      endTime: '11:30',
    });
  });
});

describe('calls on one leave', () => {
  it('puts the reference number into the path as one encoded segment', async () => {
    // Replies are set for all three routes, so the test needs no stored leave with this odd
    // reference.
    fakeApi.reply('POST', '/leave/:refNo/decision', { body: { ok: true } });
    fakeApi.reply('DELETE', '/leave/:refNo', { body: { ok: true } });
    fakeApi.reply('GET', '/leave/:refNo/docs', { body: { docs: [] } });

    // Unencoded, the slash would split the reference into two segments and "#" would cut the rest
    // off as a fragment. Encoded, "LV/7 #2" becomes "LV%2F7%20%232".
    await decideLeave('LV/7 #2', 'recommend', 'RECOMMENDED');
    await deleteLeave('LV/7 #2');
    await getLeaveDocs('LV/7 #2');

    expect(fakeApi.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /leave/LV%2F7%20%232/decision',
      'DELETE /leave/LV%2F7%20%232',
      'GET /leave/LV%2F7%20%232/docs',
    ]);
    expect(fakeApi.requests[0].body).toEqual({ role: 'recommend', status: 'RECOMMENDED' });
  });

  // Percent-encoding leaves "." and ".." as they are, and an address reads them as path steps; an
  // empty reference would point at /leave/ itself. The calls are async, so the refusal arrives as
  // a rejection.
  it.each(['', '.', '..'])('refuses %j as a reference number without sending anything', async (refNo) => {
    await expect(deleteLeave(refNo)).rejects.toThrow();
    await expect(getLeaveDocs(refNo)).rejects.toThrow();
    expect(fakeApi.requests).toEqual([]);
  });

  it('records a decision and a delete on the server', async () => {
    // Ayesha is the acting officer of 1002, so the decision is sent under her sign-in. Nimal then
    // signs in again to read his own list.
    await storeSignedInOfficer(AYESHA.nic);
    await decideLeave('1002', 'acting', 'ACCEPTED');
    await storeSignedInOfficer(NIMAL.nic);
    expect((await getMyLeaves(YEAR)).find((l) => l.refNo === '1002')?.acting.status).toBe('ACCEPTED');

    await deleteLeave('1002');
    expect((await getMyLeaves(YEAR)).map((l) => l.refNo)).toEqual(['1001']);
    // The server refuses to delete 1001, and deleteLeave must let that 409 through instead of
    // resolving.
    await expect(deleteLeave('1001')).rejects.toMatchObject({ response: { status: 409 } });
  });
});

describe('uploadLeaveDoc', () => {
  const PHOTO = 'file:///cache/ImageManipulator/shrunk.jpg';

  it('sends one multipart part "file" with the name and type', async () => {
    // The file must exist in the fake file system first; its 4321 bytes reappear as the size of
    // the part that was sent.
    fileSystemFake.writeBytes(PHOTO, 4321);

    await uploadLeaveDoc('1002', { uri: PHOTO, name: 'doc_1767.jpg', mimeType: 'image/jpeg' });

    const [sent] = fakeApi.requestsTo('POST', '/leave/:refNo/docs');
    expect(sent.path).toBe('/leave/1002/docs');
    expect(sent.headers['content-type']).toContain('multipart/form-data');
    expect(sent.parts).toEqual([{ name: 'file', fileName: 'doc_1767.jpg', type: 'image/jpeg', size: 4321 }]);
    // Only part of the name is compared, because the server may store it with something added, as
    // in the seeded "1001-1-invitation.pdf".
    expect((await getLeaveDocs('1002')).map((d) => d.name)).toEqual([expect.stringContaining('doc_1767.jpg')]);
  });

  it('waits 60 s for a slow upload, not the usual 15 s', async () => {
    fileSystemFake.writeBytes(PHOTO, 10);
    fakeApi.reply('POST', '/leave/:refNo/docs', { hang: true });
    // Switched on before the upload starts, so that the request's timeout runs on the fake clock.
    jest.useFakeTimers();
    try {
      let outcome = 'pending';
      // Both handlers are attached at once, so a rejection while the clock is moved is already
      // handled and the outcome can be read in between.
      const upload = uploadLeaveDoc('1002', { uri: PHOTO, name: 'a.jpg', mimeType: 'image/jpeg' }).then(
        () => (outcome = 'sent'),
        () => (outcome = 'failed'),
      );
      // 20 s is past the usual 15 s, so a request without its own timeout would have failed by
      // now.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(outcome).toBe('pending');
      // Brings the clock to 60.5 s, just past the 60 s limit.
      await act(() => jest.advanceTimersByTimeAsync(40500));
      await upload;
      expect(outcome).toBe('failed');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait on a clock that
      // nobody moves.
      jest.useRealTimers();
    }
  });
});

describe('leaveDocUrl', () => {
  it('encodes the name as one segment after /leave/docs/', () => {
    expect(leaveDocUrl('sick note #2.pdf')).toBe(`${API_BASE}/leave/docs/sick%20note%20%232.pdf`);
    // With its slashes encoded, the ".." in the middle is plain text within one segment and no
    // step upwards.
    expect(leaveDocUrl('a/../b.pdf')).toBe(`${API_BASE}/leave/docs/a%2F..%2Fb.pdf`);
  });

  it('refuses a name that an address would read as a path step', () => {
    // leaveDocUrl is not async and throws directly, hence the wrapping function.
    expect(() => leaveDocUrl('..')).toThrow();
    // Dots inside a longer name are allowed; only a name that is itself a step is refused.
    expect(pathSegment('x.y')).toBe('x.y');
  });
});

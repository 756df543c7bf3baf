/*
 * Checks the diary calls from both ends against a fake API: the request each tested call sends,
 * and what it makes of answers that are empty, malformed or of the wrong type. An officer is
 * signed in before each test, which then makes its calls and reads the newest entry of the fake's
 * request list. Where a test needs a particular answer, it registers one with fakeApi.reply before
 * the call; otherwise the fake answers by itself.
 */
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import { BAD_ANSWER_MESSAGE } from '../../api/answers';
import { API_BASE } from '../../app/config';
import {
  addComment,
  cancelDoc,
  createMonth,
  decide,
  diaryDocUrl,
  getComments,
  getDayDocs,
  getDiaryDefaults,
  getInbox,
  getInboxCounts,
  getMonth,
  getMonths,
  getPrintDocument,
  saveActualDay,
  savePlanDay,
  submitDoc,
  uploadDayDoc,
} from './api';

/**
 * The first seeded officer owns the session; the nic comes back later in the expected token and as
 * the owner of a created month.
 */
const [NIMAL] = SEED_OFFICERS;
/**
 * Holds the characters that would change a URL if sent raw: a slash splits the segment, a hash
 * starts a fragment and a question mark starts the query.
 */
const ODD_REF = 'A/7#1 ?';
/**
 * Written out by hand, so the expected paths do not depend on the encoder under test: / is %2F, #
 * is %23, the space %20 and ? is %3F.
 */
const ODD_SEGMENT = 'A%2F7%231%20%3F';

beforeEach(async () => {
  await storeSignedInOfficer(NIMAL.nic);
});

/**
 * Looks the list up when called, so it must run after the awaited call; with several calls in one
 * test it gives the latest.
 */
const lastRequest = () => fakeApi.requests[fakeApi.requests.length - 1];

describe('diary calls', () => {
  const plan = { place: 'Kandy', work: 'Visit' };
  // Kilometres go out as text, although a month that is read back gives them as a number; times
  // and positions not filled in go out as empty text.
  const actual = { place: 'Kandy', work: 'Visit', km: '12', dev: false, stime: '08:30', etime: '', latitude: '', longitude: '' };
  it.each([
    { name: 'getMonth', call: () => getMonth(ODD_REF), method: 'GET', path: `/diary/month/${ODD_SEGMENT}`, body: undefined },
    { name: 'savePlanDay', call: () => savePlanDay(ODD_REF, 7, plan), method: 'PUT', path: `/diary/month/${ODD_SEGMENT}/days/7/plan`, body: plan },
    { name: 'saveActualDay', call: () => saveActualDay(ODD_REF, 31, actual), method: 'PUT', path: `/diary/month/${ODD_SEGMENT}/days/31/actual`, body: actual },
    { name: 'submitDoc', call: () => submitDoc(ODD_REF, 'wd'), method: 'POST', path: `/diary/month/${ODD_SEGMENT}/submit`, body: { doc: 'wd' } },
    { name: 'cancelDoc', call: () => cancelDoc(ODD_REF, 'ap'), method: 'POST', path: `/diary/month/${ODD_SEGMENT}/cancel`, body: { doc: 'ap' } },
    {
      name: 'decide',
      call: () => decide(ODD_REF, 'ap', 'recommend', 'pending'),
      method: 'POST',
      path: `/diary/month/${ODD_SEGMENT}/decision`,
      body: { doc: 'ap', role: 'recommend', action: 'pending' },
    },
    {
      name: 'addComment',
      // The day of a comment travels in the body, while the two day saves above carry it in the
      // path.
      call: () => addComment(ODD_REF, { doc: 'wd', day: 4, type: 'Reply', text: 'Done' }),
      method: 'POST',
      path: `/diary/month/${ODD_SEGMENT}/comments`,
      body: { doc: 'wd', day: 4, type: 'Reply', text: 'Done' },
    },
    { name: 'getDayDocs', call: () => getDayDocs('5/6'), method: 'GET', path: '/diary/days/5%2F6/docs', body: undefined },
  ])('$name puts each value into the path as one encoded segment', async ({ call, method, path, body }) => {
    // One answer fits them all: the path is what is tested.
    const pattern = path.replace(ODD_SEGMENT, ':ref').replace('5%2F6', ':dayNo').replace(/\/days\/\d+\//, '/days/:day/');
    // The path is turned back into a route: /diary/month/A%2F7%231%20%3F/days/7/plan becomes
    // /diary/month/:ref/days/:day/plan. The body holds a month for getMonth and docs for
    // getDayDocs, which would reject or lack their field otherwise.
    fakeApi.reply(method, pattern, { body: { ok: true, month: { days: [] }, docs: [] } });
    await call();
    expect(lastRequest()).toMatchObject({ method, path });
    // Compared with toEqual on its own, because toMatchObject would let an extra field in the body
    // pass.
    expect(lastRequest().body).toEqual(body);
    expect(lastRequest().headers.authorization).toBe(`Bearer stored-token-${NIMAL.nic}`);
  });

  it('asks the lists with their queries', async () => {
    await getMonths(2031);
    expect(lastRequest()).toMatchObject({ path: '/diary/months', query: { year: '2031' } });
    await getInbox('wd', 'approve', 2, 3);
    expect(lastRequest()).toMatchObject({ path: '/diary/inbox', query: { doc: 'wd', role: 'approve', status: '2', page: '3' } });
    // The outcome is swallowed because only the request matters here, whether or not the fake
    // knows a month DM-1.
    await getComments('DM-1', 'ap', 9).catch(() => undefined);
    expect(lastRequest()).toMatchObject({ path: '/diary/month/DM-1/comments', query: { doc: 'ap', day: '9' } });
    await getPrintDocument('DM-1', 'deviation').catch(() => undefined);
    expect(lastRequest()).toMatchObject({ path: '/diary/month/DM-1/print', query: { type: 'deviation' } });
  });

  it('sends the month set-up as given and returns the answer with its ref', async () => {
    // An officer slot left empty is sent as null, not left out of the body.
    const body = {
      year: 2031,
      month: 4,
      ap: { check: { nic: '198512345679' }, recommend: null, approve: { nic: '197712345670' } },
      wd: { check: { nic: '198512345679' }, recommend: null, approve: { nic: '197712345670' } },
    };
    const answer = await createMonth(body);
    expect(lastRequest().body).toEqual(body);
    // The year 2031 and month 4 show up in the ref as 203104, with the month padded to two digits.
    expect(answer.ref).toMatch(/^DM-203104-/);
    expect(fakeApi.data.diaryMonths.some((m) => m.ref === answer.ref && m.ownerNic === NIMAL.nic)).toBe(true);
  });

  it('uploads a day document as one multipart file part', async () => {
    fileSystemFake.writeBytes('file:///cache/scan.pdf', 2048);
    // Documents hang on a dayNo, so the test picks a seeded day that has one; a day with null
    // could not take an upload.
    const dayNo = String(fakeApi.data.diaryMonths[0].days.find((d) => d.dayNo !== null)!.dayNo);
    await uploadDayDoc(dayNo, { uri: 'file:///cache/scan.pdf', name: 'scan.pdf', mimeType: 'application/pdf' });
    // The whole list is compared, so a second part or a wrong size fails; 2048 is the number of
    // bytes written above.
    expect(lastRequest().parts).toEqual([{ name: 'file', fileName: 'scan.pdf', type: 'application/pdf', size: 2048 }]);
    // Only the end of the name is fixed, which leaves room for a prefix added on storing.
    expect(await getDayDocs(dayNo)).toEqual([expect.objectContaining({ name: expect.stringMatching(/scan\.pdf$/) })]);
  });

  it('gives the download address of a day document with its name as one segment', () => {
    // The dots stay as they are, but the slashes around them become %2F, so the name remains a
    // single segment and cannot climb out of the docs folder.
    expect(diaryDocUrl('day 5/../x#1.pdf')).toBe(`${API_BASE}/diary/docs/day%205%2F..%2Fx%231.pdf`);
    // A bare .. has nothing to encode and would still act as a step upwards, so it is refused. The
    // throw is synchronous, hence the wrapping function.
    expect(() => diaryDocUrl('..')).toThrow();
  });
});

describe('answers checked where they arrive', () => {
  it.each([
    ['getMonths', '/diary/months', () => getMonths(2031)],
    ['getMonth', '/diary/month/:ref', () => getMonth('DM-1')],
    ['getDiaryDefaults', '/diary/defaults', () => getDiaryDefaults()],
    ['getInboxCounts', '/diary/inbox/counts', () => getInboxCounts()],
    ['getInbox', '/diary/inbox', () => getInbox('ap', 'check', 0, 1)],
    ['getComments', '/diary/month/:ref/comments', () => getComments('DM-1', 'ap', 1)],
    ['getPrintDocument', '/diary/month/:ref/print', () => getPrintDocument('DM-1', 'ap')],
    ['submitDoc', '/diary/month/:ref/submit', () => submitDoc('DM-1', 'ap')],
    ['savePlanDay', '/diary/month/:ref/days/:day/plan', () => savePlanDay('DM-1', 1, { place: 'a', work: 'b' })],
  ])('%s: a 2xx page that is no JSON object is a failure, not a success', async (_name, path, call) => {
    // The star answers whatever the method, since the table mixes GET, POST and PUT calls.
    fakeApi.reply('*', path, { body: '<html>Sign in to the Wi-Fi</html>' });
    await expect(call()).rejects.toThrow(BAD_ANSWER_MESSAGE);
  });

  it.each([
    ['a month without its answer field', '/diary/month/:ref', { ok: true }, () => getMonth('DM-1')],
    ['a set-up answer without a ref', '/diary/months', { ok: true }, () => createMonth({ year: 2031, month: 1, ap: { check: null, recommend: null, approve: null }, wd: { check: null, recommend: null, approve: null } })],
    ['a print page without its html', '/diary/month/:ref/print', { fileName: 'x.pdf' }, () => getPrintDocument('DM-1', 'ap')],
  ])('%s fails as a bad answer', async (_case, path, body, call) => {
    // These bodies are proper JSON objects, so they pass the outer check and fail on the one field
    // the call cannot do without.
    fakeApi.reply('*', path, { body });
    await expect(call()).rejects.toThrow(BAD_ANSWER_MESSAGE);
  });

  it.each([
    ['a 204', { status: 204 }],
    ['an empty 200', {}],
    ['a 200 of a stray newline', { text: '\n', contentType: 'text/html' }],
  ])('an empty answer to a change (%s) is a success', async (_case, answer) => {
    // The stray newline counts as empty despite its text/html type, unlike the sign-in page above,
    // which has content.
    fakeApi.reply('POST', '/diary/month/:ref/decision', answer);
    await expect(decide('DM-1', 'ap', 'check', 'approve')).resolves.toBeUndefined();
  });

  it('lists that are no arrays read as empty and entries of the wrong shape are dropped', async () => {
    fakeApi.reply('GET', '/diary/months', {
      body: { months: [null, 'x', { month: 13, ref: 'a' }, { month: 2, ref: '' }, { month: '3', ref: 77 }] },
    });
    // Of five entries one survives: null and 'x' are no objects, month 13 is out of range and an
    // empty ref is useless. The last has '3' and 77 converted, and its missing documents read as
    // not submitted.
    expect(await getMonths(2031)).toEqual([
      { month: 3, ref: '77', ap: expect.objectContaining({ submitted: false, steps: [] }), wd: expect.objectContaining({ submitted: false }) },
    ]);
    fakeApi.reply('GET', '/diary/inbox', { body: { items: { a: 1 }, total: 'x', pageSize: 20 } });
    expect(await getInbox('ap', 'check', 0, 1)).toMatchObject({ items: [], total: 0, pageSize: 20 });
    fakeApi.reply('GET', '/diary/month/:ref/comments', { body: { comments: 'none' } });
    expect(await getComments('DM-1', 'ap', 1)).toEqual([]);
    fakeApi.reply('GET', '/diary/days/:dayNo/docs', { body: { docs: [{ id: 1 }, { id: 2, name: 'a.pdf', addedAt: '2026-01-01' }] } });
    // The entry with id 1 has no name and is dropped.
    expect(await getDayDocs('9')).toEqual([{ id: 2, name: 'a.pdf', addedAt: '2026-01-01' }]);
  });

  it('reads a month whatever the server leaves out or sends in the wrong type', async () => {
    fakeApi.reply('GET', '/diary/month/:ref', {
      body: {
        month: {
          title: 'May 2031',
          isOwner: 1,
          viewerRoles: [{ doc: 'ap', role: 'check' }, { doc: 'xx', role: 'check' }, { doc: 'wd', role: 'boss' }],
          days: [{ day: 1, km: '12', dayNo: 40, dev: 'true' }, { day: 'x' }, { day: 2, apComments: { n: '3', unseen: 1 } }],
          ap: { submitted: true, steps: [{ role: 'check', nic: 'N', status: '1' }, { role: 'approve', nic: 'M', status: 'odd' }] },
          wd: 'none',
        },
      },
    });
    const month = await getMonth('DM-1');
    expect(month.isOwner).toBe(true);
    expect(month.viewerRoles).toEqual([{ doc: 'ap', role: 'check' }]);
    // The day 'x' is no number, so that entry goes while its neighbours stay in order.
    expect(month.days.map((d) => d.day)).toEqual([1, 2]);
    expect(month.days[0]).toMatchObject({ km: 12, dayNo: '40', dev: true, place: '', wdComments: { n: 0, unseen: 0 } });
    expect(month.days[1].dayNo).toBeUndefined();
    expect(month.days[1].apComments).toEqual({ n: 3, unseen: 1 });
    // The text '1' becomes 1; 'odd' becomes -1, so it cannot pass for a waiting step, which is 0.
    expect(month.ap?.steps.map((s) => s.status)).toEqual([1, -1]);
    // A month keeps a missing document as null, where the list of months fills in an unsubmitted
    // one.
    expect(month.wd).toBeNull();
    expect(month.owner).toEqual({ name: '', designation: '' });
  });
});

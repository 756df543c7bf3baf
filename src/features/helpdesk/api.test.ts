/*
 * Runs the helpdesk calls against `fakeApi` and checks both directions: what each request carries,
 * and how each answer is read. A test either lets the fake answer from its own data or sets an
 * answer with `reply`, then looks at the recorded requests, the returned value or the rejection.
 * Blocks that need a session store one in `beforeEach`, and single tests replace or clear it where
 * another viewer is needed. Files are written to the fake file system before they are put in a
 * form.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import { BAD_ANSWER_CODE } from '../../api/answers';
import { apiClient, apiErrorMessage } from '../../api/client';
import { API_BASE } from '../../app/config';
import { clearSession } from '../../auth/session';
import {
  createTicket,
  forwardTicket,
  getHelpdeskCounts,
  getHelpdeskSummary,
  getPublicDivisions,
  getPublicGn,
  getPublicLevels,
  getPublicStatus,
  getTicket,
  helpdeskAttachmentUrl,
  listTickets,
  multipart,
  rateTicket,
  reopenTicket,
  sendReply,
  setTicketStatus,
  submitForgotPassword,
  type HelpdeskFile,
} from './api';

/**
 * Taken by position, so reordering the seeds would swap the roles: the tests change status,
 * forward and read the summary as the second officer, and rate and reopen as the first.
 */
const [NIMAL, KUMARI] = SEED_OFFICERS;

/**
 * The returned object carries no size. The sizes checked below, such as 300 for `id.jpg`, have to
 * come from the bytes written to the fake file system here, so the write must happen before the
 * form is built.
 */
function localFile(name: string, bytes: number, mimeType: string, label = 'other'): HelpdeskFile {
  const uri = `file:///cache/picked/${name}`;
  fileSystemFake.writeBytes(uri, bytes);
  return { uri, name, mimeType, label };
}

/**
 * The cast reaches `keys()`, which the `FormData` type in use does not offer. Repeated names stay
 * in the list, so two files show up as two "files" entries.
 */
const partNames = (form: FormData) => [...(form as unknown as { keys(): Iterable<string> }).keys()];

describe('the multipart form', () => {
  it('sends the text fields in order, leaves out absent ones, keeps empty ones, then labels and files', async () => {
    const files = [localFile('id.jpg', 300, 'image/jpeg', 'job_id'), localFile('letter.pdf', 500, 'application/pdf')];
    const form = await multipart(
      [
        ['category', 'other'],
        ['subject', undefined],
        ['body', ''],
        ['extra', null],
      ],
      files,
    );
    // Null and undefined are both skipped while "" is appended, so four fields leave two parts,
    // followed by one `labels` part and one `files` part for each file.
    expect(partNames(form)).toEqual(['category', 'body', 'labels', 'files', 'files']);
    expect(form.get('body')).toBe('');
    // One JSON text holds the labels in file order, so the first label belongs to the first
    // `files` part. The second reads "other" because `localFile` falls back to it.
    expect(form.get('labels')).toBe('["job_id","other"]');
    const sent = form.getAll('files') as File[];
    expect(sent.map((f) => [f.name, f.type, f.size])).toEqual([
      ['id.jpg', 'image/jpeg', 300],
      ['letter.pdf', 'application/pdf', 500],
    ]);
  });

  // `labels` is appended outside the loop over the files, so an empty list still yields the text
  // "[]".
  it('a form without files still carries labels "[]"', async () => {
    const form = await multipart([['body', 'Thanks']], []);
    expect(partNames(form)).toEqual(['body', 'labels']);
    expect(form.get('labels')).toBe('[]');
  });
});

describe('the calls as the server receives them', () => {
  beforeEach(() => storeSignedInOfficer(NIMAL.nic));

  it('a new complaint goes as category, subject, body, labels and the files', async () => {
    const answer = await createTicket('password_reset', 'Camera fails', 'The camera shows black.', [
      localFile('screen.jpg', 1200, 'image/jpeg', 'job_id'),
    ]);

    const [request] = fakeApi.requestsTo('POST', '/helpdesk/tickets');
    expect(request.parts).toEqual([
      { name: 'category', value: 'password_reset' },
      { name: 'subject', value: 'Camera fails' },
      { name: 'body', value: 'The camera shows black.' },
      { name: 'labels', value: '["job_id"]' },
      { name: 'files', fileName: 'screen.jpg', type: 'image/jpeg', size: 1200 },
    ]);
    expect(request.headers.authorization).toBe(`Bearer stored-token-${NIMAL.nic}`);
    // No answer was set, so the fake makes up the id and token itself; they are matched by shape,
    // not by value.
    expect(answer).toEqual({ id: expect.any(Number), token: expect.stringMatching(/^[A-Z0-9]{6}$/), duplicate: false });
  });

  // The flag is compared with `=== true`, so a truthy text such as "yes" does not count as a
  // duplicate.
  it.each([
    [true, true],
    [undefined, false],
    ['yes', false],
  ])('"duplicate" of %j reads as %s', async (duplicate, expected) => {
    fakeApi.reply('POST', '/helpdesk/tickets', { body: { id: 7, token: 'K7Q2XM', duplicate } });
    expect((await createTicket('other', 'Sub', 'Details', [])).duplicate).toBe(expected);
  });

  // Two ways to fail: the first answer is an object whose missing token reads as "", the second is
  // text and is refused before a token is looked for.
  it('a 2xx without a token is no success', async () => {
    fakeApi.reply('POST', '/helpdesk/tickets', { body: { ok: true } });
    await expect(createTicket('other', 'Sub', 'Details', [])).rejects.toHaveProperty('code', BAD_ANSWER_CODE);
    fakeApi.reply('POST', '/helpdesk/public/forgot', { body: '<html>Sign in to the Wi-Fi</html>' });
    const request = { stationLevel: 'GN', district: 'Kandy', division: 'X', gn: 'Y', name: 'Anne', mobile: '0771234567', orvantaId: '123456789012', details: '', files: [] };
    await expect(submitForgotPassword(request)).rejects.toHaveProperty('code', BAD_ANSWER_CODE);
  });

  it('a reply sends body and kind, and a note without files still carries labels', async () => {
    await sendReply(101, { body: 'It is a Galaxy A12.', note: false, files: [localFile('a.pdf', 90, 'application/pdf')] });
    // Set after the first reply was sent, so this answer serves the note alone. `{ ok: true }` is
    // enough, since `sendReply` refuses nothing but non-blank text.
    fakeApi.reply('POST', '/helpdesk/tickets/:id/messages', { body: { ok: true } });
    await sendReply(101, { body: 'Called him.', note: true });

    const [reply, note] = fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages');
    expect(reply.path).toBe('/helpdesk/tickets/101/messages');
    expect(reply.parts?.map((p) => p.name)).toEqual(['body', 'kind', 'labels', 'files']);
    expect(reply.parts?.[1]).toEqual({ name: 'kind', value: 'message' });
    expect(note.parts).toEqual([
      { name: 'body', value: 'Called him.' },
      { name: 'kind', value: 'note' },
      { name: 'labels', value: '[]' },
    ]);
  });

  it('the password-reset request always carries all eight text fields, empty ones included', async () => {
    const { token } = await submitForgotPassword({
      stationLevel: 'District Secretariat',
      district: 'Kandy',
      division: 'District Secretariat',
      gn: '',
      name: 'Anne Perera',
      mobile: '0771234567',
      orvantaId: '123456789012',
      details: '',
      files: [localFile('job.pdf', 800, 'application/pdf', 'job_id')],
    });

    const [request] = fakeApi.requestsTo('POST', '/helpdesk/public/forgot');
    // `??` falls through to the file name for the file part, which has no value, but keeps "" for
    // `gn` and `details`. With `||` the empty fields would read as undefined.
    expect(request.parts?.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['stationLevel', 'District Secretariat'],
      ['district', 'Kandy'],
      ['division', 'District Secretariat'],
      ['gn', ''],
      ['name', 'Anne Perera'],
      ['mobile', '0771234567'],
      ['orvantaId', '123456789012'],
      ['details', ''],
      ['labels', '["job_id"]'],
      ['files', 'job.pdf'],
    ]);
    // Follows the returned token into the fake's data, showing that it belongs to the ticket just
    // stored and that the request was matched to the first officer.
    expect(fakeApi.data.helpdesk.tickets.find((t) => t.token === token)).toMatchObject({ isPublic: true, matchedNic: NIMAL.nic });
  });

  it('the forms wait up to 90 s, every other call the client default of 15 s', async () => {
    const timeouts: Record<string, number | undefined> = {};
    // Axios merges the client defaults into the config before request interceptors run, so the 15
    // s default is visible here even though those calls set no timeout themselves.
    const spy = apiClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      // Axios holds the method in lower case, hence the conversion. A second call with the same
      // method and path would overwrite the first entry.
      timeouts[`${config.method?.toUpperCase()} ${config.url}`] = config.timeout;
      return config;
    });
    try {
      await storeSignedInOfficer(KUMARI.nic);
      await createTicket('other', 'Subject', 'Details here', []);
      await sendReply(101, { body: 'Hello', note: false });
      await submitForgotPassword({ stationLevel: 'GN', district: 'Kandy', division: 'Pathadumbara', gn: 'Akurana', name: 'Anne', mobile: '0771234567', orvantaId: '123456789012', details: '', files: [localFile('x.pdf', 10, 'application/pdf')] });
      await getTicket(101);
      await listTickets();
      await setTicketStatus(101, 'solved');
      await getPublicLevels();
    } finally {
      // `apiClient` is shared, so the interceptor has to go even when a call above throws;
      // otherwise it would stay attached for later tests.
      apiClient.interceptors.request.eject(spy);
    }
    expect(timeouts).toEqual({
      'POST /helpdesk/tickets': 90000,
      'POST /helpdesk/tickets/101/messages': 90000,
      'POST /helpdesk/public/forgot': 90000,
      'GET /helpdesk/tickets/101': 15000,
      'GET /helpdesk/tickets': 15000,
      'POST /helpdesk/tickets/101/status': 15000,
      'GET /helpdesk/public/lookups/levels': 15000,
    });
  });

  it('status, forward, reopen and rate send their JSON bodies', async () => {
    await storeSignedInOfficer(KUMARI.nic);
    await setTicketStatus(101, 'solved');
    await setTicketStatus(101, 'pending');
    expect(await forwardTicket(101, 'Tried a reinstall')).toEqual({ level: 'Helpdesk' });
    await storeSignedInOfficer(NIMAL.nic);
    // The status is changed directly in the fake's data, because another `setTicketStatus` call
    // would add a third entry to the status requests compared below.
    fakeApi.data.helpdesk.tickets.find((t) => t.id === 102)!.status = 'solved';
    // Zero is a real rating (thumbs down) and falsy, so this shows that it reaches the body
    // instead of being dropped as empty.
    await rateTicket(102, 0);
    await reopenTicket(102);

    expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/status').map((r) => r.body)).toEqual([
      { status: 'solved' },
      { status: 'pending' },
    ]);
    expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/forward')[0].body).toEqual({ note: 'Tried a reinstall' });
    expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/rate')[0].body).toEqual({ value: 0 });
    expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/reopen')[0]).toMatchObject({ path: '/helpdesk/tickets/102/reopen', body: undefined });
  });

  it('a refusal passes on with the server message', async () => {
    // `catch` turns the rejection into a value whose message can be read; had the call succeeded,
    // `error` would be undefined.
    const error = await rateTicket(101, 1).catch((e: unknown) => e);
    expect(apiErrorMessage(error)).toBe('You cannot rate this complaint.');
  });
});

describe('reading the answers', () => {
  beforeEach(() => storeSignedInOfficer(NIMAL.nic));

  it('the list asks with tab, q and page only when given', async () => {
    await listTickets();
    await listTickets('solved', 'ABC123', 2);
    // Null and "" are falsy and left out, whereas `page` is compared with undefined, so page 1 is
    // still sent. The recorded query holds text, hence '1' and '2'.
    await listTickets(null, '', 1);
    expect(fakeApi.requestsTo('GET', '/helpdesk/tickets').map((r) => r.query)).toEqual([
      {},
      { tab: 'solved', q: 'ABC123', page: '2' },
      { page: '1' },
    ]);
  });

  it('an empty list answer takes the defaults; rows of the wrong shape are dropped', async () => {
    // `times: 1` limits this answer to a single request, keeping it apart from the one set next.
    fakeApi.reply('GET', '/helpdesk/tickets', { body: {} }, { times: 1 });
    expect(await listTickets()).toEqual({ tabs: ['mine'], items: [], total: 0, page: 1, pageSize: 30 });

    fakeApi.reply('GET', '/helpdesk/tickets', {
      body: { tabs: ['open', 7, 'mine'], items: [{ id: 5, token: 'ABC123', subject: 'Fine' }, 'junk', { subject: 'no id' }, null], total: '3' },
    });
    const answer = await listTickets();
    expect(answer.tabs).toEqual(['open', 'mine']);
    // Of four rows one survives: "junk" and null are not records, and the row without an id is
    // skipped. The missing status reads as "" and the missing `isPublic` as false.
    expect(answer.items.map((t) => [t.id, t.token, t.status, t.isPublic])).toEqual([[5, 'ABC123', '', false]]);
    expect(answer.total).toBe(3);
  });

  it('a list answer that is no JSON object is a failure, not an empty list', async () => {
    // An array is not accepted as a record, so the call rejects before any defaults are applied.
    fakeApi.reply('GET', '/helpdesk/tickets', { body: ['a'] });
    await expect(listTickets()).rejects.toHaveProperty('code', BAD_ANSWER_CODE);
  });

  it('a ticket without messages, flags or rating reads as none of them; without a ticket it fails', async () => {
    fakeApi.reply('GET', '/helpdesk/tickets/:id', { body: { ticket: { id: 9, token: 'ABC123', status: 'solved' } } }, { times: 1 });
    const detail = await getTicket(9);
    expect(detail.messages).toEqual([]);
    expect(detail.flags).toEqual({ isRequester: false, canAct: false, canForward: false, forwardTo: '', canReopen: false, canRate: false });
    expect(detail.ticket.rating).toBeNull();
    expect(detail.ticket.attachments).toEqual([]);

    // `ticket` is the one part `getTicket` insists on; messages and flags fall back to empty
    // values, as the first half shows.
    fakeApi.reply('GET', '/helpdesk/tickets/:id', { body: { messages: [] } });
    await expect(getTicket(9)).rejects.toHaveProperty('code', BAD_ANSWER_CODE);
  });

  // Numeric text is converted, so '1' counts as 1. `true` does not pass for 1, and 5 is a number
  // but neither of the two ratings, so both read as null.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
    [null, null],
    [true, null],
    [5, null],
  ])('a rating of %j reads as %j', async (rating, expected) => {
    fakeApi.reply('GET', '/helpdesk/tickets/:id', { body: { ticket: { id: 9, rating } } });
    expect((await getTicket(9)).ticket.rating).toBe(expected);
  });

  // A missing or non-numeric count becomes 0, as long as the answer itself is an object.
  it.each([
    [{ open: 4 }, 4],
    [{}, 0],
    [{ open: 'many' }, 0],
  ])('the counts answer %j gives open %d', async (body, open) => {
    fakeApi.reply('GET', '/helpdesk/counts', { body });
    expect(await getHelpdeskCounts()).toEqual({ open });
  });

  it('a counts answer that is no JSON object fails, so the badge keeps its last count', async () => {
    fakeApi.reply('GET', '/helpdesk/counts', { body: null });
    await expect(getHelpdeskCounts()).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it('the summary sends from and to only when given and needs its totals', async () => {
    await storeSignedInOfficer(KUMARI.nic);
    const summary = await getHelpdeskSummary('2026-03-01', '2026-03-09');
    await getHelpdeskSummary();
    expect(fakeApi.requestsTo('GET', '/helpdesk/summary').map((r) => r.query)).toEqual([{ from: '2026-03-01', to: '2026-03-09' }, {}]);
    expect(summary.groupBy).toBe('division');

    // `totals` must be present but may be incomplete: '1' is read as 1, absent counts become 0 and
    // absent rows an empty list.
    fakeApi.reply('GET', '/helpdesk/summary', { body: { groupBy: 'district', totals: { total: 2, solved: '1' } } }, { times: 1 });
    expect(await getHelpdeskSummary()).toEqual({
      groupBy: 'district',
      rows: [],
      totals: { total: 2, solved: 1, pending: 0, forwarded: 0, up: 0, down: 0 },
    });
    // Rows alone do not make a summary; without `totals` the call rejects.
    fakeApi.reply('GET', '/helpdesk/summary', { body: { groupBy: 'district', rows: [] } });
    await expect(getHelpdeskSummary()).rejects.toHaveProperty('code', BAD_ANSWER_CODE);
  });

  it('the public lookups read their items; GN divisions from each item\'s gn', async () => {
    expect(await getPublicLevels()).toEqual(['District Secretariat', 'Divisional Secretariat', 'GN', 'Branch office']);
    expect(await getPublicDivisions('Kandy')).toEqual(['Gangawata Korale', 'Kandy Four Gravets', 'Pathadumbara']);
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/divisions')[0].query).toEqual({ district: 'Kandy' });
    expect(await getPublicGn('Pathadumbara')).toEqual(['Akurana', 'Dunuwila']);

    // GN items are objects, unlike the plain texts of the other lookups. The item without `gn` and
    // the bare text are both dropped, leaving one name.
    fakeApi.reply('GET', '/helpdesk/public/lookups/gn', { body: { items: [{ gn: 'Ampitiya' }, { name: 'x' }, 'Kiribathkumbura'] } });
    expect(await getPublicGn('Any')).toEqual(['Ampitiya']);
    fakeApi.reply('GET', '/helpdesk/public/lookups/levels', { body: {} });
    expect(await getPublicLevels()).toEqual([]);
  });

  it('the status lookup works signed out and reads found, status and updatedAt', async () => {
    // Undoes the sign-in from `beforeEach`; otherwise the request would carry the authorization
    // header checked for below.
    await clearSession();
    expect(await getPublicStatus('K7Q2XM')).toEqual({ found: true, status: 'pending', updatedAt: expect.any(String) });
    // An unknown token is an ordinary answer with `found` false, not a rejection.
    expect(await getPublicStatus('ZZZ999')).toEqual({ found: false, status: '', updatedAt: '' });
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/status/:token')[0].headers.authorization).toBeUndefined();
  });
});

describe('every value in a path is one segment', () => {
  beforeEach(() => storeSignedInOfficer(NIMAL.nic));

  it('encodes a "/" in a token, a ticket id and an attachment id', async () => {
    await getPublicStatus('AB/C12');
    // The cast gets text past the number type. The outcome of the call is ignored, because the
    // path it was sent to is all that matters here.
    await getTicket('7/../8' as unknown as number).catch(() => undefined);
    await reopenTicket('7/8' as unknown as number).catch(() => undefined);

    // Unencoded, "7/../8" could be resolved as a path and end up at ticket 8. Comparing the whole
    // request list also shows that nothing else was sent.
    expect(fakeApi.requests.map((r) => r.path)).toEqual([
      '/helpdesk/public/status/AB%2FC12',
      '/helpdesk/tickets/7%2F..%2F8',
      '/helpdesk/tickets/7%2F8/reopen',
    ]);
    // This helper builds an address without sending a request. The slash becomes %2F while the
    // dots stay, so "12/.." remains one segment.
    expect(helpdeskAttachmentUrl('12/..' as unknown as number)).toBe(`${API_BASE}/helpdesk/attachments/12%2F..`);
    expect(helpdeskAttachmentUrl(12)).toBe(`${API_BASE}/helpdesk/attachments/12`);
  });
});

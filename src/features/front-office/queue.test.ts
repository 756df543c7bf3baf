/*
 * Pins down what becomes of a registration: it reaches the server, is refused, or waits in
 * queue.json under the officer who made it until a sync sends it. The tests script the fake API's
 * answers and the fake file system's write failures, then compare the promise's outcome, the posts
 * received and the stored file. An answer such as 422 is a verdict on the citizen, while 401, 408,
 * 429, a 5xx, a time-out or no connection is not and leaves the entry pending. The file holds the
 * newest entry first but sending goes oldest first, so the expected lists often run in opposite
 * order.
 */
import { clearSession } from '../../auth/session';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import type { VisitInput } from './api';
import { addPending, loadPending, removePending, retryPending, submitVisit, syncPending, type PendingVisit } from './queue';
import { visitInput } from './visitFixtures';

const A = SEED_OFFICERS[0].nic;
/**
 * The same officer as `AYESHA_NIC`: here as the owner of queued entries, there as the person a
 * citizen is sent to.
 */
const B = SEED_OFFICERS[3].nic;
const AYESHA_NIC = SEED_OFFICERS[3].nic;
/** A citizen sent to one person rather than the branch queue. */
const TO_AYESHA = { branch: 'Social Services', staffId: AYESHA_NIC };
const FOLDER = 'file:///document/frontoffice/';
const QUEUE = `${FOLDER}queue.json`;
/**
 * Months count from 0, so this is 2 March 2026, 09:30:05 local time.
 */
const START = new Date(2026, 2, 2, 9, 30, 5);

const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');
const postedRefnos = () => posts().map((r) => (r.body as VisitInput).refno);
/**
 * Reads the raw file and so sees what was really written, without the checks of `loadPending`; a
 * missing file counts as an empty queue.
 */
const stored = () => JSON.parse(fileSystemFake.readText(QUEUE) ?? '[]') as PendingVisit[];
const byId = async (id: string) => (await loadPending()).find((e) => e.id === id);
const registered = (refno: string) => fakeApi.data.visits.some((v) => v.refno === refno);

/** Queues an entry a second after the one before, so "oldest first" has an order to follow. */
async function queue(nic: string, fields: Partial<VisitInput> = {}, personName = ''): Promise<PendingVisit> {
  const entry = await addPending(nic, visitInput(fields), personName);
  // Moves the clock without firing timers, so queuing during a run does not bring a delayed answer
  // any closer.
  jest.setSystemTime(Date.now() + 1000);
  return entry;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  // A is signed in for every test; one that needs B stores that session over it.
  await storeSignedInOfficer(A);
});
afterEach(() => jest.useRealTimers());

describe('submitVisit', () => {
  it('registers at once and gives the answer\'s sms', async () => {
    const visit = visitInput({ staffId: '198811112222' });
    await expect(submitVisit(A, visit, 'Ruwan Jayasinghe')).resolves.toEqual({ state: 'synced', sms: true });

    expect(posts()).toHaveLength(1);
    // The body is the visit alone: the person's name given to `submitVisit` is for the queue entry
    // and is not sent.
    expect(posts()[0].body).toEqual(visit);
    expect(posts()[0].headers.authorization).toBe(`Bearer stored-token-${A}`);
    expect(registered(visit.refno)).toBe(true);
    expect(await loadPending()).toEqual([]);
  });

  it('gives sms false when the server sent none', async () => {
    fakeApi.data.foSms = false;
    await expect(submitVisit(A, visitInput(), '')).resolves.toEqual({ state: 'synced', sms: false });
  });

  it.each([204, 200] as const)('an empty %i is a success without an SMS; nothing is queued', async (status) => {
    fakeApi.data.foRegisteredEmpty = status;
    const visit = visitInput();
    await expect(submitVisit(A, visit, '')).resolves.toEqual({ state: 'synced', sms: false });
    // The visit is on the server although the answer was empty; queuing it would post the same
    // citizen again.
    expect(registered(visit.refno)).toBe(true);
    expect(await loadPending()).toEqual([]);
  });

  it('a 200 of blanks (a stray newline) is an empty answer too', async () => {
    // Only blanks count as empty. A 200 with a real page in it, as in the Wi-Fi case below, is not
    // taken as success and the visit is queued.
    fakeApi.reply('POST', '/front-office/visits', { text: '\n', contentType: 'text/html' });
    await expect(submitVisit(A, visitInput(), '')).resolves.toEqual({ state: 'synced', sms: false });
  });

  // The message is taken from `message`, then from `error`, and last from the HTTP client's own
  // wording.
  it.each([
    ['a 422 with the server\'s reason', { status: 422, body: { message: 'Enter a valid NIC number.' } }, 'Enter a valid NIC number.'],
    ['a 409 with only an error text', { status: 409, body: { error: 'Duplicate' } }, 'Duplicate'],
    ['a 400 saying nothing', { status: 400, body: {} }, 'Request failed with status code 400'],
  ])('a refusal (%s) is given back and nothing is queued', async (_case, answer, message) => {
    fakeApi.reply('POST', '/front-office/visits', answer);
    await expect(submitVisit(A, visitInput(), '')).resolves.toEqual({ state: 'rejected', message });
    expect(await loadPending()).toEqual([]);
  });

  describe('queues the registration for the officer when the server cannot take it', () => {
    // The number is how many milliseconds must pass before the failure is known; only the time-out
    // needs any.
    it.each([
      ['a 401 (the session, not the citizen, was refused)', { status: 401, body: { message: 'Session expired.' } }, 0],
      ['a 500', { status: 500, body: { message: 'Database down' } }, 0],
      ['a 503', { status: 503 }, 0],
      ['a 408', { status: 408 }, 0],
      ['a 429', { status: 429, body: { message: 'Slow down' } }, 0],
      ['no connection', { networkError: true }, 0],
      ['a 200 page that is not the API', { body: '<html>Sign in to the Wi-Fi</html>' as unknown }, 0],
      ['a time-out after 20 s', { hang: true }, 20000],
    ])('%s', async (_case, answer, wait) => {
      fakeApi.reply('POST', '/front-office/visits', answer as never);
      const visit = visitInput(TO_AYESHA);
      // Not awaited yet: a hanging request ends only when the clock is moved on below.
      const outcome = submitVisit(A, visit, 'Ayesha Fonseka');
      await jest.advanceTimersByTimeAsync(wait);

      await expect(outcome).resolves.toEqual({ state: 'queued' });
      // The entry takes the refno as its id, and `createdAt` is the moment of queuing rather than
      // of submitting: after the time-out it is START plus 20 s.
      expect(stored()).toEqual([
        { id: visit.refno, nic: A, input: visit, personName: 'Ayesha Fonseka', createdAt: new Date(START.getTime() + wait).toISOString(), status: 'pending' },
      ]);
    });

    it('a time-out is the client\'s 20 s, not its default 15 s', async () => {
      fakeApi.reply('POST', '/front-office/visits', { hang: true });
      let settled = false;
      void submitVisit(A, visitInput(), '').finally(() => {
        settled = true;
      });
      // 19 s lies past the default of 15 s and short of 20 s, so a request on the default would
      // have settled here; the next step reaches 20.1 s.
      await jest.advanceTimersByTimeAsync(19000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1100);
      expect(settled).toBe(true);
    });
  });

  it('puts a new entry first and keeps the earlier ones', async () => {
    const first = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    const visit = visitInput();
    await submitVisit(A, visit, '');
    expect(stored().map((e) => e.id)).toEqual([visit.refno, first.id]);
  });

  it('rejects when the citizen can be neither sent nor queued', async () => {
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    // Makes every write under the folder fail. The rejection is the caller's one sign that the
    // citizen is neither on the server nor on the phone.
    fileSystemFake.failWrites('file:///document/frontoffice/');
    await expect(submitVisit(A, visitInput(), '')).rejects.toThrow(/fake write failure/);
  });
});

describe('syncPending', () => {
  it('posts the officer\'s pending entries oldest first, each with its own refno, and empties the queue', async () => {
    const first = await queue(A);
    const second = await queue(A, TO_AYESHA, 'Ayesha Fonseka');

    await expect(syncPending(A)).resolves.toBe(true);

    // An entry's id is its refno, so the ids can be compared with the posted numbers directly.
    expect(postedRefnos()).toEqual([first.id, second.id]);
    expect(posts()[1].body).toEqual(second.input);
    expect(registered(first.id) && registered(second.id)).toBe(true);
    expect(stored()).toEqual([]);
  });

  it.each([204, 200] as const)('an empty %i removes the entry, which no later run posts again', async (status) => {
    fakeApi.data.foRegisteredEmpty = status;
    const entry = await queue(A);

    // True says that the run changed the queue; the second run finds nothing pending and gives
    // false.
    await expect(syncPending(A)).resolves.toBe(true);
    await expect(syncPending(A)).resolves.toBe(false);

    expect(postedRefnos()).toEqual([entry.id]);
    expect(registered(entry.id)).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('resolves false when there is nothing to send', async () => {
    await expect(syncPending(A)).resolves.toBe(false);
    expect(posts()).toEqual([]);
  });

  it('sends only the signed-in officer\'s pending entries; other officers\' and refused ones stay', async () => {
    // The two officers' entries are interleaved, so sending by position instead of by owner would
    // post one of A's.
    const a1 = await queue(A);
    const b1 = await queue(B);
    const a2 = await queue(A);
    const b2 = await queue(B);
    await storeSignedInOfficer(B);
    // Refuses one post, which is b1's as the oldest of B's entries; b2 then gets the fake server's
    // normal answer.
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'No such branch.' } }, { times: 1 });
    await syncPending(B);
    const refusedB = (await byId(b1.id))!;
    expect(refusedB).toMatchObject({ status: 'rejected', message: 'No such branch.' });

    // b2 is gone and b1 is marked rejected. A marked entry is not sent again by itself, so b1
    // appears once in the posts.
    await expect(syncPending(B)).resolves.toBe(false);

    expect(postedRefnos()).toEqual([b1.id, b2.id]);
    expect(posts().every((p) => p.headers.authorization === `Bearer stored-token-${B}`)).toBe(true);
    expect(await byId(a1.id)).toEqual(a1);
    expect(await byId(a2.id)).toEqual(a2);
  });

  it.each([
    [409, { message: 'This reference number is already registered.' }, 'This reference number is already registered.'],
    [422, { error: 'Branch closed' }, 'Branch closed'],
    [404, {}, 'Request failed with status code 404'],
  ])('a %i marks only that entry rejected with the answer\'s text; the next is still sent', async (status, body, message) => {
    const first = await queue(A);
    const second = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { status, body }, { times: 1 });

    await expect(syncPending(A)).resolves.toBe(true);

    expect(postedRefnos()).toEqual([first.id, second.id]);
    // The refused entry keeps all its fields and gains the status and the text; the second was
    // sent and removed.
    expect(stored()).toEqual([{ ...first, status: 'rejected', message }]);
  });

  describe('a failure without a verdict ends the run and leaves that entry and the later ones pending', () => {
    // Each failure is a function, so its reply is scripted inside the test that uses it and not
    // while the table is built.
    const failures: [string, () => void, number][] = [
      ['a 500', () => fakeApi.reply('POST', '/front-office/visits', { status: 500, body: { message: 'Oops' } }, { times: 1 }), 0],
      ['a 401', () => fakeApi.reply('POST', '/front-office/visits', { status: 401, body: {} }, { times: 1 }), 0],
      ['a 408', () => fakeApi.reply('POST', '/front-office/visits', { status: 408 }, { times: 1 }), 0],
      ['a 429', () => fakeApi.reply('POST', '/front-office/visits', { status: 429 }, { times: 1 }), 0],
      ['no connection', () => fakeApi.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 }), 0],
      ['a time-out', () => fakeApi.reply('POST', '/front-office/visits', { hang: true }, { times: 1 }), 20000],
      ['a 200 that is not JSON', () => fakeApi.reply('POST', '/front-office/visits', { body: 'OK' }, { times: 1 }), 0],
      ['a 200 of null', () => fakeApi.reply('POST', '/front-office/visits', { body: null }, { times: 1 }), 0],
    ];

    it.each(failures)('%s on the second of three: the first is removed and the run gives true', async (_case, fail, wait) => {
      const first = await queue(A);
      const second = await queue(A);
      const third = await queue(A);
      fail();
      // Newest script wins: the first post is answered by the fake server, the second meets the failure.
      fakeApi.reply('POST', '/front-office/visits', { body: { ok: true, sms: true } }, { times: 1 });

      const run = syncPending(A);
      await jest.advanceTimersByTimeAsync(wait);

      await expect(run).resolves.toBe(true);
      expect(postedRefnos()).toEqual([first.id, second.id]);
      // The third was not tried after the second failed. Both remain untouched, newest first,
      // while true reports that the first was removed.
      expect(stored()).toEqual([third, second]);
    });

    it('with the server back, the next run sends the rest once each', async () => {
      await queue(A);
      const second = await queue(A);
      const third = await queue(A);
      // Scripted in reverse: the `ok` answer added last goes to the first post, and this 503 to
      // the second.
      fakeApi.reply('POST', '/front-office/visits', { status: 503 }, { times: 1 });
      fakeApi.reply('POST', '/front-office/visits', { body: { ok: true } }, { times: 1 });
      await syncPending(A);
      // Empties the record in place so that the check below sees the next run's posts alone.
      fakeApi.requests.length = 0;
      await expect(syncPending(A)).resolves.toBe(true);
      expect(postedRefnos()).toEqual([second.id, third.id]);
      expect(stored()).toEqual([]);
    });
  });

  it('a failed removal after a successful post ends the run; the entry stays pending', async () => {
    const first = await queue(A);
    const second = await queue(A);
    // Writes start to fail while the post is being answered, so the queue was read normally and
    // the first write to fail is the removal.
    fakeApi.reply('POST', '/front-office/visits', async () => {
      fileSystemFake.failWrites(FOLDER);
      return { body: { ok: true, sms: true } };
    }, { times: 1 });

    // False, since the file did not change. The first entry is on the server and still pending,
    // and the second was not tried.
    await expect(syncPending(A)).resolves.toBe(false);

    fileSystemFake.failWrites(null);
    expect(postedRefnos()).toEqual([first.id]);
    expect(stored()).toEqual([second, first]);
  });

  it('rejects when a refused entry cannot be marked, and the next call tries again', async () => {
    const first = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', async () => {
      fileSystemFake.failWrites(FOLDER);
      return { status: 422, body: { message: 'No.' } };
    }, { times: 1 });
    // Unlike a failed removal, a failed marking reaches the caller. Nothing was stored about the
    // refusal, so the entry is still pending and is posted again below.
    await expect(syncPending(A)).rejects.toThrow(/fake write failure/);

    fileSystemFake.failWrites(null);
    await expect(syncPending(A)).resolves.toBe(true);
    expect(stored()).toEqual([]);
    expect(postedRefnos()).toEqual([first.id, first.id]);
  });

  it('shares a run under way with every later caller: one post per entry', async () => {
    await queue(A);
    await queue(A);
    // Holds for both posts, which go one after the other: 2 * 1000 ms, the time passed below.
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 1000, body: { ok: true } });

    const first = syncPending(A);
    const second = syncPending(A);
    // The very same promise, not just an equal result: a second run beside the first would post
    // each entry twice.
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(posts()).toHaveLength(2);

    // Settled: the next call is a run of its own.
    await expect(syncPending(A)).resolves.toBe(false);
  });

  it('stops before the next post once the officer has signed out, and never posts with another\'s token', async () => {
    const first = await queue(A);
    const second = await queue(A);
    // Changes the session while the first post is being answered, so the run must check who is
    // signed in again before it takes the second entry.
    fakeApi.reply('POST', '/front-office/visits', async () => {
      await clearSession();
      await storeSignedInOfficer(B);
      return { body: { ok: true } };
    }, { times: 1 });

    await expect(syncPending(A)).resolves.toBe(true);

    expect(postedRefnos()).toEqual([first.id]);
    expect(await byId(second.id)).toEqual(second);
  });

  it('sends an entry queued during a run at the next trigger', async () => {
    const first = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 1000, body: { ok: true } }, { times: 1 });
    const run = syncPending(A);
    // Long enough for the post to leave and far short of its answer, so the new entry is queued in
    // the middle of the run.
    await jest.advanceTimersByTimeAsync(10);
    const during = await queue(A);
    await jest.advanceTimersByTimeAsync(1000);
    await run;
    // Removing the sent entry must not write back the list as it was when the run began, or the
    // one added meanwhile would be lost.
    expect(stored()).toEqual([during]);
    expect(postedRefnos()).toEqual([first.id]);

    await expect(syncPending(A)).resolves.toBe(true);
    expect(postedRefnos()).toEqual([first.id, during.id]);
  });
});

describe('Delete during an upload', () => {
  it('an entry deleted before its turn is never posted', async () => {
    const first = await queue(A);
    const second = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 1000, body: { ok: true } }, { times: 1 });
    const run = syncPending(A);
    await jest.advanceTimersByTimeAsync(10);

    // Resolves with the clock standing still: deleting an entry whose post has not begun does not
    // wait for another entry's post.
    await expect(removePending(second.id)).resolves.toBe('removed');
    await jest.advanceTimersByTimeAsync(1000);
    await run;

    expect(postedRefnos()).toEqual([first.id]);
    expect(registered(second.id)).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('a Delete while the entry\'s post is on its way waits for the answer and says it was uploaded', async () => {
    const entry = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 1000, body: { ok: true } }, { times: 1 });
    const run = syncPending(A);
    await jest.advanceTimersByTimeAsync(10);
    expect(posts()).toHaveLength(1);

    let outcome: string | undefined;
    // Watched through a variable rather than awaited, because the answer it waits for comes only
    // when the clock moves.
    void removePending(entry.id).then((o) => {
      outcome = o;
    });
    // 510 ms into a post of 1000 ms the removal must still be open: saying "removed" now would be
    // wrong once the server takes the citizen.
    await jest.advanceTimersByTimeAsync(500);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(600);
    await run;

    expect(outcome).toBe('uploaded');
    expect(stored()).toEqual([]);
  });

  it('a Delete while a post is on its way that the server refuses deletes the entry', async () => {
    const entry = await queue(A);
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 1000, status: 422, body: { message: 'No.' } }, { times: 1 });
    const run = syncPending(A);
    await jest.advanceTimersByTimeAsync(10);
    // Started but not awaited; awaiting it before the clock moves would wait for good.
    const removal = removePending(entry.id);
    await jest.advanceTimersByTimeAsync(1000);
    await run;
    // The server did not take the citizen, so the entry is deleted as asked and the outcome is
    // "removed", not "uploaded".
    await expect(removal).resolves.toBe('removed');
    expect(stored()).toEqual([]);
  });
});

describe('queue changes', () => {
  it('removePending deletes the entry in either state and leaves the others', async () => {
    const keep = await queue(A);
    const refused = await queue(A);
    // No limit on the number of uses, so both entries are refused and the deletion is tried on a
    // rejected one.
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'No.' } });
    await syncPending(A);
    await expect(removePending(refused.id)).resolves.toBe('removed');
    // An id that is not in the queue counts as removed, so deleting twice does no harm.
    await expect(removePending('nothing-has-this-id')).resolves.toBe('removed');
    expect(stored()).toEqual([{ ...keep, status: 'rejected', message: 'No.' }]);
  });

  it('retryPending with an empty staffId sends the citizen to the branch queue and sets the entry pending', async () => {
    const entry = await queue(A, TO_AYESHA, 'Ayesha Fonseka');
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'Not in that branch.' } }, { times: 1 });
    await syncPending(A);

    await retryPending(entry.id, { staffId: '' });

    const [after] = stored();
    // The person's name is cleared along with `staffId`, while the id and `createdAt` stay, so the
    // next upload uses the same refno. The old refusal's message is gone too.
    expect(after).toEqual({ ...entry, input: { ...entry.input, staffId: '' }, personName: '', status: 'pending' });
    expect(after).not.toHaveProperty('message');
  });

  it('retryPending without changes keeps the input and the person', async () => {
    const entry = await queue(A, TO_AYESHA, 'Ayesha Fonseka');
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'No.' } }, { times: 1 });
    await syncPending(A);
    await retryPending(entry.id);
    // An unknown id is passed over without an error and changes nothing.
    await retryPending('nothing-has-this-id');
    expect(stored()).toEqual([entry]);
  });

  it('a failed change rejects its own caller only; the next change still runs', async () => {
    const entry = await queue(A);
    // Fails the write of the queue file; the change that follows must not inherit this rejection.
    fileSystemFake.failWrites(QUEUE);
    await expect(addPending(A, visitInput(), '')).rejects.toThrow();
    fileSystemFake.failWrites(null);
    await expect(removePending(entry.id)).resolves.toBe('removed');
    expect(stored()).toEqual([]);
  });

  it('changes asked for together never lose one another', async () => {
    const visits = [visitInput(), visitInput(), visitInput()];
    // Each change reads the whole list and writes it back. Run side by side, they would start from
    // the same list and the last write would drop the others.
    await Promise.all(visits.map((v) => addPending(A, v, '')));
    expect(stored().map((e) => e.id)).toEqual(visits.map((v) => v.refno).reverse());
  });
});

describe('reading the queue file', () => {
  // The last two are valid JSON, so it is the shape, a list of entries, that decides whether the
  // file is readable.
  it.each([
    ['text that is not JSON', 'not json at all'],
    ['an object', '{"entries": []}'],
    ['null', 'null'],
  ])('%s reads as an empty queue, and is kept aside rather than written over', async (_case, text) => {
    fileSystemFake.writeText(QUEUE, text);
    await expect(loadPending()).resolves.toEqual([]);
    await expect(syncPending(A)).resolves.toBe(false);

    const entry = await addPending(A, visitInput(), '');
    expect(stored()).toEqual([entry]);
    const aside = fileSystemFake.files().filter((uri) => /\/frontoffice\/queue\.unreadable-.*\.json$/.test(uri));
    // One copy after a load, a sync and an add: the first read set the file aside, and the later
    // ones did not do so again.
    expect(aside).toHaveLength(1);
    expect(fileSystemFake.readText(aside[0])).toBe(text);
  });

  it('drops entries of the wrong shape and keeps and sends the rest', async () => {
    // The id differs from the refno on purpose here: the post below carries the number from
    // `input`, not the id.
    const good = { id: 'GOOD', nic: A, input: visitInput({ refno: '20260302093005GOOD' }), personName: '', createdAt: START.toISOString(), status: 'pending' };
    // Ahead of the good entry stand a null, a bare text, one without `input` and one whose status
    // is neither pending nor rejected; each is dropped alone.
    fileSystemFake.writeText(
      QUEUE,
      JSON.stringify([null, 'text', { id: 'X', nic: A, status: 'pending' }, { ...good, id: 'Y', status: 'synced' }, good]),
    );
    expect(await loadPending()).toEqual([good]);
    await expect(syncPending(A)).resolves.toBe(true);
    expect(postedRefnos()).toEqual(['20260302093005GOOD']);
  });
});

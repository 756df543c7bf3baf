/*
 * Runs the thread hook, mounted as Kumari, against an in-memory server and fake storage, and
 * checks which requests it sends, what it shows and what it stores. Messages come from other
 * officers either by writing straight into the server's data or by calling its API as Nimal; the
 * hook then learns of them through a live event, the minute timer or a poll started by its own
 * send. Held answers and one-time replies must be set up before the action that sends the request,
 * because they apply to the next matching call. Most request checks compare counts before and
 * after a step, so the hook has to be idle when a count is taken.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { fakeApi } from '../../../test/fakeApi';
import { fakeApiAs } from '../../../test/fakeApi/asOfficer';
import { fakeStamp } from '../../../test/fakeApi/routes/messaging';
import { appStateFake } from '../../../test/fakes/appState';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { clearSession } from '../../auth/session';
import { emitLiveEvent } from '../../components/liveEvents';
import type { ChatMessage } from './api';
import { appRequests, holdNext, KUMARI, mountHook, NIMAL, settle, SUNIL } from './messagingTestKit';
import { loadThread, saveThread } from './threadStore';
import { useThreadPolling, type ThreadPolling } from './useThreadPolling';

/**
 * A partner with whom Kumari has no messages on the fake server, which gives the empty-thread
 * case.
 */
const RUWAN = '198834567812';
const threadCalls = () => appRequests('GET', '/chat/thread');
const ids = (messages: readonly { id: number }[]) => messages.map((m) => m.id);

/** The messages between Kumari and Nimal on the fake server, ascending. */
function serverThread() {
  // Sorting both pairs before joining makes the direction of a message irrelevant. The filter
  // returns a new array, so the sort that follows does not reorder the server's own data.
  return fakeApi.data.chatMessages
    .filter((m) => [m.fromNic, m.toNic].sort().join() === [KUMARI.nic, NIMAL.nic].sort().join())
    .sort((a, b) => a.id - b.id);
}

/**
 * Builds the copy Kumari's phone would hold up to and including the given id. The server rows have
 * no viewpoint, so mine is worked out against her number and isRead from whether readAt is set.
 */
function asStored(upTo: number): ChatMessage[] {
  return serverThread()
    .filter((m) => m.id <= upTo)
    .map((m) => ({
      id: m.id,
      senderNic: m.fromNic,
      body: m.body,
      attachment: m.attachment,
      mine: m.fromNic === KUMARI.nic,
      isRead: m.readAt !== null,
      createdAt: m.createdAt,
    }));
}

/** A message from one officer to another, stored on the server as if sent from their phone. */
function serverSends(fromNic: string, toNic: string, body: string) {
  // Takes the current id and then advances the counter, so later calls get higher ids. The hook's
  // cursor depends on that order.
  const id = fakeApi.data.messagingNextId++;
  fakeApi.data.chatMessages.push({ id, fromNic, toNic, body, attachment: '', createdAt: fakeStamp(), readAt: null, deletedFor: [] });
  return id;
}

function mountThread(partner = NIMAL.nic) {
  return mountHook(() => useThreadPolling(partner), { nic: KUMARI.nic });
}

// The month is zero-based, so the clock starts on 5 March 2026 at 09:00. Fake timers let a test
// pass the minute interval without waiting, and keep the server's time stamps predictable.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) }));
afterEach(() => jest.useRealTimers());

describe('opening a thread', () => {
  it('shows the stored copy at once, then asks only for what is newer than its highest id', async () => {
    const all = serverThread();
    // The fifth message from the end is the newest one stored, which leaves exactly four for the
    // delta to bring.
    const cut = all[all.length - 5].id;
    // The stored hasMore and serverTime matter here: the first must survive the delta, and the
    // second must go out as readSince.
    await saveThread(KUMARI.nic, NIMAL.nic, { messages: asStored(cut), partner: { nic: NIMAL.nic }, hasMore: true, serverTime: '2026-03-05 08:00:00' });
    // Has to come before mounting, since the hook polls as soon as the stored copy is loaded.
    const release = holdNext('GET', '/chat/thread');

    const { result } = await mountThread();
    await waitFor(() => expect(result.current.messages).toHaveLength(asStored(cut).length));
    // The stored copy shows while the delta is still on its way.
    expect(result.current.loading).toBe(false);
    expect(threadCalls()).toHaveLength(1);
    // A stored copy sets the cursor above 0, so the very first request is already a delta with
    // limit 100 rather than a page of 30.
    expect(threadCalls()[0].query).toEqual({ partnerNic: NIMAL.nic, sinceId: String(cut), readSince: '2026-03-05 08:00:00', limit: '100' });

    release();
    await waitFor(() => expect(ids(result.current.messages)).toEqual(ids(all)));
    // Only first pages and older pages set hasMore; a delta leaves the stored value alone.
    expect(result.current.hasMore).toBe(true);
    const stored = await loadThread(KUMARI.nic, NIMAL.nic);
    expect(ids(stored!.messages)).toEqual(ids(all));
    // The time from the answer has replaced the stored 08:00:00, so the next delta asks for reads
    // since this poll.
    expect(stored!.serverTime).toBe(fakeStamp());
  });

  it('without a stored copy loads the newest 30 with the spinner', async () => {
    const release = holdNext('GET', '/chat/thread');
    const { result } = await mountThread();
    // With nothing stored, loading ends only once the first poll is over, so holding the answer
    // keeps the spinner on.
    expect(result.current.loading).toBe(true);
    release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.messages)).toEqual(ids(serverThread()).slice(-30));
    expect(result.current.hasMore).toBe(true);
    // A first page carries no readSince, as there are no held messages whose read state could have
    // changed.
    expect(threadCalls()[0].query).toEqual({ partnerNic: NIMAL.nic, sinceId: '0', limit: '30' });
  });

  it('an empty thread stays empty and every poll is a first page again', async () => {
    const { result } = await mountThread(RUWAN);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // One interval passes. The highest id of an empty answer is 0, so the cursor still says that
    // nothing is known and the timer's poll asks for a first page again.
    await settle(60_000);
    await waitFor(() => expect(threadCalls()).toHaveLength(2));
    expect(threadCalls().map((r) => r.query)).toEqual([
      { partnerNic: RUWAN, sinceId: '0', limit: '30' },
      { partnerNic: RUWAN, sinceId: '0', limit: '30' },
    ]);
    expect(result.current.messages).toEqual([]);
  });

  it('a failed first poll shows nothing, ends the spinner and keeps the stored copy', async () => {
    // Index 3 is the fourth message and the limit is inclusive, so four messages are stored.
    await saveThread(KUMARI.nic, NIMAL.nic, { messages: asStored(serverThread()[3].id), partner: null, hasMore: false, serverTime: '' });
    fakeApi.reply('GET', '/chat/thread', { status: 500, body: { message: 'down' } }, { times: 1 });
    const { result } = await mountThread();
    await waitFor(() => expect(threadCalls()).toHaveLength(1));
    await settle();
    // The poll swallows its error, and the opening code then clears loading whether or not the
    // poll worked.
    expect(result.current).toMatchObject({ loading: false, messages: expect.any(Array) });
    expect(result.current.messages).toHaveLength(4);
  });
});

describe('deltas', () => {
  // Returns once the opening poll is over and the cursor stands on the server's newest id. A
  // trigger fired while that poll was still running would be folded into it and upset the request
  // counts.
  async function openedAtTheEnd() {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    await settle();
    return view;
  }

  it('a full delta with new messages is followed at once by another from the new highest id', async () => {
    const view = await openedAtTheEnd();
    const before = serverThread().at(-1)!.id;
    // 130 is more than one delta holds: the first brings 100 and, being full, is followed at once
    // by a second with the other 30. That one is not full, so the loop ends.
    for (let i = 0; i < 130; i += 1) serverSends(NIMAL.nic, KUMARI.nic, `burst ${i}`);

    await act(async () => emitLiveEvent('private', { type: 'private', partnerNic: NIMAL.nic }));
    await waitFor(() => expect(view.result.current.messages.at(-1)?.body).toBe('burst 129'));
    // The first request is the opening page, so it is left out.
    const deltas = threadCalls().slice(1).map((r) => Number(r.query.sinceId));
    // Index 99 is the hundredth new message, the last one in the first delta and so the cursor of
    // the second.
    const hundredth = serverThread().filter((m) => m.id > before)[99].id;
    expect(deltas).toEqual([before, hundredth]);
  });

  it('after 100 own sends that the polls missed, a reply still arrives in a few requests', async () => {
    const view = await openedAtTheEnd();
    // The polls the sends start fail, so the cursor stays behind all 100 sent messages.
    fakeApi.reply('GET', '/chat/thread', { networkError: true }, { times: 100 });
    // A send adds its message to the list but does not move the cursor; only an answered poll does
    // that.
    for (let i = 0; i < 100; i += 1) {
      await act(async () => {
        await view.result.current.send(`note ${i}`, KUMARI.nic);
      });
    }
    await settle();
    expect(view.result.current.messages.at(-1)?.body).toBe('note 99');
    const reply = serverSends(NIMAL.nic, KUMARI.nic, 'Received all of them.');
    const before = threadCalls().length;

    await act(async () => emitLiveEvent('private', { partnerNic: NIMAL.nic }));
    await waitFor(() => expect(view.result.current.messages.at(-1)?.id).toBe(reply));
    // Gives a surplus request time to appear while staying well short of the minute timer.
    await settle(1000);
    // The first delta holds the 100 own messages. All are held already, but the cursor still moves
    // past them, and since the answer was full a second delta follows and brings the reply. If the
    // cursor stood still on held messages, the reply would stay out of reach.
    expect(threadCalls().length - before).toBe(2);
  });

  it('a message sent while the partner replied brings both, in id order', async () => {
    const view = await openedAtTheEnd();
    // Stored before the send, so the reply gets the lower id. Had the send moved the cursor to its
    // own id, the next delta would skip this reply.
    const reply = serverSends(NIMAL.nic, KUMARI.nic, 'Sent a moment before yours');
    await act(async () => {
      await view.result.current.send('Mine', KUMARI.nic);
    });
    await waitFor(() => expect(view.result.current.messages.slice(-2).map((m) => m.body)).toEqual(['Sent a moment before yours', 'Mine']));
    expect(view.result.current.messages.at(-2)?.id).toBe(reply);
    // The delta starts below the own message and brings it a second time, so the merge has to
    // recognise it by id.
    expect(view.result.current.messages.filter((m) => m.body === 'Mine')).toHaveLength(1);
  });

  it('wakes for a push about this partner only, and folds pushes during a poll into one more pass', async () => {
    await openedAtTheEnd();
    const count = threadCalls().length;

    await act(async () => emitLiveEvent('private', { partnerNic: SUNIL.nic }));
    await settle(100);
    expect(threadCalls()).toHaveLength(count);

    // Holding the answer keeps the poll running while the next pushes arrive.
    const release = holdNext('GET', '/chat/thread');
    await act(async () => emitLiveEvent('private', { partnerNic: NIMAL.nic }));
    await act(async () => emitLiveEvent('private', { partnerNic: NIMAL.nic }));
    await act(async () => emitLiveEvent('private', { partnerNic: NIMAL.nic }));
    expect(threadCalls()).toHaveLength(count + 1);
    release();
    // The second and third push only set a flag, not a counter, so together they cause one more
    // pass: one held request plus one gives count + 2.
    await waitFor(() => expect(threadCalls()).toHaveLength(count + 2));
    await settle(1000);
    expect(threadCalls()).toHaveLength(count + 2);
  });

  it('polls every minute only while live, and at once on coming back', async () => {
    const view = await openedAtTheEnd();
    const count = threadCalls().length;
    await settle(60_000);
    await waitFor(() => expect(threadCalls()).toHaveLength(count + 1));

    // Leaving the screen clears the interval, so three minutes pass without a request.
    await view.leave();
    await settle(180_000);
    expect(threadCalls()).toHaveLength(count + 1);

    // Coming back polls at once and starts a new interval, so the next timed poll is a full minute
    // later.
    await view.back();
    await waitFor(() => expect(threadCalls()).toHaveLength(count + 2));
    await settle(60_000);
    await waitFor(() => expect(threadCalls()).toHaveLength(count + 3));

    // The app going to the background stops the interval just as leaving the screen does.
    act(() => appStateFake.set('background'));
    await settle(120_000);
    expect(threadCalls()).toHaveLength(count + 3);
  });
});

describe('older pages', () => {
  it('puts the page before the oldest held in front, and adds only messages not yet held', async () => {
    const all = serverThread();
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.messages).toHaveLength(30));
    const oldest = view.result.current.messages[0].id;
    // The server answers with one message the phone holds already.
    const older = all.filter((m) => m.id < oldest).map((m) => ({ ...m, senderNic: m.fromNic, isRead: true, mine: false }));
    // The extra message is the newest of the thread, so it is both a duplicate and out of order.
    // The hook drops it by id and moves its older-page cursor to minId rather than working it out
    // from the list.
    fakeApi.reply('GET', '/chat/thread', {
      body: { messages: [...older, { ...all.at(-1)!, senderNic: all.at(-1)!.fromNic }], minId: older[0].id, hasMore: false },
    }, { times: 1 });

    await act(() => view.result.current.loadOlder());
    expect(threadCalls().at(-1)?.query).toEqual({ partnerNic: NIMAL.nic, beforeId: String(oldest), limit: '30' });
    expect(ids(view.result.current.messages)).toEqual(ids(all));
    expect(view.result.current.hasMore).toBe(false);
    expect(view.result.current.loadingOlder).toBe(false);

    // Nothing older: no more calls.
    await act(() => view.result.current.loadOlder());
    // With hasMore false, loadOlder returns before sending anything. Only older-page requests
    // carry beforeId, so polls do not disturb this count.
    expect(threadCalls().filter((r) => r.query.beforeId)).toHaveLength(1);
  });

  it('an empty older page leaves the list but takes its hasMore', async () => {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.messages).toHaveLength(30));
    const held = view.result.current.messages;
    fakeApi.reply('GET', '/chat/thread', { body: { messages: [], hasMore: false } }, { times: 1 });
    await act(() => view.result.current.loadOlder());
    // Compares identity, not content: the same array is passed on when only hasMore changed, so a
    // list that depends on the reference need not render again.
    expect(view.result.current.messages).toBe(held);
    expect(view.result.current.hasMore).toBe(false);
  });

  it('a thread stored as its newest 400 loads older pages before the oldest of them', async () => {
    // Ids run from 1 to 450. Keeping the newest 400 leaves 51 to 450, so the next older page must
    // ask for what comes before 51.
    const many: ChatMessage[] = Array.from({ length: 450 }, (_, i) => ({
      id: i + 1,
      senderNic: NIMAL.nic,
      body: `old ${i + 1}`,
      attachment: '',
      mine: false,
      isRead: true,
      createdAt: '2026-03-01 10:00:00',
    }));
    await saveThread(KUMARI.nic, NIMAL.nic, { messages: many, partner: null, hasMore: false, serverTime: '' });
    // An empty delta for the opening poll keeps the list at exactly the stored messages.
    fakeApi.reply('GET', '/chat/thread', { body: { messages: [], serverTime: 'T' } }, { times: 1 });
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.messages).toHaveLength(400));
    // It was saved as false, but the 50 messages cut from the copy can still be fetched, so it
    // reads back as true.
    expect(view.result.current.hasMore).toBe(true);
    fakeApi.reply('GET', '/chat/thread', { body: { messages: [], hasMore: true } }, { times: 1 });
    await act(() => view.result.current.loadOlder());
    expect(threadCalls().at(-1)?.query.beforeId).toBe('51');
  });

  it('a failed older page is passed on and ends its spinner', async () => {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.messages).toHaveLength(30));
    fakeApi.reply('GET', '/chat/thread', { status: 503 }, { times: 1 });
    await act(async () => {
      // Unlike a poll, loadOlder does not catch the error. It only resets its loading flag, and
      // the caller has to handle the rejection.
      await expect(view.result.current.loadOlder()).rejects.toThrow();
    });
    expect(view.result.current.loadingOlder).toBe(false);
    expect(view.result.current.messages).toHaveLength(30);
  });
});

describe('sending and removing', () => {
  it('adds a sent message at once and stores it; a failed send changes nothing', async () => {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    let answer: { id: number } | undefined;
    await act(async () => {
      answer = await view.result.current.send('On my way', KUMARI.nic);
    });
    expect(view.result.current.messages.at(-1)).toMatchObject({ id: answer!.id, body: 'On my way', mine: true, isRead: false, senderNic: KUMARI.nic });
    // The hook starts the save without awaiting it, so this also shows that a load straight
    // afterwards sees the new message.
    expect((await loadThread(KUMARI.nic, NIMAL.nic))!.messages.at(-1)?.id).toBe(answer!.id);

    const held = view.result.current.messages;
    fakeApi.reply('POST', '/chat/send', { status: 500 }, { times: 1 });
    await act(async () => {
      await expect(view.result.current.send('Lost?', KUMARI.nic)).rejects.toThrow();
    });
    // The message is added only after the server has answered, so there is nothing to roll back
    // and the array is still the same one.
    expect(view.result.current.messages).toBe(held);
  });

  it('takes a removed message out of the list and the stored copy', async () => {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.messages).toHaveLength(30));
    const gone = view.result.current.messages[5].id;
    // This changes only the list and the stored copy; the hook sends no request for it.
    act(() => view.result.current.removeMessage(gone));
    expect(ids(view.result.current.messages)).not.toContain(gone);
    expect(ids((await loadThread(KUMARI.nic, NIMAL.nic))!.messages)).not.toContain(gone);
  });

  it('a send ending after the chat closed still goes into its own copy, but not after a sign-out', async () => {
    const view = await mountThread();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    await settle();
    // Kept for use after the unmount. Closing marks the session as closed but leaves it in the
    // ref, so this send still finds it.
    const hook = view.result.current;

    const release = holdNext('POST', '/chat/send');
    // Not awaited on purpose: the send must be under way when the chat closes.
    const late = hook.send('Sent while leaving', KUMARI.nic);
    view.unmount();
    release();
    await act(() => late);
    await settle();
    expect((await loadThread(KUMARI.nic, NIMAL.nic))!.messages.at(-1)?.body).toBe('Sent while leaving');

    const releaseAgain = holdNext('POST', '/chat/send');
    const afterSignOut = hook.send('Sent while signing out', KUMARI.nic);
    await clearSession();
    // Starts from an empty data folder, so a file found at the end can only have been written by
    // the late send.
    fileSystemFake.remove('file:///cache/orvanta-data');
    releaseAgain();
    await act(async () => {
      // The send may fail or succeed once the session is gone. Only the files it leaves behind
      // matter here.
      await afterSignOut.catch(() => undefined);
    });
    await settle();
    expect(fileSystemFake.files().filter((f) => f.includes('orvanta-data'))).toEqual([]);
  });
});

describe('changing partner', () => {
  it('keeps a late answer for the earlier partner out of the new thread', async () => {
    let choose: (nic: string) => void = () => undefined;
    // Catches the first page for Nimal, while Sunil's request after it is answered normally.
    const release = holdNext('GET', '/chat/thread');
    const view = await mountHook(
      () => {
        const [partner, setPartner] = useState(NIMAL.nic);
        // Hands the setter out of the component, so the test can change the partner without
        // mounting the hook anew.
        choose = setPartner;
        return useThreadPolling(partner);
      },
      { nic: KUMARI.nic },
    );
    act(() => choose(SUNIL.nic));
    // A view with another key reads as fresh and loading, so this wait cannot be met by what was
    // shown for Nimal.
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    const sunilIds = view.result.current.messages.map((m) => m.id);
    expect(sunilIds.length).toBeGreaterThan(0);

    release();
    await settle(100);
    expect(view.result.current.messages.map((m) => m.id)).toEqual(sunilIds);
    // The poll checks whether its session is still open right after the answer arrives, before
    // changing the list, so nothing is stored for Nimal either.
    expect(await loadThread(KUMARI.nic, NIMAL.nic)).toBeNull();
  });

  it('closing the chat refreshes the inbox', async () => {
    const view = await mountThread();
    await waitFor(() => expect((view.result.current as ThreadPolling).loading).toBe(false));
    // Invalidation marks only queries that exist in the cache, so one is put there first.
    view.client.setQueryData(['conversations'], []);
    view.unmount();
    expect(view.client.getQueryState(['conversations'])?.isInvalidated).toBe(true);
  });
});

describe('two officers on one server', () => {
  it("Kumari's message reaches Nimal's next poll, and Nimal's read comes back to her as read", async () => {
    const nimal = fakeApiAs(NIMAL.nic);
    // Gives Nimal's side its own cursor and server time, which his later delta needs.
    const first = await nimal.get('/chat/thread', { partnerNic: KUMARI.nic, sinceId: 0, limit: 30 });
    const nimalLast = Math.max(...(first.body.messages as { id: number }[]).map((m) => m.id));
    const nimalTime = String(first.body.serverTime);

    const view = await mountThread();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    let sent = 0;
    await act(async () => {
      sent = (await view.result.current.send('Please bring the report at 2.', KUMARI.nic)).id;
    });
    await settle();
    expect(view.result.current.messages.at(-1)).toMatchObject({ id: sent, isRead: false });

    // Nimal's phone polls a minute later: the message is there, and he has now read it.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 1));
    // The clock now stands a minute later, so this read is stamped after the time Kumari's last
    // poll returned and counts as new for her next readSince.
    const delta = await nimal.get('/chat/thread', { partnerNic: KUMARI.nic, sinceId: nimalLast, readSince: nimalTime, limit: 100 });
    expect(delta.body.messages).toEqual([expect.objectContaining({ id: sent, body: 'Please bring the report at 2.', mine: false })]);

    // No new message is waiting for Kumari, so this poll can change her list only through the read
    // ids in the answer.
    await settle(60_000);
    await waitFor(() => expect(view.result.current.messages.at(-1)).toMatchObject({ id: sent, isRead: true }));

    // And his answer reaches her next poll.
    await nimal.post('/chat/send', { toNic: KUMARI.nic, body: 'Yes madam.' });
    await settle(60_000);
    await waitFor(() => expect(view.result.current.messages.at(-1)).toMatchObject({ body: 'Yes madam.', mine: false }));
  });
});

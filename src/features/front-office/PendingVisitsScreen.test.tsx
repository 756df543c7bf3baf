/*
 * Runs the pending screen against the real queue functions, with a fake server and a fake file
 * system beneath. A test queues entries, scripts how the server answers an upload, opens the
 * screen, presses buttons and then checks the cards, the posts sent or the file. Replies given
 * with times: 1 are used up by one upload, the others stay in force. The tests share the client
 * variable that openPending sets, and those that start an action end with quiet so no refetch runs
 * on past them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { pressAlertButton, stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import type { VisitInput } from './api';
import { AYESHA, NIMAL, renderFos, settle } from './foTestKit';
import { addPending, loadPending, syncPending, type PendingVisit } from './queue';
import { visitInput } from './visitFixtures';

/**
 * Addresses a visit to one staff member. A refused visit with a staffId is what makes "Send to
 * branch instead" appear.
 */
const RUWAN = { branch: 'Land', staffId: '198811112222' };
/**
 * Counts every upload attempt in the test, including the one that refused() makes while setting
 * up.
 */
const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');
/**
 * Looks inside one card only, since every card has its own "Delete" button and a search of the
 * whole screen would find several.
 */
const card = (entry: PendingVisit) => within(screen.getByTestId(`pending-${entry.id}`));

/**
 * Set by openPending, so quiet and the spy on the client can be used only after it.
 */
let client: QueryClient;

/** Waits for the refetches an action started (the desk beneath too) and their list renders. */
async function quiet() {
  // First no query may be fetching, then a short pause lets the resulting renders finish.
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await settle(150);
}

async function openPending(nic = NIMAL) {
  // Ready means either the button (entries exist) or the empty line (none); before the first read
  // of the queue neither is drawn.
  client = await renderFos({ nic, routes: [{ name: 'PendingVisits' }], ready: () => screen.findByText(/Upload now|Nothing is waiting on this phone\./) });
  // The desk beneath loads and renders its rows too: let that land inside act.
  await settle();
}

/** Queues an entry and has the server refuse it with the given message. */
async function refused(fields: Partial<VisitInput>, personName: string, message: string | undefined): Promise<PendingVisit> {
  // The order matters: the entry must be in the queue and the refusal scripted before syncPending
  // sends it. The reply counts once, so a later upload in the test gets whatever is scripted next.
  const entry = await addPending(NIMAL, visitInput(fields), personName);
  // Without a message the body is an empty object, not one with an undefined field.
  fakeApi.reply('POST', '/front-office/visits', { status: 422, body: message === undefined ? {} : { message } }, { times: 1 });
  await syncPending(NIMAL);
  return entry;
}

const alert = stubAlerts();
// Every test starts signed in as NIMAL, who is also the default officer of openPending.
beforeEach(async () => {
  await storeSignedInOfficer(NIMAL);
});

describe('the pending screen', () => {
  it('says so when nothing waits, and shows no "Upload now"', async () => {
    // The queue file is not empty, it only holds another officer's entry, so this checks the
    // filter by nic too.
    await addPending(AYESHA, visitInput(), '');
    await openPending();
    expect(screen.getByText('Nothing is waiting on this phone.')).toBeTruthy();
    expect(screen.queryByText('Upload now')).toBeNull();
  });

  it('lists only the officer\'s entries, newest first, with their state and the actions each state allows', async () => {
    const refusedToPerson = await refused(RUWAN, 'Ruwan Jayasinghe', 'This staff member is on leave.');
    const refusedToQueue = await refused({}, '', 'Duplicate NIC.');
    // Set after the two refusals, which need their own answers, and before the third entry, so
    // that no upload can get through and it stays waiting.
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    const waiting = await addPending(NIMAL, visitInput(), '');
    const others = await addPending(AYESHA, visitInput(), '');
    await openPending();

    // The anchored pattern picks up the cards but not the list's own testID, fo-pending-list.
    const ids = screen.getAllByTestId(/^pending-/).map((node) => node.props.testID);
    // Newest first is the reverse of the order in which the entries were queued above.
    expect(ids).toEqual([waiting, refusedToQueue, refusedToPerson].map((e) => `pending-${e.id}`));
    expect(screen.queryByTestId(`pending-${others.id}`)).toBeNull();

    expect(card(refusedToPerson).getByText('Land permit - Land - Ruwan Jayasinghe')).toBeTruthy();
    expect(card(refusedToPerson).getByText('Refused: This staff member is on leave.')).toBeTruthy();
    // Refused with a staffId: all three actions, in the order they are drawn.
    expect(card(refusedToPerson).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Send to branch instead',
      'Try again',
      'Delete',
    ]);
    expect(card(refusedToQueue).getByText('Land permit - Land')).toBeTruthy();
    // Refused but already meant for the branch queue, so there is nobody to redirect from.
    expect(card(refusedToQueue).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Try again', 'Delete']);
    expect(card(waiting).getByText('Waiting for a connection')).toBeTruthy();
    // Not refused yet, so there is nothing to try again on the card itself.
    expect(card(waiting).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Delete']);
  });

  it('a refusal without a message reads "Refused: " alone', async () => {
    // Written straight into the queue file, because the point is an entry that has no message
    // field at all.
    const entry = { id: 'R1', nic: NIMAL, input: visitInput({ refno: 'R1' }), personName: '', createdAt: '2026-03-02T04:00:00.000Z', status: 'rejected' };
    fileSystemFake.writeText('file:///document/frontoffice/queue.json', JSON.stringify([entry]));
    await openPending();
    // The card's text ends in a space; getByText trims the text before it compares, hence no space
    // here.
    expect(within(screen.getByTestId('pending-R1')).getByText('Refused:')).toBeTruthy();
    expect(within(screen.getByTestId('pending-R1')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Try again', 'Delete']);
  });

  it('a pull down reads the queue again, then has the desk and its counts reloaded', async () => {
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    await openPending();
    expect(screen.getByText('Nothing is waiting on this phone.')).toBeTruthy();
    // Queued behind the screen's back: it shows only once the queue is read again.
    const entry = await addPending(NIMAL, visitInput(), '');
    // Spied on only after the screen has opened, so the calls recorded are those of the pull.
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    await act(async () => {
      // Calls the RefreshControl's handler directly in place of a pull gesture.
      await screen.getByTestId('fo-pending-list').props.refreshControl.props.onRefresh();
    });

    expect(screen.getByTestId(`pending-${entry.id}`)).toBeTruthy();
    // The queue's own key is absent because that query is refetched, not invalidated.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['fo-visits'], ['fo-counts']]);
    await quiet();
  });

  it('"Upload now" sends the waiting entries and the list empties', async () => {
    await addPending(NIMAL, visitInput(), '');
    await addPending(NIMAL, visitInput(), '');
    await openPending();

    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(await screen.findByText('Nothing is waiting on this phone.')).toBeTruthy();
    // One press sends both entries, each in its own post.
    expect(posts()).toHaveLength(2);
    await quiet();
  });

  it('"Upload now" with the server still away leaves the entries waiting and the button usable again', async () => {
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    const entry = await addPending(NIMAL, visitInput(), '');
    await openPending();
    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The button stays busy until the failed run and the refresh after it are over, so this waits
    // for the flag to drop.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload now' }).props.accessibilityState.busy).toBe(false));
    expect(card(entry).getByText('Waiting for a connection')).toBeTruthy();
    await quiet();
  });

  it('"Try again" sends the refused entry as it was; a second refusal shows in its line', async () => {
    const entry = await refused(RUWAN, 'Ruwan Jayasinghe', 'On leave.');
    await openPending();
    // Scripted after refused() has used up the first refusal, so it answers the retry.
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'Still on leave.' } }, { times: 1 });

    fireEvent.press(card(entry).getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Refused: Still on leave.')).toBeTruthy();
    // The last post is the retry; the first one was the refused upload.
    expect(posts().at(-1)?.body).toEqual(entry.input);
    await quiet();
  });

  it('"Send to branch instead" sends the citizen to the branch queue', async () => {
    const entry = await refused(RUWAN, 'Ruwan Jayasinghe', 'On leave.');
    await openPending();

    fireEvent.press(card(entry).getByRole('button', { name: 'Send to branch instead' }));

    expect(await screen.findByText('Nothing is waiting on this phone.')).toBeTruthy();
    // Only staffId is cleared; every other field goes out as it was queued.
    expect(posts().at(-1)?.body).toEqual({ ...entry.input, staffId: '' });
    // The entry's id is also the refno of the visit the server stores, which is how the two are
    // matched.
    expect(fakeApi.data.visits.find((v) => v.refno === entry.id)).toMatchObject({ staffId: '', branch: 'Land' });
    await quiet();
  });

  it('"Delete" asks first, and only "Delete" removes the entry', async () => {
    // Keeps the entry from being uploaded, so that only "Delete" can make it vanish.
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    const entry = await addPending(NIMAL, visitInput({ name: 'Saman Kumara' }), '');
    await openPending();

    fireEvent.press(card(entry).getByRole('button', { name: 'Delete' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Delete',
      'Delete Saman Kumara from this phone? The citizen will NOT be registered.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
      expect.anything(),
    );
    await pressAlertButton(alert, 'Cancel');
    await settle();
    expect(screen.getByTestId(`pending-${entry.id}`)).toBeTruthy();

    // Asking a second time must work after a Cancel.
    fireEvent.press(card(entry).getByRole('button', { name: 'Delete' }));
    await pressAlertButton(alert, 'Delete');
    expect(await screen.findByText('Nothing is waiting on this phone.')).toBeTruthy();
    // Reads the file itself, so the entry is gone from the phone and not just from the view.
    expect(await loadPending()).toEqual([]);
    expect(posts()).toEqual([]);
    await quiet();
  });

  it('a Delete while that citizen\'s upload is on its way says the citizen was already uploaded', async () => {
    const entry = await addPending(NIMAL, visitInput(), '');
    await openPending();
    // The delay holds the upload open long enough for the Delete to be pressed and confirmed
    // meanwhile.
    fakeApi.reply('POST', '/front-office/visits', { delayMs: 300, body: { ok: true, sms: true } }, { times: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    // The post has to be on its way before the Delete, or the entry would be removed while still
    // merely waiting.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(card(entry).getByRole('button', { name: 'Delete' }));
    await pressAlertButton(alert, 'Delete');

    // This second alert has only a title and a message, unlike the question before it.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Delete', 'This citizen was already uploaded.'));
    expect(await screen.findByText('Nothing is waiting on this phone.')).toBeTruthy();
    await quiet();
  });
});

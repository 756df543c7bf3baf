/*
 * Drives the front-office desk through a rendered stack: presses, typing and list events go in,
 * and the tests read back the visible texts, the current route and the requests recorded by the
 * fake API. Special answers are registered before the render, because the first load already uses
 * them. The queue bar tests put entries into the phone's own queue, while the last block calls the
 * label, colour and date rules directly without a screen. Waits between steps let answers and
 * navigation finish before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { appStateFake } from '../../../test/fakes/appState';
import { AYESHA, currentFosRoute, foNavigation, KUMARI, NIMAL, pagedAnswers, renderFos, settle } from './foTestKit';
import { periodRange, tabLabel, waitingText } from './FOSHomeScreen';
import { addPending, syncPending } from './queue';
import { ratingEmoji, ratingLabel } from './ratings';
import { visitStatusColors } from './VisitStatusChip';
import { visitInput } from './visitFixtures';

/**
 * Read afresh on every call, so a `waitFor` around it sees requests sent since the last try.
 */
const visitsAsked = () => fakeApi.requestsTo('GET', '/front-office/visits');
const tab = (key: string) => screen.getByTestId(`fo-tab-${key}`);
/**
 * Expects one non-empty text in the tab, whose children are a single string; a label split into
 * several children would come back as an array.
 */
const tabText = (key: string) => within(tab(key)).getByText(/.+/).props.children as string;


describe('the desk', () => {
  it('shows the officer\'s visits under "Sent to me" for the last 7 days with the counts in the tab labels', async () => {
    await renderFos();
    expect(await screen.findByText('Rohan Wijesinghe')).toBeTruthy();
    // The pattern is tied to the end of the id, so only the reference ending in TRF1 matches,
    // whatever comes before it.
    const row = within(screen.getByTestId(/^visit-.*TRF1$/));
    expect(row.getByText('Process')).toBeTruthy();
    expect(row.getByText('👤 Nimal Perera')).toBeTruthy();
    expect(row.getByText('Land')).toBeTruthy();

    // The whole query is compared, so an unexpected search term in the first request would fail.
    // Page numbers arrive as text.
    expect(visitsAsked()[0].query).toEqual({ tab: 'sent', ...periodRange('7'), page: '1' });
    // Any number will do here; exact counts are checked where the test sets the answer itself.
    await waitFor(() => expect(tabText('sent')).toMatch(/^Sent to me \d+$/));
    // Not a CMSO: three tabs.
    expect(screen.queryByTestId('fo-tab-all')).toBeNull();
    expect(screen.getByRole('button', { name: '+ Register citizen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '📷 Scan QR' })).toBeTruthy();
    await settle();
  });

  it('labels the tabs without numbers before the counts arrive, and a count of 0 as the label, a blank and 0', async () => {
    // The promise's executor runs at once, so `answer` is the real release function before
    // anything can call it.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The counts request stays open until the gate is released, which holds the screen in its
    // state before any count is known.
    fakeApi.reply('GET', '/front-office/counts', async () => {
      await gate;
      return { body: { counts: { sent: 0, queue: 3, mine: 12, all: 40, waiting: 1 } } };
    });
    // The render must not wait for answers, since the counts cannot arrive until `answer` is
    // called further down.
    await renderFos({ waitForAnswers: false });
    await settle();
    expect(['sent', 'queue', 'mine'].map(tabText)).toEqual(['Sent to me', 'Waiting', 'Registered']);

    await act(async () => answer());
    // A count of 0 has to show as a number. A label that tested the count for truthiness would
    // read "Sent to me", just as it does before the counts arrive.
    await waitFor(() => expect(tabText('sent')).toBe('Sent to me 0'));
    expect(['queue', 'mine'].map(tabText)).toEqual(['Waiting 3', 'Registered 12']);
    await settle();
  });

  it('offers "My branch" to a CMSO', async () => {
    // The extra tab depends on who is signed in, so this test signs in a different officer from
    // the other desk tests.
    await renderFos({ nic: KUMARI });
    await waitFor(() => expect(screen.getByTestId('fo-tab-all')).toBeTruthy());
    fireEvent.press(tab('all'));
    // The last request is the one that counts; earlier ones belong to the tab the desk opened
    // with.
    await waitFor(() => expect(visitsAsked().at(-1)?.query.tab).toBe('all'));
    expect(tab('all').props.accessibilityState).toMatchObject({ selected: true });
    await settle();
  });

  it('changes the list with the tab and the period chip, and shows each tab\'s empty text', async () => {
    // Every tab gets an empty list, so the text shown depends on the chosen tab alone.
    fakeApi.reply('GET', '/front-office/visits', { body: { items: [], page: 1, pageSize: 20, total: 0 } });
    await renderFos();
    expect(await screen.findByText('No citizens have been sent to you in this period.')).toBeTruthy();

    fireEvent.press(tab('queue'));
    expect(await screen.findByText('Nobody is waiting in your branch queue.')).toBeTruthy();
    fireEvent.press(tab('mine'));
    expect(await screen.findByText('You have not registered any citizens in this period.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // The tab is checked along with the dates: changing the period must keep "mine" chosen.
    await waitFor(() => expect(visitsAsked().at(-1)?.query).toMatchObject({ tab: 'mine', ...periodRange('today') }));
    fireEvent.press(screen.getByRole('button', { name: '30 days' }));
    await waitFor(() => expect(visitsAsked().at(-1)?.query).toMatchObject({ tab: 'mine', ...periodRange('30') }));
    const counts = fakeApi.requestsTo('GET', '/front-office/counts').map((r) => r.query);
    // The counts follow the period as well, but their query holds the two dates and no tab.
    expect(counts).toContainEqual(periodRange('30'));
    expect(screen.getByRole('button', { name: '30 days' }).props.accessibilityState).toMatchObject({ selected: true });
    await settle();
  });

  it('applies the trimmed search on submit and on leaving the field; blanks are no search', async () => {
    await renderFos();
    await screen.findByText('Rohan Wijesinghe');
    const field = screen.getByPlaceholderText('Name / NIC / phone');

    fireEvent.changeText(field, '  Rohan ');
    // Typing alone sends nothing: only the first load has been asked for so far.
    expect(visitsAsked()).toHaveLength(1);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(visitsAsked().at(-1)?.query.q).toBe('Rohan'));
    // The other citizen leaving the list shows that the filtered answer replaced the old rows.
    await waitFor(() => expect(screen.queryByText('Chathura Peiris')).toBeNull());

    // Three blanks trim to nothing, which lifts the search and brings the full list back. Leaving
    // the field applies it just as submitting does.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'blur');
    await waitFor(() => expect(screen.getByText('Chathura Peiris')).toBeTruthy());
    // Looks at every request of the test, so neither the untrimmed "  Rohan " nor an empty `q` may
    // ever have been sent.
    expect(visitsAsked().every((r) => r.query.q === undefined || r.query.q === 'Rohan')).toBe(true);
    await settle();
  });

  // 45 rows fill two pages of 20 and leave 5 for a third. 40 rows fill exactly two, which catches
  // an off-by-one that would ask for an empty page 3.
  it.each([
    [45, ['1', '2', '3']],
    [40, ['1', '2']],
  ])('with a total of %i at 20 a page, loads the pages %j as the end of the list comes near', async (total, pages) => {
    pagedAnswers(total);
    await renderFos();
    await screen.findByText('Page 1 row 0');
    const list = screen.getByTestId('fo-desk-list');
    // Four end-of-list events are more than either case needs, so the surplus ones must send
    // nothing.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        fireEvent(list, 'onEndReached', { distanceFromEnd: 10 });
      });
      // Gives the requested page time to arrive before the next event asks for more.
      await settle(50);
    }
    expect(visitsAsked().map((r) => r.query.page)).toEqual(pages);
    expect(screen.queryByTestId('fo-desk-more')).toBeNull();
  });

  it('stops at an empty page even when the answer\'s numbers promise more', async () => {
    // The numbers mislead on purpose: a total of 99, a page size of 0, and page 2 still calling
    // itself page 1. Only the empty `items` can end the paging.
    fakeApi.reply('GET', '/front-office/visits', (req) => ({
      body: { items: req.query.page === '1' ? [{ refno: 'R1', name: 'Only one' }] : [], page: 1, pageSize: 0, total: 99 },
    }));
    await renderFos();
    await screen.findByText('Only one');
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        fireEvent(screen.getByTestId('fo-desk-list'), 'onEndReached', { distanceFromEnd: 10 });
      });
      await settle(50);
    }
    // Page 2 is asked for once, comes back empty, and the remaining events ask for nothing
    // further.
    expect(visitsAsked().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('shows the red note and no empty text when the list fails, and a pull down tries again', async () => {
    // The failure is used up by one request, so the retry below gets the usual answer.
    fakeApi.reply('GET', '/front-office/visits', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await renderFos();
    expect(await screen.findByText('Could not load citizens. Pull down to retry.')).toBeTruthy();
    // A failed load must not claim that nobody was sent; the officer could take that as fact.
    expect(screen.queryByText('No citizens have been sent to you in this period.')).toBeNull();

    const list = screen.getByTestId('fo-desk-list');
    await act(async () => {
      // The pull gesture is replaced by calling the refresh control's handler directly.
      list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Rohan Wijesinghe')).toBeTruthy();
    expect(screen.queryByText('Could not load citizens. Pull down to retry.')).toBeNull();
    await settle();
  });

  it('opens a visit from its row and the register and scan screens from the buttons', async () => {
    await renderFos();
    fireEvent.press(await screen.findByText('Rohan Wijesinghe'));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('VisitDetail'));
    // The route must carry the reference of the pressed row, not merely open the detail screen.
    expect(currentFosRoute()?.params?.refno).toMatch(/TRF1$/);
    await settle();

    // Each button is on the desk, so the test goes back there before pressing the next one.
    act(() => foNavigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: '+ Register citizen' }));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('RegisterVisitor'));
    await settle();

    act(() => foNavigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: '📷 Scan QR' }));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('ScanVisit'));
    await settle();
  });

  it('back in the foreground refetches the list and the counts once they are stale, not before', async () => {
    await renderFos();
    await screen.findByText('Rohan Wijesinghe');
    // The list and the counts are tallied as a pair, so one refetching without the other fails.
    const loads = () => [visitsAsked().length, fakeApi.requestsTo('GET', '/front-office/counts').length];
    const before = loads();
    // The change from background to active is what the app sees when the officer returns to it.
    const backAgain = async () => {
      appStateFake.set('background');
      appStateFake.set('active');
      await settle();
    };

    // Straight after loading, the data is still fresh and a return must cost no request.
    await backAgain();
    expect(loads()).toEqual(before);

    // 31 s later by the clock the query cache reads: both are stale now.
    const later = Date.now() + 31000;
    // `later` is worked out before the clock is replaced; from here `Date.now` stands still at
    // that moment. No real waiting is needed.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await backAgain();
      // Exactly one more request of each kind: a double refetch would fail as well as none.
      await waitFor(() => expect(loads()).toEqual([before[0] + 1, before[1] + 1]));
    } finally {
      // Restored even when a check fails, or the frozen clock would leak into the tests that
      // follow.
      clock.mockRestore();
    }
    await settle();
  });
});

describe('the queue bar', () => {
  // Both 1 and 2 are tried because the wording changes between "citizen" and "citizens".
  it.each([
    [1, '1 citizen saved on this phone, waiting to upload'],
    [2, '2 citizens saved on this phone, waiting to upload'],
  ])('with %i of the officer\'s entries reads %j; another officer\'s are not counted', async (count, text) => {
    for (let i = 0; i < count; i += 1) await addPending(NIMAL, visitInput(), '');
    // Were this other officer's entry counted, the bar would say 2 and 3 instead of 1 and 2.
    await addPending(AYESHA, visitInput(), '');
    expect(waitingText(count)).toBe(text);
    await renderFos();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('View'));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('PendingVisits'));
    await settle();
  });

  it('still shows for an officer whose only entry was refused, and not at all for one without entries', async () => {
    // The phone's queue is not empty here, yet the signed-in officer owns none of it, so no bar
    // may appear.
    await addPending(AYESHA, visitInput(), '');
    await renderFos();
    await screen.findByText('Rohan Wijesinghe');
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    // The entry is made to be refused, and the sync is run by hand so that the refusal has
    // happened before the desk is looked at again.
    await addPending(NIMAL, visitInput({ refno: 'BAD' }), '');
    await syncPending(NIMAL);
    const list = screen.getByTestId('fo-desk-list');
    // The desk was already on screen when the entry was added, so it is refreshed by a pull;
    // awaiting the handler inside `act` lets its updates finish.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // A refused entry stays in the queue and is counted with the same wording, so the officer can
    // still reach it through the bar.
    expect(await screen.findByText('1 citizen saved on this phone, waiting to upload')).toBeTruthy();
    await settle();
  });
});

describe('tables', () => {
  // Unlisted statuses share the grey of "Close". "constructor" is a name every plain object
  // inherits, so a bare table lookup would return a function instead of falling back to grey.
  it.each([
    ['Waiting', '#fef3c7', '#92400e'],
    ['Process', '#dbeafe', '#1e40af'],
    ['Pause', '#fef3c7', '#92400e'],
    ['Reject', '#fee2e2', '#991b1b'],
    ['Complete', '#d1fae5', '#065f46'],
    ['Close', '#e2e8f0', '#4a5568'],
    ['Referred', '#e2e8f0', '#4a5568'],
    ['constructor', '#e2e8f0', '#4a5568'],
    ['', '#e2e8f0', '#4a5568'],
  ])('the status %j shows on %s in %s', (status, bg, fg) => {
    expect(visitStatusColors(status)).toEqual({ bg, fg });
  });

  // Only null and undefined mean "Not rated". 0 is a rating and reads "Poor", so a truthiness test
  // would get it wrong; 4 and 5 share the top label.
  it.each([
    [null, '', 'Not rated'],
    [undefined, '', 'Not rated'],
    [5, '😊', 'Excellent'],
    [4, '😊', 'Excellent'],
    [3, '🙂', 'Good'],
    [2, '😐', 'Average'],
    [1, '😞', 'Poor'],
    [0, '😞', 'Poor'],
  ])('a rating of %p shows %j and %j', (rating, face, label) => {
    expect(ratingEmoji(rating)).toBe(face);
    expect(ratingLabel(rating)).toBe(label);
  });

  // Undefined counts and a count of 0 are different cases: the first gives the bare label, the
  // second "Sent to me 0".
  it('tab labels carry the count only once the counts are known', () => {
    expect(tabLabel('sent', undefined)).toBe('Sent to me');
    expect(tabLabel('sent', { sent: 0, queue: 1, mine: 2, all: 3, waiting: 0 })).toBe('Sent to me 0');
    expect(tabLabel('all', { sent: 0, queue: 1, mine: 2, all: 3, waiting: 0 })).toBe('My branch 3');
  });

  it('periods run from the given number of days back to today, both local dates', () => {
    // Half past midnight on 1 March, local time: in a zone ahead of UTC by more than that, a date
    // taken from UTC would still say 28 February.
    const today = new Date(2026, 2, 1, 0, 30);
    expect(periodRange('today', today)).toEqual({ from: '2026-03-01', to: '2026-03-01' });
    // Both ends count: 23 February to 1 March is seven dates, so the start lies six days back. In
    // the same way, 30 days start 29 days back, on 31 January, crossing the whole of February.
    expect(periodRange('7', today)).toEqual({ from: '2026-02-23', to: '2026-03-01' });
    expect(periodRange('30', today)).toEqual({ from: '2026-01-31', to: '2026-03-01' });
  });
});

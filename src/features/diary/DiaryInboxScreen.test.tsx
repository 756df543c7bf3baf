/*
 * Tests the officer inbox against a fake API: the document tabs, role tabs, status chips, pager
 * and badges, and the request each of them leads to. Each test opens the inbox through the diary
 * stack, acts on it, then checks both the screen and the query of the latest list request. Some
 * run on the seeded months, others replace the list or the counts with their own answers to
 * control totals and failures. A fake answer has to be set before the inbox opens, as opening it
 * already sends the first requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { FAKE_DIARY_PAGE_SIZE } from '../../../test/fakeApi/routes/diary';
import { currentDiaryRoute, renderDiaryStack, settle } from './diaryTestKit';
import { DIARY_GREEN } from './statusColors';

/**
 * Taken by position, so the order of the seed matters to each test that opens the inbox as one of
 * these officers.
 */
const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;

const pages = () => fakeApi.requestsTo('GET', '/diary/inbox');
/**
 * Query values arrive as text, so the tests compare with '0' and '1', not with numbers.
 */
const lastQuery = () => pages().at(-1)?.query;
const tab = (role: string) => screen.getByTestId(`diary-inbox-role-${role}`);
const chip = (label: RegExp | string) => screen.getByRole('button', { name: label });

/**
 * Opens as NIMAL unless told otherwise. The query client is returned so that a test can invalidate
 * the list itself.
 */
async function openInbox(nic = NIMAL.nic) {
  const client = await renderDiaryStack({
    nic,
    routes: [{ name: 'DiaryInbox' }],
    // The list element is there while its rows still load, so waiting for the loading line to go
    // is what makes the first page, or its error, ready to check.
    ready: async () => {
      await screen.findByTestId('diary-inbox-list');
      await waitFor(() => expect(screen.queryByTestId('diary-inbox-loading')).toBeNull());
    },
  });
  // The counts and the home beneath answer too.
  await waitFor(() => expect(fakeApi.requestsTo('GET', '/diary/inbox/counts').length).toBeGreaterThan(0));
  await settle();
  return client;
}

/** Serves `total` months at `pageSize` a page for every list. */
function serve(total: number, pageSize = 20) {
  fakeApi.reply('GET', '/diary/inbox', (request) => {
    // Worked through for 7 months at 5 a page: page 2 starts at 5 and holds min(5, 2) = 2 items,
    // R6 and R7. Page 3 starts at 10, where 7 - 10 is negative, and the max with 0 turns that into
    // an empty page.
    const page = Number(request.query.page);
    const from = (page - 1) * pageSize;
    const items = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      ref: `R${from + i + 1}`,
      ownerName: `Officer ${from + i + 1}`,
      designation: '',
      title: 'May 2031',
      submittedAt: '',
      steps: [],
    }));
    return { body: { items, total, pageSize, page } };
  });
}

describe('the officer inbox', () => {
  it('lists the months waiting for the officer with their counts and steps, and opens one on the document', async () => {
    await openInbox();
    // The third seeded month is the one waiting for NIMAL's check, the only row under "Waiting".
    const [, , ayesha] = fakeApi.data.diaryMonths;
    expect(lastQuery()).toEqual({ doc: 'ap', role: 'check', status: '0', page: '1' });
    expect(screen.getByRole('tab', { name: 'Advance Program', selected: true })).toBeTruthy();
    expect(within(tab('check')).getByText('1')).toBeTruthy();
    // A count of 0 shows no number on a role tab, unlike the status chips, which write "(0)".
    expect(within(tab('approve')).queryByText(/\d/)).toBeNull();
    expect(chip('Waiting (1)').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Checked (6)')).toBeTruthy();
    expect(chip('Rejected (0)')).toBeTruthy();

    const row = screen.getByTestId(`diary-inbox-${ayesha.ref}`);
    expect(within(row).getByText(AYESHA.fullName)).toBeTruthy();
    expect(within(row).getByText(AYESHA.designation!)).toBeTruthy();
    expect(within(row).getByText(`Submitted ${ayesha.ap.submittedAt.slice(0, 16)}`)).toBeTruthy();
    // Only the step texts contain a colon followed by a space, so this pattern collects them in
    // the order they are shown.
    expect(within(row).getAllByText(/: /).map((t) => t.props.children)).toEqual(['Check: Waiting', 'Recommend: Waiting', 'Approve: Waiting']);

    fireEvent.press(screen.getByRole('tab', { name: 'Work Diary' }));
    fireEvent.press(await screen.findByTestId(`diary-inbox-${ayesha.ref}`));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('Month'));
    // The document chosen in the inbox travels with the ref; without it the month would not open
    // on the Work Diary.
    expect(currentDiaryRoute()?.params).toEqual({ ref: ayesha.ref, doc: 'wd' });
    expect(await screen.findByRole('tab', { name: 'Work Diary', selected: true })).toBeTruthy();
    await settle();
  });

  it('a document change keeps the role and the status and goes to page 1', async () => {
    await openInbox();
    fireEvent.press(chip('Checked (6)'));
    // Six checked months at five a page.
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    // Six months at five a page leave one for page 2. The seeded refs begin with DM, which keeps
    // the role tabs and the list itself out of the match.
    expect(screen.getAllByTestId(/^diary-inbox-DM/)).toHaveLength(1);
    const checked = screen.getAllByText('Check: Checked')[0];
    expect(checked.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: DIARY_GREEN.fg })]));

    fireEvent.press(screen.getByRole('tab', { name: 'Work Diary' }));
    // Page 2 was open before the switch, so '1' here shows that the page was reset while role and
    // status were kept.
    await waitFor(() => expect(lastQuery()).toEqual({ doc: 'wd', role: 'check', status: '1', page: '1' }));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(chip(/^Checked/).props.accessibilityState).toMatchObject({ selected: true });
    await settle();
  });

  it('a role change goes back to the waiting months, page 1', async () => {
    await openInbox(SUNIL.nic);
    fireEvent.press(tab('approve'));
    fireEvent.press(chip(/^Rejected/));
    await waitFor(() => expect(lastQuery()).toEqual({ doc: 'ap', role: 'approve', status: '2', page: '1' }));
    fireEvent.press(tab('recommend'));
    // The status was '2' before this tap; unlike a document change, a role change puts it back to
    // '0'.
    await waitFor(() => expect(lastQuery()).toEqual({ doc: 'ap', role: 'recommend', status: '0', page: '1' }));
    expect(chip('Waiting (0)').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Recommended (0)')).toBeTruthy();
    expect(await screen.findByText('Nothing here.')).toBeTruthy();
    await settle();
  });

  it.each([
    ['numbers', { ap: { check: { '0': 2, '1': 9 } }, wd: { approve: { '0': 3 }, recommend: { '2': 1 } } }],
    ['numeric texts', { ap: { check: { '0': '2', '1': '9' } }, wd: { approve: { '0': '3' }, recommend: { '2': '1' } } }],
  ])('the tab badges count the waiting months of the chosen document only (counts sent as %s)', async (_case, counts) => {
    // The counts are nested by document, role and status. Combinations left out, such as approve
    // under ap, must read as 0.
    fakeApi.reply('GET', '/diary/inbox/counts', { body: { counts } });
    await openInbox(KUMARI.nic);
    expect(within(tab('check')).getByText('2')).toBeTruthy();
    expect(chip('Waiting (2)')).toBeTruthy();
    expect(chip('Checked (9)')).toBeTruthy();
    expect(within(tab('approve')).queryByText(/\d/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Work Diary' }));
    // The 2 waiting checks belong to ap alone, so this badge goes away with the switch, and the 3
    // of wd appear under approve.
    expect(within(tab('check')).queryByText(/\d/)).toBeNull();
    expect(within(tab('approve')).getByText('3')).toBeTruthy();
    // The recommend count of 1 lies under status '2', rejected, and a badge counts only status
    // '0'.
    expect(within(tab('recommend')).queryByText(/\d/)).toBeNull();
    await settle();
  });

  it.each([
    [FAKE_DIARY_PAGE_SIZE, 'no pager', null],
    [FAKE_DIARY_PAGE_SIZE + 1, 'two pages', '1 / 2'],
  ])('%i months at five a page give %s', async (total, _what, pager) => {
    // Five months exactly fill one page and need no pager; a sixth makes two pages, while page 1
    // still shows five rows.
    serve(total, FAKE_DIARY_PAGE_SIZE);
    await openInbox();
    expect(screen.getAllByTestId(/^diary-inbox-R/)).toHaveLength(FAKE_DIARY_PAGE_SIZE);
    if (pager) expect(screen.getByText(pager)).toBeTruthy();
    else expect(screen.queryByText(/ \/ /)).toBeNull();
    await settle();
  });

  it('a page emptied by decisions meanwhile moves back to the page that is now the last', async () => {
    // The reply reads this variable at each request, so lowering it later changes what the next
    // refetch gets.
    let total = 7;
    fakeApi.reply('GET', '/diary/inbox', (request) => {
      const page = Number(request.query.page);
      const from = (page - 1) * 5;
      const items = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({ ref: `R${from + i + 1}`, ownerName: 'O', title: 'T', steps: [] }));
      return { body: { items, total, pageSize: 5 } };
    });
    const client = await openInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    // With 5 left, page 2 starts at 5 and is empty. The screen has to ask for page 1 by itself, as
    // no button is pressed after this.
    total = 5;
    await act(() => client.invalidateQueries({ queryKey: ['diary-inbox'] }));
    await waitFor(() => expect(lastQuery()?.page).toBe('1'));
    // R5 is the last row of page 1, so finding it shows that the full page is back.
    expect(await screen.findByTestId('diary-inbox-R5')).toBeTruthy();
    expect(screen.queryByText('Nothing here.')).toBeNull();
    // Page 1 shows from the cache at once, then its refetch brings the one page left.
    await waitFor(() => expect(screen.queryByText(/ \/ /)).toBeNull());
    await settle();
  });

  it('a page that fails says so, failed counts read 0, and a pull-down loads both again', async () => {
    // Each failure is used up by one request, so the pull-down further below meets the fake's
    // normal answers.
    fakeApi.reply('GET', '/diary/inbox', { status: 500, body: { message: 'Down' } }, { times: 1 });
    fakeApi.reply('GET', '/diary/inbox/counts', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await openInbox();
    expect(await screen.findByText('Could not load.')).toBeTruthy();
    expect(chip('Waiting (0)')).toBeTruthy();
    expect(within(tab('check')).queryByText(/\d/)).toBeNull();

    const list = screen.getByTestId('diary-inbox-list');
    // There is no pull gesture to fire here, so the handler is taken from the list's
    // refreshControl prop. act waits for its promise, and the checks after it need no waiting of
    // their own.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Could not load.')).toBeNull();
    expect(chip('Waiting (1)')).toBeTruthy();
    expect(within(tab('check')).getByText('1')).toBeTruthy();
    await settle();
  });
});

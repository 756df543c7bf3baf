/*
 * Exercises the comments screen of one diary day, as the month's owner and as an officer who
 * handles its documents, against a fake server. Who is signed in and which document is open decide
 * whether the screen offers a plain reply, a choice of comment types or no writing at all. Tests
 * send comments or reload the list, then check the requests and bubbles. Loading comments also has
 * the month read again, which the last test follows through to the month screen's counter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import type { FakeDiaryMonth } from '../../../test/fakeApi/routes/diary';
import { colors } from '../../components/theme';
import { renderDiaryStack, settle } from './diaryTestKit';
import { COMMENT_TYPE_COLORS } from './statusColors';

const [NIMAL, KUMARI] = SEED_OFFICERS;

const alerts = recordAlerts();

/** Nimal's submitted month; Kumari checks it and has commented on its first planned day. */
const submitted = (): FakeDiaryMonth => fakeApi.data.diaryMonths[0];
/**
 * The day is taken from the first seeded comment, so the tests follow the seed data instead of
 * fixing a date.
 */
const commentedDay = () => submitted().comments[0].day;
const sent = () => fakeApi.requestsTo('POST', '/diary/month/:ref/comments');
/**
 * Matches both 'Write a reply...' and 'Write a comment...', so the same helper serves the owner
 * and the officers.
 */
const input = () => screen.getByPlaceholderText(/^Write a /);
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * A style may be a nested list; flattening merges it into one object in which later entries win,
 * so a colour can be compared directly.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * By default the owner opens the commented day of the submitted month in its Advance Program.
 * Being ready takes three things: the list is there, its loading sign is gone and the month has
 * been requested. The last only shows that the request was made, so `settle` then lets its answer
 * arrive; the month says who may write.
 */
async function openComments(options: { nic?: string; month?: FakeDiaryMonth; doc?: 'ap' | 'wd'; day?: number } = {}) {
  const month = options.month ?? submitted();
  const client = await renderDiaryStack({
    nic: options.nic ?? NIMAL.nic,
    routes: [{ name: 'DiaryComments', params: { ref: month.ref, doc: options.doc ?? 'ap', day: options.day ?? commentedDay() } }],
    ready: async () => {
      await screen.findByTestId('diary-comments-list');
      await waitFor(() => expect(screen.queryByTestId('diary-comments-loading')).toBeNull());
      await waitFor(() => expect(fakeApi.requestsTo('GET', '/diary/month/:ref').length).toBeGreaterThan(0));
    },
  });
  await settle();
  return client;
}

describe('the comments of a day', () => {
  it('shows each comment as a bubble: its writer, its type in colour, its text and time', async () => {
    await openComments();
    // The seeded order matters: the first comment is Kumari's and the second is Nimal's own, so
    // one must sit on the left and the other on the right.
    const [theirs, mine] = submitted().comments;
    expect(screen.getByText(`Advance Program - day ${commentedDay()}`)).toBeTruthy();

    const left = screen.getByTestId(`diary-comment-${theirs.id}`);
    expect(within(left).getByText(KUMARI.fullName)).toBeTruthy();
    expect(flat(within(left).getByText('Suggestion')).color).toBe(COMMENT_TYPE_COLORS.Suggestion);
    expect(within(left).getByText(theirs.text)).toBeTruthy();
    // The first 16 characters drop the seconds: "2026-03-02 08:10:00" would show as "2026-03-02
    // 08:10".
    expect(within(left).getByText(theirs.at.slice(0, 16))).toBeTruthy();
    expect(flat(left)).toMatchObject({ alignSelf: 'flex-start', backgroundColor: colors.surface });

    const right = screen.getByTestId(`diary-comment-${mine.id}`);
    expect(within(right).getByText('You')).toBeTruthy();
    expect(flat(within(right).getByText('Reply')).color).toBe(COMMENT_TYPE_COLORS.Reply);
    expect(flat(right)).toMatchObject({ alignSelf: 'flex-end', backgroundColor: colors.indigoSoft });
    await settle();
  });

  it('the owner replies without type chips; a text of spaces cannot be sent; the new reply shows', async () => {
    await openComments();
    expect(screen.getByPlaceholderText('Write a reply...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Suggestion' })).toBeNull();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(input(), '   ');
    // Spaces count as empty because the text is trimmed before it is judged, just as it is trimmed
    // before it is sent.
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(input(), '  Visited Ampitiya as well.  ');
    await act(async () => fireEvent.press(sendButton()));
    expect(await screen.findByText('Visited Ampitiya as well.')).toBeTruthy();
    // The type goes along even though the owner never chose one: without chips, it is 'Reply'.
    expect(sent().map((r) => r.body)).toEqual([{ doc: 'ap', day: commentedDay(), type: 'Reply', text: 'Visited Ampitiya as well.' }]);
    expect(input().props.value).toBe('');
    await settle();
  });

  it('the owner’s comments go as "Reply" even when the owner also holds a role in the document', async () => {
    // Builds a month whose reader is both its owner and its checker, so the test can show which
    // one wins. Being the owner does, so no type chips appear.
    fakeApi.reply('GET', '/diary/month/:ref', {
      body: { month: { title: 'T', isOwner: true, viewerRoles: [{ doc: 'ap', role: 'check' }], days: [], ap: {}, wd: {} } },
    });
    fakeApi.reply('POST', '/diary/month/:ref/comments', { body: { ok: true } });
    await openComments();
    expect(screen.queryByRole('button', { name: 'Correction' })).toBeNull();
    fireEvent.changeText(input(), 'Noted');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({ type: 'Reply' });
    await settle();
  });

  it('an officer of the document chooses a type, which stays chosen for the next comment', async () => {
    await openComments({ nic: KUMARI.nic });
    expect(screen.getByPlaceholderText('Write a comment...')).toBeTruthy();
    const types = ['Suggestion', 'Correction', 'Reject', 'Recommendation'];
    // Suggestion is chosen from the start, so a comment can be sent without touching the chips.
    expect(types.map((t) => screen.getByRole('button', { name: t }).props.accessibilityState.selected)).toEqual([true, false, false, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Correction' }));
    expect(screen.getByRole('button', { name: 'Correction' }).props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(input(), 'The km of this day look high.');
    await act(async () => fireEvent.press(sendButton()));
    expect(await screen.findByText('The km of this day look high.')).toBeTruthy();
    fireEvent.changeText(input(), 'Please check the start time too.');
    await act(async () => fireEvent.press(sendButton()));
    expect(await screen.findByText('Please check the start time too.')).toBeTruthy();
    // The second comment was sent without pressing a chip again, so two Corrections show that
    // sending clears the text but not the type.
    expect(sent().map((r) => (r.body as { type: string }).type)).toEqual(['Correction', 'Correction']);
    expect(screen.getByRole('button', { name: 'Correction' }).props.accessibilityState.selected).toBe(true);
    await settle();
  });

  it('an officer of the other document only reads', async () => {
    // Kumari recommends Ayesha's Advance Program and holds no role in her Work Diary.
    const [, , ayesha] = fakeApi.data.diaryMonths;
    await openComments({ nic: KUMARI.nic, month: ayesha, doc: 'wd', day: 2 });
    expect(screen.getByText('No comments on this day yet.')).toBeTruthy();
    expect(screen.queryByTestId('diary-composer')).toBeNull();
    // Confirms what the test rests on: Kumari does have a step in this month's other document. Her
    // missing composer therefore comes from the document, not from being a stranger to the month.
    expect(ayesha.ap.steps.recommend.nic).toBe(KUMARI.nic);
    await settle();
  });

  it('Send is free once the comment is stored, while the comments are still read again', async () => {
    await openComments({ nic: KUMARI.nic });
    // Held after the screen has loaded, so the first list is in place and just the reads after
    // sending are kept waiting.
    const release = fakeApi.hold('GET', '/diary/month/:ref/comments');
    fireEvent.changeText(input(), 'The km of this day look high.');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The comments are still being held at this point, so a button that waited for the list to
    // reload would stay busy and this would time out.
    await waitFor(() => expect(sendButton().props.accessibilityState.busy).toBeFalsy());
    expect(input().props.value).toBe('');

    fireEvent.changeText(input(), 'Please check the start time too.');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(sent()).toHaveLength(2));
    // Lets the held reads answer; both comments must then show, although the second was sent
    // before the list had caught up with the first.
    release();
    expect(await screen.findByText('Please check the start time too.')).toBeTruthy();
    expect(screen.getByText('The km of this day look high.')).toBeTruthy();
    await settle();
  });

  it('a failed send says so and keeps the text', async () => {
    fakeApi.reply('POST', '/diary/month/:ref/comments', { status: 403, body: { message: 'You cannot comment on this document.' } });
    await openComments();
    fireEvent.changeText(input(), 'My reply');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not send', 'You cannot comment on this document.']));
    // The field is emptied after a successful send only, so a refused reply can be sent again
    // without retyping.
    expect(input().props.value).toBe('My reply');
    expect(sendButton()).toBeEnabled();
    await settle();
  });

  it('comments that fail to load say so; a pull-down loads them', async () => {
    // Fails once, so the error shows on opening and the pull-down that follows gets the real
    // comments.
    fakeApi.reply('GET', '/diary/month/:ref/comments', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await openComments();
    expect(screen.getByText('Could not load comments.')).toBeTruthy();
    const list = screen.getByTestId('diary-comments-list');
    // Calls the list's refresh handler directly, as a pull-down would, and waits for it to finish
    // before looking at the list.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText(submitted().comments[0].text)).toBeTruthy();
    expect(screen.queryByText('Could not load comments.')).toBeNull();
    await settle();
  });

  it('every successful load has the month read again, so the month screen’s counters follow', async () => {
    const month = submitted();
    const day = commentedDay();
    await renderDiaryStack({
      routes: [{ name: 'Month', params: { ref: month.ref } }],
      ready: () => screen.findByText('Approval progress'),
    });
    // The danger colour marks comments not yet seen by the signed-in officer; the number counts
    // them all, so it stays at 2 once they are read.
    expect(flat(within(screen.getByTestId(`diary-day-${day}-comments`)).getByText('💬 2')).color).toBe(colors.danger);
    const monthLoads = () => fakeApi.requestsTo('GET', '/diary/month/:ref').length;
    // Taken after the month has loaded, so the checks below count just the reads caused by the
    // comments: one for opening them and one more for the pull-down.
    const before = monthLoads();

    fireEvent.press(screen.getByTestId(`diary-day-${day}-comments`));
    expect(await screen.findByText(month.comments[0].text)).toBeTruthy();
    // An exact count also catches a loop in which reading the month and loading the comments keep
    // setting each other off.
    await waitFor(() => expect(monthLoads()).toBe(before + 1));
    // Read now: the counter beneath turns grey.
    const beneath = () => within(screen.getByTestId(`diary-day-${day}-comments`, { includeHiddenElements: true }));
    // The month screen lies covered by the comments, and queries skip hidden elements by default,
    // so both lookups have to ask for them.
    await waitFor(() => expect(flat(beneath().getByText('💬 2', { includeHiddenElements: true })).color).toBe(colors.textMuted));

    const list = screen.getByTestId('diary-comments-list');
    await act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(monthLoads()).toBe(before + 2));
    await settle();
  });
});

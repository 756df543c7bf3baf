/*
 * Drives the group feed from the outside: it filters, changes statuses, posts and replies, and
 * compares the requests with the posts shown. Each test opens the screen for one officer, whose
 * rights decide whether the status badges can be pressed. Expected posts are looked up in the fake
 * server's own data, so the tests do not depend on fixed ids there. Under a filter, a change of
 * status or a new post reloads the list, and several tests check what must survive that reload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeApi } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import type { GroupPost } from './groupApi';
import { appRequests, catchAlertsOnFixedClock, holdNext, KUMARI, NIMAL, renderInbox, settle } from './messagingTestKit';
import { GROUP_STATUS_COLORS } from './statusColors';

const { alert } = catchAlertsOnFixedClock();

async function openGroup(nic = KUMARI.nic) {
  await renderInbox({ nic, routes: [{ name: 'InboxList' }, { name: 'Group' }] });
  // The posts can be read once the spinner is gone. The short wait after it lets work started by
  // the first page finish before a test counts requests.
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
  await settle(10);
}

const feedCalls = () => appRequests('GET', '/group/feed');
const shownPosts = () => screen.getByTestId('group-list').props.data as GroupPost[];
/**
 * The sort works on a fresh array, so the fake server's own order stays as it is. The result is
 * undefined if no post has the status.
 */
const newestOf = (status: string) => [...fakeApi.data.groupPosts].filter((p) => p.status === status).sort((a, b) => b.id - a.id)[0];
const postInput = () => screen.getByPlaceholderText('Share your doubt or problem with the group...');
const postButton = () => screen.getByRole('button', { name: 'Post' });
/**
 * The chip for all posts has an empty key, which becomes "filter-all" in its test id.
 */
const chip = (key: string) => screen.getByTestId(`filter-${key || 'all'}`);
/** A row of the open status sheet (the filter chips and badges carry the same labels). */
const sheetChoice = (key: string) => screen.getByTestId(`choice-${key}`);

describe('the group feed screen', () => {
  it('shows the newest post at the bottom with its replies, under the filter chips', async () => {
    await openGroup();
    expect(screen.getByTestId('group-list').props.inverted).toBe(true);
    const newest = [...fakeApi.data.groupPosts].sort((a, b) => b.id - a.id)[0];
    expect(shownPosts()[0].id).toBe(newest.id);
    // The chips are named by label and not by key: "forwarded" reads "Forward to Developer".
    const labels = ['', 'unsolved', 'pending', 'processing', 'finished', 'forwarded'].map((key) => chip(key).props.accessibilityLabel);
    expect(labels).toEqual(['All', 'Unsolved', 'Pending', 'Processing', 'Finished', 'Forward to Developer']);
    expect(chip('').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('selecting the selected chip again does nothing; another chip loads its first page', async () => {
    await openGroup();
    // Counted after opening, so the first page is already included and only a request caused by
    // the press could raise the number.
    const count = feedCalls().length;
    fireEvent.press(chip(''));
    await settle(10);
    expect(feedCalls()).toHaveLength(count);

    fireEvent.press(chip('finished'));
    await waitFor(() => expect(shownPosts().every((p) => p.status === 'finished')).toBe(true));
    // A new filter starts over from id 0 instead of going on from the newest post already shown.
    expect(feedCalls().at(-1)?.query).toEqual({ sinceId: '0', limit: '30', status: 'finished' });
    expect(chip('finished').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows "No doubts/problems yet. Post the first one!" for an empty feed', async () => {
    // Not limited to one use, so a later poll gets the empty feed as well and cannot fill the
    // list.
    fakeApi.reply('GET', '/group/feed', { body: { posts: [], maxId: 0, hasMore: false } });
    await openGroup();
    expect(screen.getByText('No doubts/problems yet. Post the first one!')).toBeTruthy();
  });

  describe('statuses', () => {
    it('choosing the status a post has closes the sheet without a call; another one changes it', async () => {
      await openGroup();
      const target = newestOf('pending');
      const card = screen.getByTestId(`post-${target.id}`);
      fireEvent.press(within(card).getByRole('button', { name: 'Status: Pending' }));
      fireEvent.press(sheetChoice('pending'));
      await settle(10);
      expect(screen.queryByTestId('choice-sheet-backdrop')).toBeNull();
      // Choosing the present status only closes the sheet. Sending it anyway would be a request
      // that changes nothing.
      expect(fakeApi.requestsTo('POST', '/group/status')).toHaveLength(0);

      fireEvent.press(within(card).getByRole('button', { name: 'Status: Pending' }));
      fireEvent.press(sheetChoice('processing'));
      // The card is looked up again on each try, since the change may have replaced the element
      // found before.
      await waitFor(() => expect(within(screen.getByTestId(`post-${target.id}`)).getByTestId('status-processing')).toBeTruthy());
      expect(fakeApi.requestsTo('POST', '/group/status')[0].body).toEqual({ id: target.id, status: 'processing' });
    });

    it('under "Pending" a post set to "finished" leaves the list after the reload', async () => {
      await openGroup();
      fireEvent.press(chip('pending'));
      await waitFor(() => expect(shownPosts().every((p) => p.status === 'pending')).toBe(true));
      const target = shownPosts()[0];
      fireEvent.press(within(screen.getByTestId(`post-${target.id}`)).getByRole('button', { name: 'Status: Pending' }));
      fireEvent.press(sheetChoice('finished'));
      await waitFor(() => expect(screen.queryByTestId(`post-${target.id}`)).toBeNull());
      // The post would also be gone if the list were empty. Other pending posts must still be
      // there, so only the changed one has left.
      expect(shownPosts().length).toBeGreaterThan(0);
    });

    // Both actions lead to the same reload of the filtered list, and an answer half typed in
    // another post must outlive it either way.
    it.each([
      ['another post\'s status changes', 'status'],
      ['the officer posts', 'post'],
    ])('under a filter, a reply typed in one post keeps its text while %s and the list reloads', async (_what, action) => {
      await openGroup();
      fireEvent.press(chip('pending'));
      await waitFor(() => expect(shownPosts().every((p) => p.status === 'pending')).toBe(true));
      // Takes two different posts, so that the one being typed in is not the one whose status
      // changes. Two pending posts must therefore exist.
      const [changed, typedIn] = shownPosts();
      // A function and not a stored element, so the last check reads the box that is on screen
      // after the reload.
      const box = () => within(screen.getByTestId(`post-${typedIn.id}`)).getByPlaceholderText('Write an answer...');
      fireEvent.changeText(box(), 'Half an answer');
      const reloads = feedCalls().length;
      // Set up before the action, so that the reload itself is held. Otherwise it could finish
      // before the spinner is seen.
      const release = holdNext('GET', '/group/feed');

      if (action === 'status') {
        fireEvent.press(within(screen.getByTestId(`post-${changed.id}`)).getByRole('button', { name: 'Status: Pending' }));
        fireEvent.press(sheetChoice('processing'));
      } else {
        fireEvent.changeText(postInput(), 'A new doubt');
        fireEvent.press(postButton());
      }
      await waitFor(() => expect(feedCalls().length).toBeGreaterThan(reloads));
      // The reload's spinner is up while the first page is on its way.
      await screen.findByTestId('group-loading');
      release();
      await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
      await settle(10);

      // The text must not be lost while the spinner is up. If it lived only in a card that is
      // removed during the reload, the box would come back empty.
      expect(box().props.value).toBe('Half an answer');
    });

    it('for an officer who may not change it, the badge opens nothing; a closed post has no reply box', async () => {
      await openGroup(NIMAL.nic);
      // Without the right to change it, the badge is not a button at all, so no role query finds
      // one.
      expect(screen.queryByRole('button', { name: /^Status:/ })).toBeNull();
      const finished = newestOf('finished');
      const pending = newestOf('pending');
      // Whether a post can be answered depends on its status and not on the right to change it:
      // this officer may still reply to the pending one.
      expect(within(screen.getByTestId(`post-${finished.id}`)).queryByPlaceholderText('Write an answer...')).toBeNull();
      expect(within(screen.getByTestId(`post-${pending.id}`)).getByPlaceholderText('Write an answer...')).toBeTruthy();
    });

    it('a status the app does not know shows its key in the colours of "pending"', async () => {
      // Answers with one made-up post whose status has no entry in the app's list.
      fakeApi.reply('GET', '/group/feed', {
        body: { posts: [{ id: 5, senderName: 'X', body: 'Odd', status: 'escalated', canStatus: false, replies: [] }], maxId: 5 },
      });
      await openGroup();
      const badge = screen.getByTestId('status-escalated');
      expect(within(badge).getByText('escalated')).toBeTruthy();
      // The style may be nested arrays, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(GROUP_STATUS_COLORS.pending.background);
    });
  });

  describe('posting', () => {
    it('keeps "Post" disabled with only spaces; the own new post shows at the bottom before any poll', async () => {
      await openGroup();
      fireEvent.changeText(postInput(), '   ');
      expect(postButton()).toBeDisabled();
      // Taken before posting, as the base for showing that the post did not need a series of polls
      // to appear.
      const polls = feedCalls().length;
      fireEvent.changeText(postInput(), 'Who signs the vehicle logs?');
      fireEvent.press(postButton());
      // The box empties with the press, before the server has answered.
      expect(postInput().props.value).toBe('');
      await waitFor(() => expect(shownPosts()[0]).toMatchObject({ body: 'Who signs the vehicle logs?', senderName: KUMARI.fullName, status: 'pending' }));
      expect(appRequests('POST', '/group/post')[0].body).toEqual({ mode: 'post', body: 'Who signs the vehicle logs?' });
      // The post shows from the answer of the post itself; the poll it starts comes after.
      expect(feedCalls().length).toBeLessThanOrEqual(polls + 1);
      await settle(10);
    });

    it('sends a PDF alone with an empty body', async () => {
      await openGroup();
      documentPickerFake.pick({ name: 'form.pdf', size: 3000 });
      // Several elements can carry this label. The first belongs to the box for new posts, as the
      // mode "post" in the request confirms.
      fireEvent.press(screen.getAllByLabelText('Attach a PDF')[0]);
      await screen.findByText('form.pdf');
      fireEvent.press(postButton());
      await waitFor(() => expect(appRequests('POST', '/group/post')).toHaveLength(1));
      expect(appRequests('POST', '/group/post')[0].parts).toEqual([
        { name: 'mode', value: 'post' },
        { name: 'body', value: '' },
        { name: 'attachment', fileName: 'form.pdf', type: 'application/pdf', size: 3000 },
      ]);
      await waitFor(() => expect(shownPosts()[0].attachment).toMatch(/form\.pdf$/));
      await settle(10);
    });

    it('under a filter, a post the server stored stays sent when the reload after it fails', async () => {
      await openGroup();
      fireEvent.press(chip('finished'));
      await waitFor(() => expect(shownPosts().every((p) => p.status === 'finished')).toBe(true));
      // Fails one feed request only, the reload that follows the post. The post itself is still
      // stored.
      fakeApi.reply('GET', '/group/feed', { status: 503 }, { times: 1 });
      fireEvent.changeText(postInput(), 'Posted once');
      fireEvent.press(postButton());
      await waitFor(() => expect(appRequests('GET', '/group/feed').at(-1)?.query.status).toBe('finished'));
      await settle(100);
      // Stored exactly once: the failed reload must not make the app send the post again.
      expect(fakeApi.data.groupPosts.filter((p) => p.body === 'Posted once')).toHaveLength(1);
      // The words went out: putting them back would invite a second, identical post.
      expect(postInput().props.value).toBe('');
      expect(postButton()).toBeDisabled();
      // The failed reload is silent too, so the officer is not led to think that the post was
      // lost.
      expect(alert).not.toHaveBeenCalled();
    });

    it('a failed post puts its text back, with no alert', async () => {
      fakeApi.reply('POST', '/group/post', { status: 500 }, { times: 1 });
      await openGroup();
      fireEvent.changeText(postInput(), 'Lost?');
      fireEvent.press(postButton());
      // The box was emptied on sending, so the text is there again only because the failure
      // restored it.
      await waitFor(() => expect(postInput().props.value).toBe('Lost?'));
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('replying', () => {
    it('appends the own reply to its post and clears the box', async () => {
      await openGroup();
      const target = newestOf('pending');
      const card = screen.getByTestId(`post-${target.id}`);
      fireEvent.changeText(within(card).getByPlaceholderText('Write an answer...'), 'Restart the phone.');
      fireEvent.press(within(card).getByRole('button', { name: 'Reply' }));
      await waitFor(() => expect(within(screen.getByTestId(`post-${target.id}`)).getByText('Restart the phone.')).toBeTruthy());
      // A reply uses the same address as a post. The mode and the parentId set it apart, and the
      // parentId ties it to its post.
      expect(appRequests('POST', '/group/post')[0].body).toEqual({ mode: 'reply', body: 'Restart the phone.', parentId: target.id });
      // After a stored reply the box stays empty. Text left in it could be sent a second time.
      expect(within(screen.getByTestId(`post-${target.id}`)).getByPlaceholderText('Write an answer...').props.value).toBe('');
      await settle(10);
    });

    it('a failed reply restores its text, with no alert', async () => {
      fakeApi.reply('POST', '/group/post', { status: 500 }, { times: 1 });
      await openGroup();
      const target = newestOf('pending');
      // Looked up anew at each use, so that the wait sees the box as it is after the failure.
      const box = () => within(screen.getByTestId(`post-${target.id}`)).getByPlaceholderText('Write an answer...');
      fireEvent.changeText(box(), 'Try this');
      fireEvent.press(within(screen.getByTestId(`post-${target.id}`)).getByRole('button', { name: 'Reply' }));
      await waitFor(() => expect(box().props.value).toBe('Try this'));
      expect(alert).not.toHaveBeenCalled();
    });
  });
});

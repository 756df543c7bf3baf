/*
 * Mounts the real feed hook for one signed-in user against an in-memory fake server and checks
 * what it shows, what it asks for and what it stores. Tests change the server's data directly,
 * then trigger the hook by a live event, by moving the fake clock or by calling one of its
 * methods. Request order matters in many cases, so an answer is often held back until the state in
 * between has been checked. Expected lists are computed from the fake server's current data, so
 * they follow changes a test makes there.
 */
import { act, waitFor } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { fakeStamp } from '../../../test/fakeApi/routes/messaging';
import { emitLiveEvent } from '../../components/liveEvents';
import { postsOf } from './groupApi';
import { loadGroup, saveGroup } from './groupStore';
import { appRequests, holdNext, KUMARI, mountHook, NIMAL, settle, SUNIL } from './messagingTestKit';
import { useGroupFeedPolling } from './useGroupFeedPolling';

const feedCalls = () => appRequests('GET', '/group/feed');
const ids = (posts: readonly { id: number }[]) => posts.map((p) => p.id);
const author = { nic: KUMARI.nic, name: KUMARI.fullName };

/** The server's posts, newest first, under a filter as the fake server applies it. */
function serverPosts(status = '') {
  // The key "unsolved" matches every status except "finished"; other keys must match exactly, and
  // the empty key lets all posts through. The rows are the fake server's own objects, so writing
  // to one changes the server.
  return [...fakeApi.data.groupPosts]
    .filter((p) => !status || (status === 'unsolved' ? p.status !== 'finished' : p.status === status))
    .sort((a, b) => b.id - a.id);
}

/**
 * Adds a post behind the hook's back: nothing shows until a poll or a page load fetches it. Posts
 * and replies draw ids from the same counter, so one id can mark the newest of both.
 */
function serverPost(senderNic: string, body: string, status = 'pending') {
  const id = fakeApi.data.messagingNextId++;
  fakeApi.data.groupPosts.push({ id, senderNic, body, attachment: '', status, statusUpdatedAt: null, createdAt: fakeStamp(), replies: [] });
  return id;
}

function serverReply(parentId: number, senderNic: string, body: string) {
  const id = fakeApi.data.messagingNextId++;
  fakeApi.data.groupPosts.find((p) => p.id === parentId)!.replies.push({ id, parentId, senderNic, body, attachment: '', createdAt: fakeStamp() });
  return id;
}

const mountFeed = () => mountHook(() => useGroupFeedPolling(), { nic: KUMARI.nic });

/**
 * Waits out the first page and what follows it, so a request count taken afterwards holds only
 * what the test itself causes.
 */
async function openedFeed() {
  const view = await mountFeed();
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  await settle();
  return view;
}

// The hook's poll interval must run on the fake clock, or the minute-long waits below would take
// real time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) }));
afterEach(() => jest.useRealTimers());

describe('opening the feed', () => {
  it('shows the stored feed without a spinner, then the first page quietly in its place', async () => {
    // Leaving out the two newest posts and rewriting the bodies makes the stored feed differ from
    // the server's, so the list on screen tells which of the two is showing.
    const stale = postsOf(serverPosts().slice(2).map((p) => ({ ...p, body: `stored ${p.id}`, replies: [] })));
    await saveGroup(KUMARI.nic, { posts: stale, latestId: stale[0].id, oldestId: stale.at(-1)!.id, hasMore: false });
    const release = holdNext('GET', '/group/feed');

    const { result } = await mountFeed();
    await waitFor(() => expect(ids(result.current.posts)).toEqual(ids(stale)));
    expect(result.current.loading).toBe(false);

    release();
    await waitFor(() => expect(ids(result.current.posts)).toEqual(ids(serverPosts())));
    expect(result.current.loading).toBe(false);
    // The opening request starts from 0 although the stored feed has a latest id: it is a full
    // first page that replaces the stored list, not a delta on top of it.
    expect(feedCalls()[0].query).toEqual({ sinceId: '0', limit: '30', status: '' });
    expect(ids((await loadGroup(KUMARI.nic))!.posts)).toEqual(ids(serverPosts()));
  });

  it('without a stored feed shows the spinner until the first page is in', async () => {
    const release = holdNext('GET', '/group/feed');
    const { result } = await mountFeed();
    expect(result.current.loading).toBe(true);
    release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.posts[0]).toMatchObject({ canStatus: true, replies: expect.any(Array) });
  });
});

describe('the poll in the All view', () => {
  it('brings new posts and new replies to held posts by a delta, and leaves held posts as they were', async () => {
    const view = await openedFeed();
    // The delta must start from the highest id among posts and replies together. With a newest
    // post of 10 and a reply of 14 the poll asks from 14; starting from 10 would fetch that reply
    // again.
    const latest = Math.max(...fakeApi.data.groupPosts.flatMap((p) => [p.id, ...p.replies.map((r) => r.id)]));
    const held = serverPosts()[0];
    const fresh = serverPost(SUNIL.nic, 'Is the office closed on Poya day?');
    const answer = serverReply(held.id, NIMAL.nic, 'Try restarting the phone.');
    // Changed on the server only. A delta carries just new posts and new replies, so the held post
    // is expected to stay "pending" on screen until a first page is loaded.
    held.status = 'finished';

    await act(async () => emitLiveEvent('group', { type: 'group_post' }));
    await waitFor(() => expect(view.result.current.posts[0].id).toBe(fresh));
    expect(feedCalls().at(-1)?.query).toEqual({ sinceId: String(latest), limit: '30' });
    const shown = view.result.current.posts.find((p) => p.id === held.id)!;
    expect(shown.replies.at(-1)).toMatchObject({ id: answer, body: 'Try restarting the phone.' });
    expect(shown.status).toBe('pending');
  });

  it('drops a reply to a post not held', async () => {
    const view = await openedFeed();
    const before = view.result.current.posts;
    fakeApi.reply('GET', '/group/feed', { body: { posts: [], newReplies: [{ id: 9000, parentId: 8999, body: 'x' }], maxId: 9000 } }, { times: 1 });
    await act(async () => emitLiveEvent('group', {}));
    await settle(10);
    // Checks identity, not equality: when the merge hands back the same list, the hook neither
    // sets nor saves it.
    expect(view.result.current.posts).toBe(before);
  });

  it('starts no further poll for a push that comes while one runs', async () => {
    await openedFeed();
    const count = feedCalls().length;
    const release = holdNext('GET', '/group/feed');
    await act(async () => emitLiveEvent('group', {}));
    // The second event meets a poll still running and is dropped, not queued, which is why the
    // count stays at one more even after the release. The wait that follows is shorter than the
    // poll interval, so no timed poll blurs the count.
    await act(async () => emitLiveEvent('group', {}));
    expect(feedCalls()).toHaveLength(count + 1);
    release();
    await settle(1000);
    expect(feedCalls()).toHaveLength(count + 1);
  });

  it('polls every minute only while live', async () => {
    const view = await openedFeed();
    const count = feedCalls().length;
    await settle(60_000);
    await waitFor(() => expect(feedCalls()).toHaveLength(count + 1));
    // Three minutes away would allow three timed polls, and none may be sent. Coming back polls at
    // once instead of waiting for the next minute.
    await view.leave();
    await settle(180_000);
    expect(feedCalls()).toHaveLength(count + 1);
    await view.back();
    await waitFor(() => expect(feedCalls()).toHaveLength(count + 2));
  });
});

describe('filters', () => {
  it('selecting the selected filter again does nothing', async () => {
    const view = await openedFeed();
    const count = feedCalls().length;
    act(() => view.result.current.setStatusFilter(''));
    await settle(10);
    expect(feedCalls()).toHaveLength(count);
  });

  it('a slow "pending" page that lands after "All" is dropped, and the stored feed holds All only', async () => {
    const view = await openedFeed();
    const release = holdNext('GET', '/group/feed');
    act(() => view.result.current.setStatusFilter('pending'));
    // The "pending" request must be on its way before the filter changes back. Only that one is
    // held, so the All page can answer first and the older answer arrives last, belonging to an
    // earlier generation.
    await waitFor(() => expect(feedCalls().at(-1)?.query.status).toBe('pending'));
    act(() => view.result.current.setStatusFilter(''));
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.statusFilter).toBe('');
    const all = ids(serverPosts());
    expect(ids(view.result.current.posts)).toEqual(all);

    release();
    await settle(100);
    expect(ids(view.result.current.posts)).toEqual(all);
    expect(ids((await loadGroup(KUMARI.nic))!.posts)).toEqual(all);
  });

  it('under a filter the poll is a quiet first page of that filter, and nothing is stored', async () => {
    const view = await openedFeed();
    act(() => view.result.current.setStatusFilter('processing'));
    await waitFor(() => expect(ids(view.result.current.posts)).toEqual(ids(serverPosts('processing'))));
    const count = feedCalls().length;
    // Taken after the filter is in force, to prove that the later poll leaves the stored All view
    // untouched.
    const stored = await loadGroup(KUMARI.nic);

    serverPost(NIMAL.nic, 'Moved to processing at once', 'processing');
    await act(async () => emitLiveEvent('group', {}));
    await waitFor(() => expect(ids(view.result.current.posts)).toEqual(ids(serverPosts('processing'))));
    expect(view.result.current.loading).toBe(false);
    expect(feedCalls().slice(count).map((r) => r.query)).toEqual([{ sinceId: '0', limit: '30', status: 'processing' }]);
    expect(await loadGroup(KUMARI.nic)).toEqual(stored);
  });
});

describe('posting, replying and statuses', () => {
  it('in the All view shows the own new post first before any poll answers', async () => {
    const view = await openedFeed();
    // Holds the poll that the submit starts without awaiting, so the post on screen can only be
    // the one built from the send's answer and the author.
    const release = holdNext('GET', '/group/feed');
    await act(async () => {
      await view.result.current.submitPost('Who signs the transport forms?', author);
    });
    expect(view.result.current.posts[0]).toMatchObject({
      body: 'Who signs the transport forms?',
      senderNic: KUMARI.nic,
      senderName: KUMARI.fullName,
      status: 'pending',
      mine: true,
      canReply: true,
      canStatus: true,
      replies: [],
    });
    release();
    await settle(10);
    // Adding the own post does not raise the latest id, so the poll asks from before it and can
    // receive it again. The merge must keep a single copy.
    expect(view.result.current.posts.filter((p) => p.body === 'Who signs the transport forms?')).toHaveLength(1);
  });

  it('under "finished" does not add the post locally but reloads the filter with its spinner', async () => {
    const view = await openedFeed();
    act(() => view.result.current.setStatusFilter('finished'));
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    const release = holdNext('GET', '/group/feed');
    // The promise is kept instead of awaited, because the submit waits for the held reload and
    // would not end before the release.
    let posting: Promise<unknown> = Promise.resolve();
    act(() => {
      posting = view.result.current.submitPost('A new doubt', author);
    });
    await waitFor(() => expect(view.result.current.loading).toBe(true));
    expect(view.result.current.posts.some((p) => p.body === 'A new doubt')).toBe(false);
    release();
    await act(() => posting);
    expect(view.result.current.loading).toBe(false);
    expect(ids(view.result.current.posts)).toEqual(ids(serverPosts('finished')));
  });

  it('appends the own reply to its post at once', async () => {
    const view = await openedFeed();
    const post = view.result.current.posts.find((p) => p.canReply)!;
    await act(async () => {
      await view.result.current.submitReply(post.id, 'Use the matte paper.', author);
    });
    const replies = view.result.current.posts.find((p) => p.id === post.id)!.replies;
    expect(replies.at(-1)).toMatchObject({ parentId: post.id, body: 'Use the matte paper.', mine: true, senderNic: KUMARI.nic });
    await settle(10);
    expect(view.result.current.posts.find((p) => p.id === post.id)!.replies.filter((r) => r.body === 'Use the matte paper.')).toHaveLength(1);
  });

  it('under "Pending" a post set to "finished" leaves the list after the reload', async () => {
    const view = await openedFeed();
    act(() => view.result.current.setStatusFilter('pending'));
    await waitFor(() => expect(ids(view.result.current.posts)).toEqual(ids(serverPosts('pending'))));
    const target = view.result.current.posts[0];
    // The change resolves only after the filter's reload, so the list can be checked without
    // further waiting.
    await act(() => view.result.current.changeStatus(target.id, 'finished'));
    expect(fakeApi.requestsTo('POST', '/group/status')[0].body).toEqual({ id: target.id, status: 'finished' });
    expect(ids(view.result.current.posts)).not.toContain(target.id);
  });

  it('in the All view takes the status the server stored; a failed change keeps the old one', async () => {
    const view = await openedFeed();
    const target = view.result.current.posts[0];
    // The answer differs from the requested "forwarded" on purpose, to show that the list takes
    // the server's status and not the argument.
    fakeApi.reply('POST', '/group/status', { body: { status: 'processing' } }, { times: 1 });
    await act(() => view.result.current.changeStatus(target.id, 'forwarded'));
    expect(view.result.current.posts[0].status).toBe('processing');

    fakeApi.reply('POST', '/group/status', { status: 500 }, { times: 1 });
    await act(async () => {
      // The failure reaches the caller, and it comes before the list is touched, so the old status
      // stays without any rollback.
      await expect(view.result.current.changeStatus(target.id, 'finished')).rejects.toThrow();
    });
    expect(view.result.current.posts[0].status).toBe('processing');
  });
});

describe('older posts', () => {
  it('appends only posts not yet held and stores the newest 60 of 90', async () => {
    for (let i = 0; i < 82; i += 1) serverPost(NIMAL.nic, `older ${i}`);
    // The seed's posts and these: the newest 30 first, then older pages.
    const view = await openedFeed();
    expect(view.result.current.posts).toHaveLength(30);
    await act(() => view.result.current.loadOlder());
    // Awaited one after the other: a second call while an older page is loading returns without a
    // request. The first page and these two give 30 + 30 + 30 = 90.
    await act(() => view.result.current.loadOlder());
    expect(view.result.current.posts).toHaveLength(90);
    expect(feedCalls().filter((r) => r.query.beforeId).map((r) => r.query.status)).toEqual(['', '']);
    expect(new Set(ids(view.result.current.posts)).size).toBe(90);

    const stored = await loadGroup(KUMARI.nic);
    expect(stored!.posts).toHaveLength(60);
    // The stored oldest id belongs to the 60th post, not the 90th, so paging from the stored feed
    // continues right after its last post and skips none.
    expect(stored).toMatchObject({ hasMore: true, oldestId: view.result.current.posts[59].id });

    // An older page that repeats held posts adds none of them twice.
    const repeat = serverPosts().slice(85, 90);
    // These are the 86th to 90th newest posts, all held already. The list stays at 90, yet the
    // answer's end-of-feed flag must still reach the screen.
    fakeApi.reply('GET', '/group/feed', { body: { posts: repeat, minId: repeat.at(-1)!.id, hasMore: false } }, { times: 1 });
    await act(() => view.result.current.loadOlder());
    expect(view.result.current.posts).toHaveLength(90);
    expect(view.result.current.hasMore).toBe(false);
  });
});

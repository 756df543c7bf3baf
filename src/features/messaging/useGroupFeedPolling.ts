import { useCallback, useEffect, useRef, useState } from 'react';

import { LIST_FALLBACK_MS } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { useLive, useOnLive } from '../../components/live';
import { onLiveEvent } from '../../components/liveEvents';
import { deliveredButFailed, type PickedFile, type SendAnswer } from './api';
import {
  getGroupFeed,
  GROUP_PAGE_SIZE,
  postGroupMessage,
  setGroupStatus,
  type GroupPost,
  type GroupReply,
  type GroupSender,
} from './groupApi';
import { loadGroup, saveGroup } from './groupStore';
import { mergeGroupDelta } from './merge';

/** The author of a new post or reply: the signed-in user's NIC and full name. */
export type Author = { nic: string; name: string };

/** The sender of what the officer just sent, until the server's copy brings the rest. */
function authorAsSender(author: Author): GroupSender {
  return {
    senderNic: author.nic,
    senderName: author.name,
    senderDesignation: '',
    senderDistrict: '',
    senderDivision: '',
    senderBranch: '',
  };
}

/** What the hook knows of the feed, for one signed-in user. */
type FeedSession = {
  userNic: string;
  open: boolean;
  list: GroupPost[];
  /** The filter whose posts the list holds; null before anything was loaded. */
  listView: string | null;
  /** The filter in force. */
  filter: string;
  latestId: number;
  oldestId: number;
  hasMore: boolean;
  running: boolean;
  /** The generation whose older page is on its way, or null. */
  olderFor: number | null;
};

function newSession(userNic: string): FeedSession {
  return {
    userNic,
    open: true,
    list: [],
    listView: null,
    filter: '',
    latestId: 0,
    oldestId: 0,
    hasMore: true,
    running: false,
    olderFor: null,
  };
}

function openFeed(feed: FeedSession | null): FeedSession {
  if (!feed) throw new Error('The group feed is not open.');
  return feed;
}

/** What the screen shows, for one signed-in user; a view for another user reads as a fresh one. */
type Shown = { userNic: string; posts: GroupPost[]; loading: boolean; hasMore: boolean; loadingOlder: boolean; statusFilter: string };

function freshView(userNic: string): Shown {
  return { userNic, posts: [], loading: true, hasMore: true, loadingOlder: false, statusFilter: '' };
}

export type GroupFeedPolling = {
  posts: GroupPost[];
  loading: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  loadOlder: () => Promise<void>;
  statusFilter: string;
  setStatusFilter: (key: string) => void;
  submitPost: (body: string, author: Author, file?: PickedFile | null) => Promise<SendAnswer>;
  submitReply: (parentId: number, body: string, author: Author, file?: PickedFile | null) => Promise<SendAnswer>;
  changeStatus: (id: number, status: string) => Promise<void>;
};

/**
 * Holds the group feed under a status filter: the stored All view at once, then the server's
 * first page; in the All view new posts and replies come by id deltas. Every filter or user change
 * starts a new generation, and an answer of an earlier one changes nothing, so a late answer for
 * another filter never lands in this one (nor in the stored All view).
 */
export function useGroupFeedPolling(): GroupFeedPolling {
  const { user } = useAuth();
  const userNic = user?.nic ?? '';
  const [shown, setShown] = useState<Shown>(() => freshView(userNic));
  const session = useRef<FeedSession | null>(null);
  const generation = useRef(0);

  const isCurrent = useCallback((feed: FeedSession, gen: number) => feed.open && generation.current === gen, []);

  /** Changes what the screen shows, while the feed it belongs to is open. */
  const show = useCallback((feed: FeedSession, patch: Partial<Shown>) => {
    if (!feed.open) return;
    setShown((prev) => ({ ...(prev.userNic === feed.userNic ? prev : freshView(feed.userNic)), ...patch }));
  }, []);

  /** Every change of the list: held, shown, and stored when it is the All view. */
  const setList = useCallback((feed: FeedSession, list: GroupPost[], options: { store?: boolean } = {}) => {
    feed.list = list;
    if (!feed.open) return;
    show(feed, { posts: list, hasMore: feed.hasMore });
    if (options.store === false || !feed.userNic || feed.filter !== '' || feed.listView !== '') return;
    void saveGroup(feed.userNic, { posts: list, latestId: feed.latestId, oldestId: feed.oldestId, hasMore: feed.hasMore });
  }, [show]);

  const loadFirstPage = useCallback(
    async (feed: FeedSession, gen: number, key: string, quiet: boolean) => {
      if (!quiet) show(feed, { loading: true });
      try {
        const page = await getGroupFeed({ sinceId: 0, limit: GROUP_PAGE_SIZE, status: key });
        if (!isCurrent(feed, gen)) return;
        feed.latestId = page.maxId;
        feed.oldestId = page.minId;
        feed.hasMore = page.hasMore;
        feed.listView = key;
        setList(feed, page.posts);
      } finally {
        if (!quiet && isCurrent(feed, gen)) show(feed, { loading: false });
      }
    },
    [isCurrent, setList, show],
  );

  const openView = useCallback(
    async (feed: FeedSession, key: string) => {
      generation.current += 1;
      const gen = generation.current;
      feed.filter = key;
      feed.olderFor = null;
      let shownStored = false;
      if (key === '' && feed.userNic) {
        const stored = await loadGroup(feed.userNic);
        // A newer opening does its own loading.
        if (!isCurrent(feed, gen)) return;
        if (stored && stored.posts.length > 0 && feed.list.length === 0) {
          feed.latestId = stored.latestId;
          feed.oldestId = stored.oldestId;
          feed.hasMore = stored.hasMore;
          feed.listView = '';
          setList(feed, stored.posts, { store: false });
          show(feed, { loading: false });
          shownStored = true;
        }
      }
      try {
        await loadFirstPage(feed, gen, key, shownStored);
      } catch {
        // The spinner ends and the list stays as it was.
      }
    },
    [isCurrent, loadFirstPage, setList, show],
  );

  const poll = useCallback(async () => {
    const feed = session.current;
    if (!feed || !feed.open || feed.running) return;
    feed.running = true;
    const gen = generation.current;
    try {
      // Under a filter, or while the list holds no All view, only a first page can be trusted.
      if (feed.filter !== '' || feed.listView !== '') {
        await loadFirstPage(feed, gen, feed.filter, true);
        return;
      }
      const page = await getGroupFeed({ sinceId: feed.latestId, limit: GROUP_PAGE_SIZE });
      if (!isCurrent(feed, gen)) return;
      if (page.maxId > feed.latestId) feed.latestId = page.maxId;
      if (page.posts.length > 0 || page.newReplies.length > 0) {
        const merged = mergeGroupDelta(feed.list, page.posts, page.newReplies);
        if (merged !== feed.list) setList(feed, merged);
      }
    } catch {
      // Silent; the next trigger catches up.
    } finally {
      feed.running = false;
    }
  }, [isCurrent, loadFirstPage, setList]);

  useEffect(() => {
    const feed = newSession(userNic);
    session.current = feed;
    // Started from a callback: the fresh view already shows the spinner, so nothing is set here.
    void Promise.resolve().then(() => openView(feed, ''));
    return () => {
      feed.open = false;
      generation.current += 1;
    };
  }, [userNic, openView]);

  useEffect(() => onLiveEvent('group', () => poll()), [poll]);
  useOnLive(poll);
  const live = useLive();
  useEffect(() => {
    if (!live) return undefined;
    const timer = setInterval(() => void poll(), LIST_FALLBACK_MS);
    return () => clearInterval(timer);
  }, [live, poll]);

  const setStatusFilter = useCallback(
    (key: string) => {
      const feed = session.current;
      if (!feed || key === feed.filter) return;
      // The chip shows at once; the list follows when its first page or the stored feed is in.
      show(feed, { statusFilter: key, loading: true, loadingOlder: false });
      void openView(feed, key);
    },
    [openView, show],
  );

  const loadOlder = useCallback(async () => {
    const feed = session.current;
    const gen = generation.current;
    if (!feed || feed.olderFor === gen || !feed.hasMore || !feed.oldestId || feed.listView !== feed.filter) return;
    feed.olderFor = gen;
    show(feed, { loadingOlder: true });
    try {
      const page = await getGroupFeed({ beforeId: feed.oldestId, limit: GROUP_PAGE_SIZE, status: feed.filter });
      if (!isCurrent(feed, gen)) return;
      feed.hasMore = page.hasMore;
      const held = new Set(feed.list.map((p) => p.id));
      const older = page.posts.filter((p) => !held.has(p.id));
      if (page.posts.length > 0 && page.minId) feed.oldestId = page.minId;
      if (older.length > 0) setList(feed, [...feed.list, ...older]);
      else show(feed, { hasMore: feed.hasMore });
    } finally {
      if (isCurrent(feed, gen) && feed.olderFor === gen) {
        feed.olderFor = null;
        show(feed, { loadingOlder: false });
      }
    }
  }, [isCurrent, setList, show]);

  const submitPost = useCallback(
    async (body: string, author: Author, file?: PickedFile | null): Promise<SendAnswer> => {
      const feed = openFeed(session.current);
      const gen = generation.current;
      const answer = await postGroupMessage({ mode: 'post', body }, file ?? null);
      if (!isCurrent(feed, gen)) return answer;
      if (feed.filter === '') {
        if (!feed.list.some((p) => p.id === answer.id)) {
          const post: GroupPost = {
            id: answer.id,
            ...authorAsSender(author),
            body,
            attachment: answer.attachment,
            status: 'pending',
            statusUpdatedAt: null,
            createdAt: answer.createdAt,
            mine: true,
            canReply: true,
            canStatus: true,
            replies: [],
          };
          setList(feed, [post, ...feed.list]);
        }
        void poll();
      } else {
        try {
          await loadFirstPage(feed, gen, feed.filter, false);
        } catch (error) {
          throw deliveredButFailed(error);
        }
      }
      return answer;
    },
    [isCurrent, loadFirstPage, poll, setList],
  );

  const submitReply = useCallback(
    async (parentId: number, body: string, author: Author, file?: PickedFile | null): Promise<SendAnswer> => {
      const feed = openFeed(session.current);
      const answer = await postGroupMessage({ mode: 'reply', body, parentId }, file ?? null);
      if (!feed.open) return answer;
      const reply: GroupReply = {
        id: answer.id,
        parentId,
        ...authorAsSender(author),
        body,
        attachment: answer.attachment,
        createdAt: answer.createdAt,
        mine: true,
        canReply: true,
      };
      let added = false;
      const next = feed.list.map((post) => {
        if (post.id !== parentId || post.replies.some((r) => r.id === reply.id)) return post;
        added = true;
        return { ...post, replies: [...post.replies, reply] };
      });
      if (added) setList(feed, next);
      void poll();
      return answer;
    },
    [poll, setList],
  );

  const changeStatus = useCallback(
    async (id: number, status: string): Promise<void> => {
      const feed = openFeed(session.current);
      const gen = generation.current;
      const answer = await setGroupStatus(id, status);
      if (!feed.open) return;
      let found = false;
      const next = feed.list.map((post) => {
        if (post.id !== id || post.status === answer.status) return post;
        found = true;
        return { ...post, status: answer.status };
      });
      if (found) setList(feed, next);
      // A post that no longer matches the filter leaves the list.
      if (isCurrent(feed, gen) && feed.filter !== '') await loadFirstPage(feed, gen, feed.filter, false);
    },
    [isCurrent, loadFirstPage, setList],
  );

  const view = shown.userNic === userNic ? shown : freshView(userNic);
  return {
    posts: view.posts,
    loading: view.loading,
    hasMore: view.hasMore,
    loadingOlder: view.loadingOlder,
    loadOlder,
    statusFilter: view.statusFilter,
    setStatusFilter,
    submitPost,
    submitReply,
    changeStatus,
  };
}

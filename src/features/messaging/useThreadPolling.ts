import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { THREAD_FALLBACK_MS } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { useLive, useOnLive } from '../../components/live';
import { onLiveEvent } from '../../components/liveEvents';
import { isSignedInAs } from '../../storage/uploadQueue';
import { conversationKeys, getThread, sendMessage, type ChatMessage, type PickedFile, type SendAnswer } from './api';
import { mergeThreadDelta } from './merge';
import { loadThread, saveThread } from './threadStore';

/** Messages asked for by a first page and by each older page. */
export const THREAD_PAGE_SIZE = 30;
/** Messages asked for by a delta; a full one is followed by another at once. */
export const THREAD_DELTA_LIMIT = 100;

/** One opening of one thread: the user and partner it belongs to and what it knows. */
type ThreadSession = {
  key: string;
  userNic: string;
  partnerNic: string;
  open: boolean;
  list: ChatMessage[];
  partner: unknown;
  /** The id up to which the thread is known; 0 = nothing known yet. */
  lastId: number;
  /** The oldest id held, for older pages; 0 = none. */
  oldestId: number;
  serverTime: string;
  hasMore: boolean;
  running: boolean;
  again: boolean;
  loadingOlder: boolean;
};

type ThreadView = { messages: ChatMessage[]; partner: unknown; hasMore: boolean };

/** What the screen shows of one opening; a view of another opening reads as a fresh one. */
type Shown = ThreadView & { key: string; loading: boolean; loadingOlder: boolean };

function sessionKey(userNic: string, partnerNic: string): string {
  return `${userNic}\n${partnerNic}`;
}

function freshView(key: string): Shown {
  return { key, messages: [], partner: null, hasMore: false, loading: true, loadingOlder: false };
}

function newSession(userNic: string, partnerNic: string): ThreadSession {
  return {
    key: sessionKey(userNic, partnerNic),
    userNic,
    partnerNic,
    open: true,
    list: [],
    partner: null,
    lastId: 0,
    oldestId: 0,
    serverTime: '',
    hasMore: false,
    running: false,
    again: false,
    loadingOlder: false,
  };
}

function highestId(messages: readonly ChatMessage[]): number {
  let highest = 0;
  for (const m of messages) if (m.id > highest) highest = m.id;
  return highest;
}

function byId(a: ChatMessage, b: ChatMessage): number {
  return a.id - b.id;
}

export type ThreadPolling = ThreadView & {
  loading: boolean;
  loadingOlder: boolean;
  loadOlder: () => Promise<void>;
  send: (body: string, senderNic: string, file?: PickedFile | null) => Promise<SendAnswer>;
  removeMessage: (id: number) => void;
};

/**
 * Keeps one open thread current: the stored copy at once, then only what is newer than the
 * newest message held, on every trigger (opening, a push for this partner, a return to the screen,
 * a minute while live, a send). Everything it holds is stored on each change.
 */
export function useThreadPolling(partnerNic: string): ThreadPolling {
  const { user } = useAuth();
  const userNic = user?.nic ?? '';
  const queryClient = useQueryClient();
  const key = sessionKey(userNic, partnerNic);
  const [shown, setShown] = useState<Shown>(() => freshView(key));
  const current = useRef<ThreadSession | null>(null);

  /** Changes what the screen shows, while the opening it belongs to is open. */
  const show = useCallback((session: ThreadSession, patch: Partial<Shown>) => {
    if (!session.open) return;
    setShown((prev) => ({ ...(prev.key === session.key ? prev : freshView(session.key)), ...patch }));
  }, []);

  /** Every change of the list: held, shown while open, and stored. */
  const setList = useCallback((session: ThreadSession, list: ChatMessage[]) => {
    session.list = list;
    show(session, { messages: list, partner: session.partner, hasMore: session.hasMore });
    if (!session.userNic) return;
    const thread = { messages: list, partner: session.partner, hasMore: session.hasMore, serverTime: session.serverTime };
    if (session.open) {
      void saveThread(session.userNic, session.partnerNic, thread);
      return;
    }
    // A send or older page ending after the screen closed still goes into its own pair's copy,
    // but never after a sign-out, which has just emptied the stored-file cache.
    void isSignedInAs(session.userNic).then((same) => {
      if (same) return saveThread(session.userNic, session.partnerNic, thread);
      return undefined;
    });
  }, [show]);

  const poll = useCallback(
    async (session: ThreadSession | null) => {
      if (!session || !session.open) return;
      if (session.running) {
        session.again = true;
        return;
      }
      session.running = true;
      try {
        do {
          session.again = false;
          const since = session.lastId;
          const page = await getThread(
            since === 0
              ? { partnerNic: session.partnerNic, sinceId: 0, limit: THREAD_PAGE_SIZE }
              : {
                  partnerNic: session.partnerNic,
                  sinceId: since,
                  ...(session.serverTime ? { readSince: session.serverTime } : {}),
                  limit: THREAD_DELTA_LIMIT,
                },
          );
          if (!session.open) return;
          if (page.serverTime) session.serverTime = page.serverTime;
          if (page.partner !== null && page.partner !== undefined) session.partner = page.partner;

          if (since === 0) {
            session.lastId = highestId(page.messages);
            session.oldestId = page.minId;
            session.hasMore = page.hasMore;
            setList(session, page.messages);
          } else {
            const merged = mergeThreadDelta(session.list, page.messages, page.readIds, session.lastId);
            // Every message of the answer is held after the merge, so the cursor may pass the ones
            // that were held already (own sends); a full delta that moved nothing is not repeated.
            const next = Math.max(merged.lastId, highestId(page.messages));
            const moved = next > session.lastId;
            session.lastId = next;
            if (merged.changed) setList(session, merged.messages);
            if (page.messages.length >= THREAD_DELTA_LIMIT && moved) session.again = true;
          }
        } while (session.again && session.open);
      } catch {
        // A failed poll shows nothing; the next trigger tries again.
      } finally {
        session.running = false;
      }
    },
    [setList],
  );

  useEffect(() => {
    const session = newSession(userNic, partnerNic);
    current.current = session;

    void (async () => {
      if (userNic) {
        const stored = await loadThread(userNic, partnerNic);
        if (!session.open) return;
        if (stored && stored.messages.length > 0) {
          session.list = stored.messages;
          session.partner = stored.partner;
          session.hasMore = stored.hasMore;
          session.lastId = highestId(stored.messages);
          session.oldestId = stored.messages[0].id;
          session.serverTime = stored.serverTime;
          show(session, { messages: stored.messages, partner: stored.partner, hasMore: stored.hasMore, loading: false });
        }
      }
      await poll(session);
      show(session, { loading: false });
    })();

    return () => {
      session.open = false;
      // The inbox then shows the read state and the last message afresh.
      // The inbox's own refetch on its return joins this fetch instead of starting another.
      void queryClient.invalidateQueries({ queryKey: conversationKeys.all }, { cancelRefetch: false });
    };
  }, [userNic, partnerNic, poll, queryClient, show]);

  useEffect(
    () =>
      onLiveEvent('private', (payload) => {
        const session = current.current;
        if (session && partnerNic !== '' && String(payload.partnerNic ?? '') === partnerNic) void poll(session);
      }),
    [partnerNic, poll],
  );

  useOnLive(() => poll(current.current));

  const live = useLive();
  useEffect(() => {
    if (!live) return undefined;
    const timer = setInterval(() => void poll(current.current), THREAD_FALLBACK_MS);
    return () => clearInterval(timer);
  }, [live, poll]);

  const loadOlder = useCallback(async () => {
    const session = current.current;
    if (!session || session.loadingOlder || !session.hasMore || !session.oldestId) return;
    session.loadingOlder = true;
    show(session, { loadingOlder: true });
    try {
      const page = await getThread({ partnerNic: session.partnerNic, beforeId: session.oldestId, limit: THREAD_PAGE_SIZE });
      const hadMore = session.hasMore;
      session.hasMore = page.hasMore;
      const held = new Set(session.list.map((m) => m.id));
      const older = page.messages.filter((m) => !held.has(m.id));
      if (page.messages.length > 0 && page.minId) session.oldestId = page.minId;
      if (older.length > 0) setList(session, [...older, ...session.list].sort(byId));
      else if (hadMore !== session.hasMore) setList(session, session.list);
    } finally {
      session.loadingOlder = false;
      show(session, { loadingOlder: false });
    }
  }, [setList, show]);

  const send = useCallback(
    async (body: string, senderNic: string, file?: PickedFile | null): Promise<SendAnswer> => {
      const session = current.current;
      if (!session) throw new Error('The chat is not open.');
      const answer = await sendMessage(session.partnerNic, body, file ?? null);
      const message: ChatMessage = {
        id: answer.id,
        senderNic,
        body,
        attachment: answer.attachment,
        mine: true,
        isRead: false,
        createdAt: answer.createdAt,
      };
      // A poll may have brought it first.
      if (!session.list.some((m) => m.id === message.id)) setList(session, [...session.list, message].sort(byId));
      void poll(session);
      return answer;
    },
    [poll, setList],
  );

  const removeMessage = useCallback(
    (id: number) => {
      const session = current.current;
      if (!session || !session.list.some((m) => m.id === id)) return;
      setList(
        session,
        session.list.filter((m) => m.id !== id),
      );
    },
    [setList],
  );

  const view = shown.key === key ? shown : freshView(key);
  return {
    messages: view.messages,
    partner: view.partner,
    hasMore: view.hasMore,
    loading: view.loading,
    loadingOlder: view.loadingOlder,
    loadOlder,
    send,
    removeMessage,
  };
}

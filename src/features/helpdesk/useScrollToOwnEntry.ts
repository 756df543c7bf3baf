import { useLayoutEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { TicketMessage } from './api';

/** How long after the new entry arrives the list keeps following its growing end. */
const FOLLOW_MS = 1500;

/**
 * Brings the officer's own new reply or note into view once the refetched conversation draws it:
 * under the composer the end of a long conversation is out of sight. Entries of others arriving on
 * a refresh leave the list where the officer is reading.
 */
export function useScrollToOwnEntry(messages: readonly TicketMessage[]) {
  const listRef = useRef<FlatList<TicketMessage>>(null);
  const lastId = useRef(messages.at(-1)?.id);
  const followUntil = useRef(0);

  // Before the list measures its new content, so the size changes below scroll.
  useLayoutEffect(() => {
    const last = messages.at(-1);
    if (last && last.id !== lastId.current && last.mine && (last.kind === 'message' || last.kind === 'note')) {
      followUntil.current = Date.now() + FOLLOW_MS;
    }
    lastId.current = last?.id;
  }, [messages]);

  // The list draws the entries it had only estimated as it nears the end, so its height settles in
  // a few steps: each one is followed for a moment.
  const onContentSizeChange = (_width: number, height: number) => {
    if (Date.now() > followUntil.current) return;
    listRef.current?.scrollToOffset({ offset: height, animated: true });
  };

  return { listRef, onContentSizeChange };
}

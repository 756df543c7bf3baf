import { useLayoutEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { TicketMessage } from './api';

/**
 * Brings the officer's own new reply or note into view once the refetched conversation draws it:
 * under the composer the end of a long conversation is out of sight. Entries of others arriving on
 * a refresh leave the list where the officer is reading.
 */
export function useScrollToOwnEntry(messages: readonly TicketMessage[]) {
  const listRef = useRef<FlatList<TicketMessage>>(null);
  const lastId = useRef(messages.at(-1)?.id);
  const pending = useRef(false);

  // Before the list measures its new content, so the size change below scrolls.
  useLayoutEffect(() => {
    const last = messages.at(-1);
    if (last && last.id !== lastId.current && last.mine && (last.kind === 'message' || last.kind === 'note')) pending.current = true;
    lastId.current = last?.id;
  }, [messages]);

  const onContentSizeChange = () => {
    if (!pending.current) return;
    pending.current = false;
    listRef.current?.scrollToEnd({ animated: true });
  };

  return { listRef, onContentSizeChange };
}

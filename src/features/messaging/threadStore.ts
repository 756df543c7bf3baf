import { isRecord, textOr } from '../../api/answers';
import { readStored, storeName, writeStored } from '../../storage/stored';
import { flagOf, messagesOf, type ChatMessage } from './api';

/** Newest messages kept in a stored thread. */
export const MAX_STORED_MESSAGES = 400;

/** The phone's copy of one thread, per signed-in user and partner. */
export type StoredThread = {
  /** Ascending by id; at most the newest 400. */
  messages: ChatMessage[];
  partner: unknown;
  /** Older messages exist on the server beyond the stored ones. */
  hasMore: boolean;
  /** The last server time received, or empty text. */
  serverTime: string;
};

/** The stored name of a thread; also what a deleted chat removes. */
export function threadStoreName(userNic: string, partnerNic: string): string {
  return storeName(userNic, 'thread', partnerNic);
}

/** The stored thread of the pair, or null when it is missing or unreadable. */
export async function loadThread(userNic: string, partnerNic: string): Promise<StoredThread | null> {
  const stored = await readStored(threadStoreName(userNic, partnerNic));
  if (!isRecord(stored) || !Array.isArray(stored.messages)) return null;
  return {
    messages: messagesOf(stored.messages),
    partner: stored.partner ?? null,
    hasMore: flagOf(stored.hasMore),
    serverTime: textOr(stored.serverTime),
  };
}

/** Writes the thread, cut to its newest 400 messages (older ones then exist); a failed write is ignored. */
export async function saveThread(userNic: string, partnerNic: string, thread: StoredThread): Promise<void> {
  const cut = thread.messages.length > MAX_STORED_MESSAGES;
  const value: StoredThread = {
    messages: cut ? thread.messages.slice(-MAX_STORED_MESSAGES) : thread.messages,
    partner: thread.partner,
    hasMore: cut ? true : thread.hasMore,
    serverTime: thread.serverTime,
  };
  await writeStored(threadStoreName(userNic, partnerNic), value);
}

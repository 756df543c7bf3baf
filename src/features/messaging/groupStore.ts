import { isRecord, numberOr } from '../../api/answers';
import { readStored, storeName, writeStored } from '../../storage/stored';
import { flagOf } from './api';
import { postsOf, type GroupPost } from './groupApi';

/** Newest posts kept in the stored feed. */
export const MAX_STORED_POSTS = 60;

/** The phone's copy of the All view of the group feed, one per user. */
export type StoredFeed = {
  /** Newest first, with their replies; at most 60. */
  posts: GroupPost[];
  latestId: number;
  /** The lowest id among the stored posts (the feed's oldest id when none is stored). */
  oldestId: number;
  hasMore: boolean;
};

export function groupStoreName(userNic: string): string {
  return storeName(userNic, 'group');
}

/** The stored feed, or null when it is missing or unreadable. */
export async function loadGroup(userNic: string): Promise<StoredFeed | null> {
  const stored = await readStored(groupStoreName(userNic));
  if (!isRecord(stored) || !Array.isArray(stored.posts)) return null;
  return {
    posts: postsOf(stored.posts),
    latestId: Math.max(0, numberOr(stored.latestId, 0)),
    oldestId: Math.max(0, numberOr(stored.oldestId, 0)),
    hasMore: flagOf(stored.hasMore),
  };
}

/** Writes the newest 60 posts; older ones then exist. A failed write is ignored. */
export async function saveGroup(userNic: string, feed: StoredFeed): Promise<void> {
  const posts = feed.posts.slice(0, MAX_STORED_POSTS);
  const oldestId = posts.length > 0 ? Math.min(...posts.map((p) => p.id)) : feed.oldestId;
  const value: StoredFeed = {
    posts,
    latestId: feed.latestId,
    oldestId,
    hasMore: feed.hasMore || feed.posts.length > MAX_STORED_POSTS,
  };
  await writeStored(groupStoreName(userNic), value);
}

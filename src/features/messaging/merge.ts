// Pure folds of a server delta into what the phone holds. Neither changes its inputs; items that
// do not change are passed through as they are, so list rows keep their identity.
import type { ChatMessage } from './api';
import type { GroupPost, GroupReply } from './groupApi';

export type ThreadMerge = { messages: ChatMessage[]; lastId: number; changed: boolean };

/**
 * Adds the incoming messages not yet held (in id order) and marks the held messages named in
 * `readIds` as read. Messages already held are ignored and do not move `lastId`.
 */
export function mergeThreadDelta(
  messages: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  readIds: readonly number[],
  lastId: number,
): ThreadMerge {
  const held = new Set(messages.map((m) => m.id));
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (held.has(message.id)) continue;
    held.add(message.id);
    fresh.push(message);
  }

  let list: ChatMessage[] = messages as ChatMessage[];
  let last = lastId;
  let changed = false;
  if (fresh.length > 0) {
    list = [...messages, ...fresh].sort((a, b) => a.id - b.id);
    for (const message of fresh) if (message.id > last) last = message.id;
    changed = true;
  }

  if (readIds.length > 0) {
    const read = new Set(readIds);
    let marked = false;
    const next = list.map((message) => {
      if (message.isRead || !read.has(message.id)) return message;
      marked = true;
      return { ...message, isRead: true };
    });
    if (marked) {
      list = next;
      changed = true;
    }
  }

  return { messages: changed ? list : (messages as ChatMessage[]), lastId: last, changed };
}

/**
 * Adds the incoming posts not yet held (newest first overall) and appends each new reply to its
 * held post. A held post is never replaced; a reply to a post not held is dropped.
 */
export function mergeGroupDelta(
  posts: readonly GroupPost[],
  incomingPosts: readonly GroupPost[],
  newReplies: readonly GroupReply[],
): GroupPost[] {
  const held = new Set(posts.map((p) => p.id));
  const fresh: GroupPost[] = [];
  for (const post of incomingPosts) {
    if (held.has(post.id)) continue;
    held.add(post.id);
    fresh.push(post);
  }
  const result: GroupPost[] = fresh.length > 0 ? [...fresh, ...posts].sort((a, b) => b.id - a.id) : (posts as GroupPost[]);
  if (newReplies.length === 0) return result;

  const byParent = new Map<number, GroupReply[]>();
  for (const reply of newReplies) {
    if (!held.has(reply.parentId)) continue;
    const list = byParent.get(reply.parentId);
    if (list) list.push(reply);
    else byParent.set(reply.parentId, [reply]);
  }
  if (byParent.size === 0) return result;

  let replied = false;
  const withReplies = result.map((post) => {
    const candidates = byParent.get(post.id);
    if (!candidates) return post;
    const have = new Set(post.replies.map((r) => r.id));
    const added: GroupReply[] = [];
    for (const reply of candidates) {
      if (have.has(reply.id)) continue;
      have.add(reply.id);
      added.push(reply);
    }
    if (added.length === 0) return post;
    replied = true;
    return { ...post, replies: [...post.replies, ...added] };
  });
  return replied ? withReplies : result;
}

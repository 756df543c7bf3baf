import { badAnswerError, expectRecord, isRecord, listOf, numberOr, textOr } from '../../api/answers';
import { apiClient } from '../../api/client';
import {
  flagOf,
  formWithFile,
  idOf,
  MESSAGE_FILE_TIMEOUT_MS,
  MULTIPART,
  sendAnswerOf,
  type PickedFile,
  type SendAnswer,
} from './api';

/** Posts asked for by every group feed call. */
export const GROUP_PAGE_SIZE = 30;

/** Who wrote a post or a reply, as the server describes them. */
export type GroupSender = {
  senderNic: string;
  senderName: string;
  senderDesignation: string;
  senderDistrict: string;
  senderDivision: string;
  senderBranch: string;
};

/** One answer to a group post. */
export type GroupReply = GroupSender & {
  id: number;
  parentId: number;
  body: string;
  attachment: string;
  createdAt: string;
  mine: boolean;
  canReply: boolean;
};

/** One post of the group feed with its replies in the order they came. */
export type GroupPost = GroupSender & {
  id: number;
  body: string;
  attachment: string;
  /** A key of STATUSES; an unknown key is shown as it stands. */
  status: string;
  statusUpdatedAt: string | null;
  createdAt: string;
  mine: boolean;
  canReply: boolean;
  canStatus: boolean;
  replies: GroupReply[];
};

/** The answer of `getGroupFeed`. */
export type FeedPage = {
  /** Newest first. */
  posts: GroupPost[];
  newReplies: GroupReply[];
  maxId: number;
  minId: number;
  hasMore: boolean;
};

/** The three forms of a feed request: first page, delta and older page. */
export type FeedParams =
  | { sinceId: 0; limit: number; status: string }
  | { sinceId: number; limit: number }
  | { beforeId: number; limit: number; status: string };

export type GroupPayload = { mode: 'post'; body: string } | { mode: 'reply'; body: string; parentId: number };

function senderOf(value: Record<string, unknown>): GroupSender {
  return {
    senderNic: textOr(value.senderNic),
    senderName: textOr(value.senderName),
    senderDesignation: textOr(value.senderDesignation),
    senderDistrict: textOr(value.senderDistrict),
    senderDivision: textOr(value.senderDivision),
    senderBranch: textOr(value.senderBranch),
  };
}

/** A reply as the server or the stored feed holds it; null without a usable id. */
export function groupReplyOf(value: unknown, parentId?: number): GroupReply | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  const parent = idOf(value.parentId) ?? parentId ?? null;
  if (id === null || parent === null) return null;
  return {
    id,
    parentId: parent,
    ...senderOf(value),
    body: textOr(value.body),
    attachment: textOr(value.attachment),
    createdAt: textOr(value.createdAt),
    mine: flagOf(value.mine),
    canReply: flagOf(value.canReply),
  };
}

function repliesOf(value: unknown, parentId?: number): GroupReply[] {
  const seen = new Set<number>();
  const replies: GroupReply[] = [];
  for (const item of listOf(value)) {
    const reply = groupReplyOf(item, parentId);
    if (!reply || seen.has(reply.id)) continue;
    seen.add(reply.id);
    replies.push(reply);
  }
  return replies;
}

/** A post as the server or the stored feed holds it; null without a usable id. */
export function groupPostOf(value: unknown): GroupPost | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  const statusUpdatedAt = value.statusUpdatedAt;
  return {
    id,
    ...senderOf(value),
    body: textOr(value.body),
    attachment: textOr(value.attachment),
    status: textOr(value.status) || 'pending',
    statusUpdatedAt: typeof statusUpdatedAt === 'string' ? statusUpdatedAt : null,
    createdAt: textOr(value.createdAt),
    mine: flagOf(value.mine),
    canReply: flagOf(value.canReply),
    canStatus: flagOf(value.canStatus),
    // A reply under another post's id does not belong here.
    replies: repliesOf(value.replies, id).filter((reply) => reply.parentId === id),
  };
}

/** Posts checked one by one, newest first, each id once. */
export function postsOf(value: unknown): GroupPost[] {
  const seen = new Set<number>();
  const posts: GroupPost[] = [];
  for (const item of listOf(value)) {
    const post = groupPostOf(item);
    if (!post || seen.has(post.id)) continue;
    seen.add(post.id);
    posts.push(post);
  }
  return posts.sort((a, b) => b.id - a.id);
}

export async function getGroupFeed(params: FeedParams): Promise<FeedPage> {
  const { data } = await apiClient.get('/group/feed', { params });
  const body = expectRecord(data);
  return {
    posts: postsOf(body.posts),
    newReplies: repliesOf(body.newReplies),
    maxId: Math.max(0, numberOr(body.maxId, 0)),
    minId: Math.max(0, numberOr(body.minId, 0)),
    hasMore: flagOf(body.hasMore),
  };
}

export async function postGroupMessage(payload: GroupPayload, file?: PickedFile | null): Promise<SendAnswer> {
  if (!file) {
    const { data } = await apiClient.post('/group/post', payload);
    return sendAnswerOf(data);
  }
  const fields: [string, string][] = [
    ['mode', payload.mode],
    ['body', payload.body],
  ];
  if (payload.mode === 'reply') fields.push(['parentId', String(payload.parentId)]);
  const form = await formWithFile(fields, file);
  const { data } = await apiClient.post('/group/post', form, { headers: MULTIPART, timeout: MESSAGE_FILE_TIMEOUT_MS });
  return sendAnswerOf(data);
}

/** Sets a post's status; gives the status as the server stored it. */
export async function setGroupStatus(id: number, status: string): Promise<{ status: string }> {
  const { data } = await apiClient.post('/group/status', { id, status });
  const body = expectRecord(data);
  const stored = textOr(body.status);
  if (!stored) throw badAnswerError();
  return { ...body, status: stored };
}

import { badAnswerError, expectRecord, isRecord, listOf, numberOr, textOr, type AnyRecord } from '../../api/answers';
import { apiClient } from '../../api/client';
import { appendFilePart } from '../../api/formFiles';
import { pathSegment } from '../../api/paths';
import type { PickedFile } from '../../components/DocsSection';

export type { PickedFile } from '../../components/DocsSection';

/** A send with a file waits as long as the helpdesk forms: an 8 MB file on a slow link needs it. */
export const MESSAGE_FILE_TIMEOUT_MS = 90000;

/** One message of a chat thread. */
export type ChatMessage = {
  id: number;
  senderNic: string;
  /** May be empty when an attachment went alone. */
  body: string;
  /** The stored file name of the one attachment, or empty text. */
  attachment: string;
  mine: boolean;
  /** For the user's own messages: whether the other person has read it. */
  isRead: boolean;
  createdAt: string;
};

/** The answer of every form of `getThread`. */
export type ThreadPage = {
  /** Ascending by id. */
  messages: ChatMessage[];
  /** The other person as the server sends it; kept and stored, never read by a screen. */
  partner: unknown;
  serverTime: string;
  readIds: number[];
  minId: number;
  hasMore: boolean;
};

/** The three forms of a thread request: first page, delta and older page. */
export type ThreadParams =
  | { partnerNic: string; sinceId: 0; limit: number }
  | { partnerNic: string; sinceId: number; readSince?: string; limit: number }
  | { partnerNic: string; beforeId: number; limit: number };

/** One row of the inbox. */
export type ConversationSummary = {
  convId: string;
  partnerNic: string;
  partnerName: string;
  partnerDesignation: string;
  partnerRole: string;
  lastAt: string;
  lastBody: string;
  unread: number;
};

/** One hit of the staff search. */
export type StaffSearchResult = {
  nic: string;
  name: string;
  designation: string;
  role: string;
  empNo: string;
  district: string;
  division: string;
  branch: string;
};

/** What the server gives back for a new message, post or reply. */
export type SendAnswer = { id: number; attachment: string; createdAt: string };

/** Query keys of the inbox; invalidation goes by the first element. */
export const conversationKeys = {
  all: ['conversations'] as const,
};

/** A yes/no field: true, 1, "1" and "true" are yes, anything else no. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A positive whole id, or null. */
export function idOf(value: unknown): number | null {
  const id = numberOr(value, NaN);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** A message as the server or the stored copy holds it; null when it has no usable id. */
export function chatMessageOf(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    senderNic: textOr(value.senderNic),
    body: textOr(value.body),
    attachment: textOr(value.attachment),
    mine: flagOf(value.mine),
    isRead: flagOf(value.isRead),
    createdAt: textOr(value.createdAt),
  };
}

/** Messages checked one by one, in ascending id order, each id once. */
export function messagesOf(value: unknown): ChatMessage[] {
  const seen = new Set<number>();
  const messages: ChatMessage[] = [];
  for (const item of listOf(value)) {
    const message = chatMessageOf(item);
    if (!message || seen.has(message.id)) continue;
    seen.add(message.id);
    messages.push(message);
  }
  return messages.sort((a, b) => a.id - b.id);
}

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(idOf).filter((id): id is number => id !== null);
}

/** The answer of a send or post: its id must be there, or it is no success. */
export function sendAnswerOf(data: unknown): SendAnswer {
  const body = expectRecord(data);
  const id = idOf(body.id);
  if (id === null) throw badAnswerError();
  return { id, attachment: textOr(body.attachment), createdAt: textOr(body.createdAt) };
}

/** A multipart form of plain fields then the file as "attachment", in the given order. */
export async function formWithFile(fields: [string, string][], file: PickedFile): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  await appendFilePart(form, 'attachment', file);
  return form;
}

/** A filter keeping the first item of each non-empty key: list rows are keyed by it. */
export function onceEach<T>(keyOf: (item: T) => string): (item: T) => boolean {
  const seen = new Set<string>();
  return (item) => {
    const key = keyOf(item);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}

/**
 * A failure that came after the server had stored the message, post or reply (the reload that
 * follows a post under a filter): passed on like any failure, but the words were delivered.
 */
export function deliveredButFailed(cause: unknown): Error {
  return Object.assign(new Error('Sent, but what followed the send failed.'), { delivered: true, cause });
}

/** Whether a failure came after the message was stored, so its words must not be offered again. */
export function wasDelivered(error: unknown): boolean {
  return isRecord(error) && (error as { delivered?: unknown }).delivered === true;
}

export const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const;

export async function searchStaff(q: string): Promise<StaffSearchResult[]> {
  const { data } = await apiClient.get('/chat/search-staff', { params: { q } });
  const body = expectRecord(data);
  return listOf(body.results)
    .map((hit: AnyRecord) => ({
      nic: textOr(hit.nic),
      name: textOr(hit.name),
      designation: textOr(hit.designation),
      role: textOr(hit.role),
      empNo: textOr(hit.empNo),
      district: textOr(hit.district),
      division: textOr(hit.division),
      branch: textOr(hit.branch),
    }))
    .filter(onceEach((hit) => hit.nic));
}

export async function sendMessage(toNic: string, body: string, file?: PickedFile | null): Promise<SendAnswer> {
  if (!file) {
    const { data } = await apiClient.post('/chat/send', { toNic, body });
    return sendAnswerOf(data);
  }
  const form = await formWithFile(
    [
      ['toNic', toNic],
      ['body', body],
    ],
    file,
  );
  const { data } = await apiClient.post('/chat/send', form, { headers: MULTIPART, timeout: MESSAGE_FILE_TIMEOUT_MS });
  return sendAnswerOf(data);
}

export async function getThread(params: ThreadParams): Promise<ThreadPage> {
  const { data } = await apiClient.get('/chat/thread', { params });
  const body = expectRecord(data);
  return {
    messages: messagesOf(body.messages),
    partner: body.partner ?? null,
    serverTime: textOr(body.serverTime),
    readIds: idsOf(body.readIds),
    minId: Math.max(0, numberOr(body.minId, 0)),
    hasMore: flagOf(body.hasMore),
  };
}

export async function listConversations(): Promise<ConversationSummary[]> {
  const { data } = await apiClient.get('/chat/conversations');
  const body = expectRecord(data);
  return listOf(body.conversations)
    .map((row: AnyRecord) => {
      const partnerNic = textOr(row.partnerNic);
      return {
        convId: textOr(row.convId) || partnerNic,
        partnerNic,
        partnerName: textOr(row.partnerName),
        partnerDesignation: textOr(row.partnerDesignation),
        partnerRole: textOr(row.partnerRole),
        lastAt: textOr(row.lastAt),
        lastBody: textOr(row.lastBody),
        unread: Math.max(0, numberOr(row.unread, 0)),
      };
    })
    .filter(onceEach((row) => (row.partnerNic ? row.convId : '')));
}

/** Removes one message for the caller only. */
export async function deleteMessage(id: number): Promise<void> {
  await apiClient.delete(`/chat/message/${pathSegment(id)}`);
}

/** Removes the whole chat with a partner for the caller only. */
export async function deleteConversation(partnerNic: string): Promise<void> {
  await apiClient.delete(`/chat/conversation/${pathSegment(partnerNic)}`);
}

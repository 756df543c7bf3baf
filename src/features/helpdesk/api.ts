import { badAnswerError, expectRecord, isRecord, listOf, numberOr, textListOf, textOr, type AnyRecord } from '../../api/answers';
import { apiClient } from '../../api/client';
import { appendFilePart, type FormFile } from '../../api/formFiles';
import { pageOf, type PageResult } from '../../api/paging';
import { pathSegment } from '../../api/paths';
import { API_BASE } from '../../app/config';

export type { PageResult } from '../../api/paging';

/** The multipart forms (complaints, replies, reset requests) may carry photos over a poor line. */
export const HELPDESK_FORM_TIMEOUT_MS = 90000;

/** A stored file of a ticket or of one conversation entry. */
export type TicketAttachment = {
  id: number;
  /** "job_id", "letter" or "other". */
  label: string;
  name: string;
  bytes: number;
  mime: string;
  /** The stored file was removed after the retention period; the entry stays. */
  purged: boolean;
};

/** A ticket as the server sends it; list rows carry the fields up to `updatedAt`. */
export type HelpdeskTicket = {
  id: number;
  token: string;
  status: string;
  subject: string;
  category: string;
  requesterName: string;
  /** Filed before sign-in: its requester cannot read replies. */
  isPublic: boolean;
  division: string;
  district: string;
  createdAt: string;
  updatedAt: string;
  body: string;
  attachments: TicketAttachment[];
  /** Null until rated; then 1 (thumbs up) or 0 (thumbs down). */
  rating: 0 | 1 | null;
  requesterOrvantaId: string;
  requesterMobile: string;
  requesterNic: string;
  /** For a public request: the staff account matched to its ORVANTA ID; empty when none. */
  matchedNic: string;
};

export type TicketMessageKind = 'message' | 'note' | 'status' | 'forward';

export type TicketMessage = {
  id: number | string;
  /** "message", "note" (administrators only), or the event lines "status" and "forward". */
  kind: string;
  body: string;
  senderName: string;
  createdAt: string;
  mine: boolean;
  attachments: TicketAttachment[];
};

/** What the signed-in viewer may do with a ticket, as the server decides. */
export type TicketFlags = {
  isRequester: boolean;
  canAct: boolean;
  canForward: boolean;
  forwardTo: string;
  canReopen: boolean;
  canRate: boolean;
};

export type TicketDetail = { ticket: HelpdeskTicket; messages: TicketMessage[]; flags: TicketFlags };

/** `open`: the open tickets waiting for the signed-in administrator. */
export type HelpdeskCounts = { open: number };

/** A page of tickets with the keys of the list tabs the server offers this viewer. */
export type TicketListAnswer = PageResult<HelpdeskTicket> & { page: number; tabs: string[] };

export type SummaryTotals = { total: number; solved: number; pending: number; forwarded: number; up: number; down: number };
export type SummaryRow = { group: string; total: number; solved: number; pending: number; forwarded: number };
export type HelpdeskSummary = { groupBy: string; rows: SummaryRow[]; totals: SummaryTotals };

/** A picked file with the document kind chosen for it. */
export type HelpdeskFile = FormFile & { label: string };

export type ForgotPasswordRequest = {
  stationLevel: string;
  district: string;
  division: string;
  gn: string;
  name: string;
  mobile: string;
  orvantaId: string;
  details: string;
  files: HelpdeskFile[];
};

export type CreateTicketAnswer = { id: number; token: string; duplicate: boolean };
export type PublicStatus = { found: boolean; status: string; updatedAt: string };

const DEFAULT_TABS = ['mine'];
const DEFAULT_PAGE_SIZE = 30;

/** Query keys of the helpdesk; every change invalidates all of them by the first element. */
export const helpdeskKeys = {
  all: ['hd'] as const,
  counts: () => ['hd', 'counts'] as const,
  list: (tab: string | null, q: string) => ['hd', 'list', tab ?? 'first', q] as const,
  ticket: (id: number) => ['hd', 'ticket', id] as const,
  summary: (from?: string, to?: string) => ['hd', 'summary', from ?? 'all', to ?? 'all'] as const,
};

function idOf(value: unknown): number | null {
  const n = numberOr(value, NaN);
  return Number.isFinite(n) ? n : null;
}

function attachmentsOf(value: unknown): TicketAttachment[] {
  const out: TicketAttachment[] = [];
  for (const raw of listOf(value)) {
    const id = idOf(raw.id);
    if (id === null) continue;
    out.push({
      id,
      label: textOr(raw.label),
      name: textOr(raw.name),
      bytes: Math.max(0, numberOr(raw.bytes, 0)),
      mime: textOr(raw.mime),
      purged: raw.purged === true,
    });
  }
  return out;
}

function ratingOf(value: unknown): 0 | 1 | null {
  const n = numberOr(value, NaN);
  return n === 1 ? 1 : n === 0 ? 0 : null;
}

function ticketOf(raw: AnyRecord, id: number): HelpdeskTicket {
  return {
    id,
    token: textOr(raw.token),
    status: textOr(raw.status),
    subject: textOr(raw.subject),
    category: textOr(raw.category),
    requesterName: textOr(raw.requesterName),
    isPublic: raw.isPublic === true,
    division: textOr(raw.division),
    district: textOr(raw.district),
    createdAt: textOr(raw.createdAt),
    updatedAt: textOr(raw.updatedAt),
    body: textOr(raw.body),
    attachments: attachmentsOf(raw.attachments),
    rating: ratingOf(raw.rating),
    requesterOrvantaId: textOr(raw.requesterOrvantaId),
    requesterMobile: textOr(raw.requesterMobile),
    requesterNic: textOr(raw.requesterNic),
    matchedNic: textOr(raw.matchedNic),
  };
}

function messagesOf(value: unknown): TicketMessage[] {
  return listOf(value).map((raw, index) => ({
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : `entry-${index}`,
    kind: textOr(raw.kind, 'message'),
    body: textOr(raw.body),
    senderName: textOr(raw.senderName),
    createdAt: textOr(raw.createdAt),
    mine: raw.mine === true,
    attachments: attachmentsOf(raw.attachments),
  }));
}

function flagsOf(value: unknown): TicketFlags {
  // Without flags the viewer may do nothing.
  const raw = isRecord(value) ? value : {};
  return {
    isRequester: raw.isRequester === true,
    canAct: raw.canAct === true,
    canForward: raw.canForward === true,
    forwardTo: textOr(raw.forwardTo),
    canReopen: raw.canReopen === true,
    canRate: raw.canRate === true,
  };
}

/** A 2xx for a call that returns nothing still must not be a page of text (a Wi-Fi sign-in page). */
function expectDone(data: unknown): void {
  if (typeof data === 'string' && data.trim() !== '') throw badAnswerError();
}

function tokenFrom(data: unknown): string {
  const token = textOr(expectRecord(data).token).trim();
  // The token is what the person keeps: an answer without one is no success.
  if (token === '') throw badAnswerError();
  return token;
}

/**
 * The multipart form of a complaint, a reply or a reset request: each text field in order (an
 * absent one left out, an empty one sent empty), then `labels` (the JSON list of the files' kinds),
 * then one `files` part per file.
 */
export async function multipart(
  fields: readonly (readonly [string, string | null | undefined])[],
  files: readonly HelpdeskFile[],
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value === undefined || value === null) continue;
    form.append(name, value);
  }
  form.append('labels', JSON.stringify(files.map((file) => file.label)));
  for (const file of files) await appendFilePart(form, 'files', file);
  return form;
}

async function postForm(path: string, form: FormData): Promise<unknown> {
  const { data } = await apiClient.post(path, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: HELPDESK_FORM_TIMEOUT_MS,
  });
  return data;
}

function ticketPath(id: number, rest = ''): string {
  return `/helpdesk/tickets/${pathSegment(id)}${rest}`;
}

export async function getHelpdeskCounts(): Promise<HelpdeskCounts> {
  const { data } = await apiClient.get<unknown>('/helpdesk/counts');
  return { open: numberOr(expectRecord(data).open, 0) };
}

export async function listTickets(tab?: string | null, q?: string | null, page?: number): Promise<TicketListAnswer> {
  const params: Record<string, string | number> = {};
  if (tab) params.tab = tab;
  if (q) params.q = q;
  if (page !== undefined) params.page = page;
  const { data } = await apiClient.get('/helpdesk/tickets', { params });
  const body = expectRecord(data);
  const answer = pageOf<AnyRecord>(body);
  const items: HelpdeskTicket[] = [];
  for (const raw of answer.items) {
    const id = idOf(raw.id);
    if (id !== null) items.push(ticketOf(raw, id));
  }
  const tabs = textListOf(body.tabs);
  return {
    items,
    total: answer.total,
    page: answer.page ?? 1,
    pageSize: answer.pageSize > 0 ? answer.pageSize : DEFAULT_PAGE_SIZE,
    tabs: tabs.length > 0 ? tabs : DEFAULT_TABS,
  };
}

export async function getTicket(id: number): Promise<TicketDetail> {
  const { data } = await apiClient.get(ticketPath(id));
  const body = expectRecord(data);
  if (!isRecord(body.ticket)) throw badAnswerError();
  const ticketId = idOf(body.ticket.id) ?? id;
  return { ticket: ticketOf(body.ticket, ticketId), messages: messagesOf(body.messages), flags: flagsOf(body.flags) };
}

export async function createTicket(
  category: string,
  subject: string,
  body: string,
  files: readonly HelpdeskFile[],
): Promise<CreateTicketAnswer> {
  const form = await multipart(
    [
      ['category', category],
      ['subject', subject],
      ['body', body],
    ],
    files,
  );
  const data = await postForm('/helpdesk/tickets', form);
  const token = tokenFrom(data);
  const answer = expectRecord(data);
  return { id: idOf(answer.id) ?? 0, token, duplicate: answer.duplicate === true };
}

export async function sendReply(
  id: number,
  reply: { body: string; note: boolean; files?: readonly HelpdeskFile[] },
): Promise<void> {
  const form = await multipart(
    [
      ['body', reply.body],
      ['kind', reply.note ? 'note' : 'message'],
    ],
    reply.files ?? [],
  );
  expectDone(await postForm(ticketPath(id, '/messages'), form));
}

export async function setTicketStatus(id: number, status: string): Promise<void> {
  const { data } = await apiClient.post(ticketPath(id, '/status'), { status });
  expectDone(data);
}

export async function forwardTicket(id: number, note: string): Promise<{ level: string }> {
  const { data } = await apiClient.post(ticketPath(id, '/forward'), { note });
  expectDone(data);
  return { level: isRecord(data) ? textOr(data.level) : '' };
}

export async function reopenTicket(id: number): Promise<void> {
  const { data } = await apiClient.post(ticketPath(id, '/reopen'));
  expectDone(data);
}

export async function rateTicket(id: number, value: 0 | 1): Promise<void> {
  const { data } = await apiClient.post(ticketPath(id, '/rate'), { value });
  expectDone(data);
}

export async function getHelpdeskSummary(from?: string, to?: string): Promise<HelpdeskSummary> {
  const params: Record<string, string> = {};
  if (from) params.from = from;
  if (to) params.to = to;
  const { data } = await apiClient.get('/helpdesk/summary', { params });
  const body = expectRecord(data);
  if (!isRecord(body.totals)) throw badAnswerError();
  const count = (record: AnyRecord, key: string) => Math.max(0, numberOr(record[key], 0));
  const totals = body.totals;
  return {
    groupBy: textOr(body.groupBy),
    rows: listOf(body.rows).map((row) => ({
      group: textOr(row.group),
      total: count(row, 'total'),
      solved: count(row, 'solved'),
      pending: count(row, 'pending'),
      forwarded: count(row, 'forwarded'),
    })),
    totals: {
      total: count(totals, 'total'),
      solved: count(totals, 'solved'),
      pending: count(totals, 'pending'),
      forwarded: count(totals, 'forwarded'),
      up: count(totals, 'up'),
      down: count(totals, 'down'),
    },
  };
}

/** Download address of a stored attachment. */
export function helpdeskAttachmentUrl(id: number): string {
  return `${API_BASE}/helpdesk/attachments/${pathSegment(id)}`;
}

async function lookup(path: string, params?: Record<string, string>): Promise<unknown> {
  const { data } = await apiClient.get(path, params ? { params } : undefined);
  return expectRecord(data).items;
}

export async function getPublicLevels(): Promise<string[]> {
  return textListOf(await lookup('/helpdesk/public/lookups/levels'));
}

export async function getPublicDistricts(): Promise<string[]> {
  return textListOf(await lookup('/helpdesk/public/lookups/districts'));
}

export async function getPublicDivisions(district: string): Promise<string[]> {
  return textListOf(await lookup('/helpdesk/public/lookups/divisions', { district }));
}

export async function getPublicGn(division: string): Promise<string[]> {
  const items = listOf(await lookup('/helpdesk/public/lookups/gn', { division }));
  return items.map((item) => item.gn).filter((gn): gn is string => typeof gn === 'string');
}

export async function submitForgotPassword(request: ForgotPasswordRequest): Promise<{ token: string }> {
  // All eight fields go every time, empty ones included.
  const form = await multipart(
    [
      ['stationLevel', request.stationLevel ?? ''],
      ['district', request.district ?? ''],
      ['division', request.division ?? ''],
      ['gn', request.gn ?? ''],
      ['name', request.name ?? ''],
      ['mobile', request.mobile ?? ''],
      ['orvantaId', request.orvantaId ?? ''],
      ['details', request.details ?? ''],
    ],
    request.files,
  );
  return { token: tokenFrom(await postForm('/helpdesk/public/forgot', form)) };
}

export async function getPublicStatus(token: string): Promise<PublicStatus> {
  const { data } = await apiClient.get(`/helpdesk/public/status/${pathSegment(token)}`);
  const body = expectRecord(data);
  return { found: body.found === true, status: textOr(body.status), updatedAt: textOr(body.updatedAt) };
}

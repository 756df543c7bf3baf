/*
 * Sends the diary's requests and turns the answers into the types declared here. Values bound for
 * a path go through pathSegment; reading calls then require a JSON object and hand its parts to
 * small readers that convert fields, fill in defaults and drop unusable entries, throwing only
 * where nothing useful could be returned. Changes that return nothing pass their answer to
 * expectAccepted instead. No call touches the query cache, so after a change the caller has to run
 * the matching invalidation, built on the keys in diaryKeys.
 */
import type { QueryClient } from '@tanstack/react-query';

import { badAnswerError, expectRecord, isEmptyAnswer, isRecord, listOf, numberOr, textOr, type AnyRecord } from '../../api/answers';
import { apiClient } from '../../api/client';
import { appendFilePart } from '../../api/formFiles';
import type { OfficerRef } from '../../api/officers';
import { pageOf, type PageResult } from '../../api/paging';
import { pathSegment } from '../../api/paths';
import { API_BASE } from '../../app/config';
import type { DocItem, PickedFile } from '../../components/DocsSection';

export type { DocItem, PickedFile } from '../../components/DocsSection';
export type { OfficerRef } from '../../api/officers';
export type { PageResult } from '../../api/paging';

/** Day documents and the print page may be slow on a poor connection. */
export const DIARY_DOC_TIMEOUT_MS = 60000;
export const DIARY_PRINT_TIMEOUT_MS = 60000;

/** The month's two documents: the Advance Program (the plan) and the Work Diary (what was done). */
export type DiaryDocKey = 'ap' | 'wd';
export type DiaryRole = 'check' | 'recommend' | 'approve';
/**
 * Not interchangeable with DiaryDocKey: the Work Diary is 'wd' there but 'diary' here, so a
 * document key has to be mapped before printing.
 */
export type PrintType = 'ap' | 'diary' | 'deviation';
export type DecisionAction = 'approve' | 'reject' | 'pending';

export const DIARY_DOCS: readonly DiaryDocKey[] = ['ap', 'wd'];
/**
 * Kept in step with DiaryRole and isDiaryRole by hand: the compiler does not complain when a new
 * role is missing from this array.
 */
export const DIARY_ROLES: readonly DiaryRole[] = ['check', 'recommend', 'approve'];

/**
 * Takes unknown so that raw answer fields can be tested before they are cast; the match is exact,
 * including case.
 */
export function isDiaryDoc(value: unknown): value is DiaryDocKey {
  return value === 'ap' || value === 'wd';
}

export function isDiaryRole(value: unknown): value is DiaryRole {
  return value === 'check' || value === 'recommend' || value === 'approve';
}

/** One step of a document's chain. `status` is 0 waiting, 1 done, 2 rejected; -1 stands for anything else the server sent. */
export type DiaryStep = {
  /**
   * Plain text and not DiaryRole, because stepOf passes on whatever role arrives without checking
   * it.
   */
  role: string;
  /** Empty when no officer was chosen for the role. */
  nic: string;
  name: string;
  designation: string;
  status: number;
  at: string;
};

export type DiaryDocState = {
  submitted: boolean;
  submittedAt: string;
  steps: DiaryStep[];
  /** The owner may still withdraw the submission (the server's word). */
  canCancel: boolean;
  /** The owner may change the days (the server's word). */
  editable: boolean;
};

/**
 * Both documents are present here even when the answer lacks them, since monthSummaryOf puts
 * UNSUBMITTED in their place; DiaryMonth has null instead.
 */
export type DiaryMonthSummary = {
  month: number;
  ref: string;
  ap: DiaryDocState;
  wd: DiaryDocState;
};

export type DiaryCounter = { n: number; unseen: number };

export type DiaryDay = {
  /**
   * From 1 to 31. The length of the actual month is not checked, so day 31 of a 30-day month would
   * pass.
   */
  day: number;
  planPlace: string;
  planWork: string;
  place: string;
  work: string;
  /**
   * A number when read, 0 if missing, whereas ActualDayBody sends it as text.
   */
  km: number;
  stime: string;
  etime: string;
  dev: boolean;
  docCount: number;
  latitude: string;
  longitude: string;
  /** Absent until the day has been saved once; it keys the day's documents. */
  dayNo?: string;
  apComments: DiaryCounter;
  wdComments: DiaryCounter;
};

export type DiaryViewerRole = { doc: DiaryDocKey; role: DiaryRole };

export type DiaryMonth = {
  title: string;
  owner: { name: string; designation: string };
  year: number;
  month: number;
  isOwner: boolean;
  viewerRoles: DiaryViewerRole[];
  days: DiaryDay[];
  /** Null when the answer lacks the document. */
  ap: DiaryDocState | null;
  wd: DiaryDocState | null;
};

export type DiaryOfficers = {
  check: OfficerRef | null;
  recommend: OfficerRef | null;
  approve: OfficerRef | null;
};

export type DiaryDefaults = { ap: DiaryOfficers; wd: DiaryOfficers };

/** An officer slot as requests carry it: the NIC alone, or null when empty. */
export type DiaryOfficerSlots = Record<DiaryRole, { nic: string } | null>;

export type CreateMonthBody = {
  year: number;
  month: number;
  ap: DiaryOfficerSlots;
  wd: DiaryOfficerSlots;
};

/**
 * Keeps the other fields of the answer, untyped, beside the checked ref.
 */
export type CreateMonthAnswer = AnyRecord & { ref: string };

export type DiaryInboxItem = {
  ref: string;
  ownerName: string;
  designation: string;
  title: string;
  submittedAt: string;
  steps: { role: string; status: number }[];
};

/** Per document, role and status key ("0", "1", "2") the number of months; anything missing counts 0. */
export type DiaryInboxCounts = Partial<Record<DiaryDocKey, Partial<Record<DiaryRole, Partial<Record<string, number>>>>>>;

export type DiaryComment = {
  id: string;
  mine: boolean;
  byName: string;
  type: string;
  text: string;
  at: string;
};

export type CommentBody = { doc: DiaryDocKey; day: number; type: string; text: string };

export type PlanDayBody = { place: string; work: string };

export type ActualDayBody = {
  place: string;
  work: string;
  km: string;
  dev: boolean;
  stime: string;
  etime: string;
  latitude: string;
  longitude: string;
};

export type PrintDocument = { fileName: string; html: string };

/** Query keys of the diary; invalidation goes by key prefix. */
export const diaryKeys = {
  // The year comes second so that allMonths, which is the first element alone, matches the list of
  // every year.
  months: (year: number) => ['diary-months', year] as const,
  allMonths: () => ['diary-months'] as const,
  // Prefixes are compared element by element, not letter by letter, so 'diary-month' does not
  // match 'diary-months' and the two are invalidated separately.
  month: (ref: string) => ['diary-month', ref] as const,
  defaults: () => ['diary-defaults'] as const,
  // For the same reason allInbox does not reach the counts; they need an invalidation of their
  // own.
  inboxCounts: () => ['diary-inbox-counts'] as const,
  // Each filter and page is part of the key, so changing one reads another cache entry instead of
  // overwriting the current one.
  inbox: (doc: DiaryDocKey, role: DiaryRole, status: number, page: number) => ['diary-inbox', doc, role, status, page] as const,
  allInbox: () => ['diary-inbox'] as const,
  comments: (ref: string, doc: DiaryDocKey, day: number) => ['diary-comments', ref, doc, day] as const,
  docs: (dayNo: string) => ['diary-docs', dayNo] as const,
};

/** After a submission, a cancellation or a decision. */
export function invalidateAfterDecision(queryClient: QueryClient, ref: string): Promise<unknown> {
  // The month itself, the year lists, the inbox pages and the counts all show approval state, so
  // leaving one out would keep an old status on view. Comments and day documents are not refreshed
  // here. Awaiting the result waits for all four.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: diaryKeys.month(ref) }),
    queryClient.invalidateQueries({ queryKey: diaryKeys.allMonths() }),
    queryClient.invalidateQueries({ queryKey: diaryKeys.allInbox() }),
    queryClient.invalidateQueries({ queryKey: diaryKeys.inboxCounts() }),
  ]);
}

/** After the month's officers were saved. */
export function invalidateAfterSetup(queryClient: QueryClient, ref: string): Promise<unknown> {
  // Covers the officer defaults too, but not the inbox or its counts, which
  // invalidateAfterDecision handles.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: diaryKeys.allMonths() }),
    queryClient.invalidateQueries({ queryKey: diaryKeys.defaults() }),
    queryClient.invalidateQueries({ queryKey: diaryKeys.month(ref) }),
  ]);
}

// ---- reading the answers ----------------------------------------------------

const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * A missing counter reads as 0 of both, and a negative number is raised to 0; { n: '3', unseen: 1
 * } gives 3 and 1.
 */
function counterOf(value: unknown): DiaryCounter {
  const counter = isRecord(value) ? value : {};
  return { n: Math.max(0, numberOr(counter.n, 0)), unseen: Math.max(0, numberOr(counter.unseen, 0)) };
}

/**
 * Drops no step, so the order and number of steps stay as received. The status falls back to -1
 * because 0 would claim that the step is waiting.
 */
function stepOf(value: AnyRecord): DiaryStep {
  return {
    role: textOr(value.role),
    nic: textOr(value.nic),
    name: textOr(value.name),
    designation: textOr(value.designation),
    status: numberOr(value.status, -1),
    at: textOr(value.at),
  };
}

/**
 * Returns null for an absent document and leaves its meaning to the caller: monthOf keeps the
 * null, monthSummaryOf replaces it.
 */
function docStateOf(value: unknown): DiaryDocState | null {
  if (!isRecord(value)) return null;
  return {
    submitted: flag(value.submitted),
    submittedAt: textOr(value.submittedAt),
    steps: listOf(value.steps).map(stepOf),
    canCancel: flag(value.canCancel),
    editable: flag(value.editable),
  };
}

/** A document the list leaves out reads as not submitted. */
export const UNSUBMITTED: DiaryDocState = { submitted: false, submittedAt: '', steps: [], canCancel: false, editable: false };

function dayOf(value: AnyRecord): DiaryDay | null {
  // NaN as the fallback makes a missing or unreadable day fail the integer test below, together
  // with 2.5, 0 and 32. A default of 1 would put the entry on the wrong day.
  const day = numberOr(value.day, NaN);
  if (!Number.isInteger(day) || day < 1 || day > 31) return null;
  // An empty dayNo is left out of the result altogether, so a test for undefined is enough to tell
  // that the day was not saved yet. Spreading null adds no key.
  const dayNo = textOr(value.dayNo);
  return {
    day,
    planPlace: textOr(value.planPlace),
    planWork: textOr(value.planWork),
    place: textOr(value.place),
    work: textOr(value.work),
    km: numberOr(value.km, 0),
    stime: textOr(value.stime),
    etime: textOr(value.etime),
    dev: flag(value.dev),
    docCount: Math.max(0, numberOr(value.docCount, 0)),
    latitude: textOr(value.latitude),
    longitude: textOr(value.longitude),
    ...(dayNo !== '' ? { dayNo } : null),
    apComments: counterOf(value.apComments),
    wdComments: counterOf(value.wdComments),
  };
}

/**
 * Throws only if the month as a whole is no object; inside it, faulty parts get defaults or are
 * filtered out. Viewer roles are filtered before the cast, so an unknown document or role grants
 * nothing.
 */
function monthOf(value: unknown): DiaryMonth {
  const month = expectRecord(value);
  const owner = isRecord(month.owner) ? month.owner : {};
  return {
    title: textOr(month.title),
    owner: { name: textOr(owner.name), designation: textOr(owner.designation) },
    year: numberOr(month.year, 0),
    month: numberOr(month.month, 0),
    isOwner: flag(month.isOwner),
    viewerRoles: listOf(month.viewerRoles)
      .filter((r) => isDiaryDoc(r.doc) && isDiaryRole(r.role))
      .map((r) => ({ doc: r.doc as DiaryDocKey, role: r.role as DiaryRole })),
    days: listOf(month.days)
      .map(dayOf)
      .filter((d): d is DiaryDay => d !== null),
    ap: docStateOf(month.ap),
    wd: docStateOf(month.wd),
  };
}

/**
 * An entry needs a month from 1 to 12 and a ref to open it by. With '3' and 77 it becomes month 3
 * and ref '77'; month 13 is dropped.
 */
function monthSummaryOf(value: AnyRecord): DiaryMonthSummary | null {
  const month = numberOr(value.month, NaN);
  const ref = textOr(value.ref);
  if (!Number.isInteger(month) || month < 1 || month > 12 || ref === '') return null;
  return { month, ref, ap: docStateOf(value.ap) ?? UNSUBMITTED, wd: docStateOf(value.wd) ?? UNSUBMITTED };
}

/**
 * The nic decides whether a slot is filled: without it the slot is null even if a name came along.
 * With a nic but no name, the nic is shown as the name.
 */
function officerOf(value: unknown): OfficerRef | null {
  if (!isRecord(value)) return null;
  const nic = textOr(value.nic);
  if (nic === '') return null;
  return { nic, name: textOr(value.name, nic), designation: textOr(value.designation) };
}

function officersOf(value: unknown): DiaryOfficers {
  const slots = isRecord(value) ? value : {};
  return { check: officerOf(slots.check), recommend: officerOf(slots.recommend), approve: officerOf(slots.approve) };
}

/**
 * Only the ref is indispensable, as it identifies the month to open; other missing texts become
 * empty and an unreadable step status becomes -1.
 */
function inboxItemOf(value: AnyRecord): DiaryInboxItem | null {
  const ref = textOr(value.ref);
  if (ref === '') return null;
  return {
    ref,
    ownerName: textOr(value.ownerName),
    designation: textOr(value.designation),
    title: textOr(value.title),
    submittedAt: textOr(value.submittedAt),
    steps: listOf(value.steps).map((s) => ({ role: textOr(s.role), status: numberOr(s.status, -1) })),
  };
}

function commentOf(value: AnyRecord): DiaryComment {
  return {
    id: textOr(value.id),
    mine: flag(value.mine),
    byName: textOr(value.byName),
    type: textOr(value.type),
    text: textOr(value.text),
    at: textOr(value.at),
  };
}

/**
 * An entry without a name is dropped, since diaryDocUrl builds the address from a name. The name
 * also stands in when the id is neither a number nor text.
 */
function docItemOf(value: AnyRecord): DocItem | null {
  const name = textOr(value.name);
  if (name === '') return null;
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : name;
  return { id, name, addedAt: textOr(value.addedAt) };
}

/**
 * Calls that return nothing: an empty answer or a JSON object is a success; anything else (a
 * Wi-Fi sign-in page answering 200) is no proof that the server took the change.
 */
function expectAccepted(data: unknown): void {
  // A 204, a blank body or any JSON object passes, without a look at the object's fields. The text
  // of an HTML page matches none of the three tests and ends in the throw.
  if (data === null || isEmptyAnswer(data) || isRecord(data)) return;
  throw badAnswerError();
}

// ---- the calls -------------------------------------------------------------

const monthPath = (ref: string) => `/diary/month/${pathSegment(ref)}`;

/**
 * An object whose months field is no list gives an empty array, while an answer that is no object
 * throws, so a sign-in page does not pass for a year without months.
 */
export async function getMonths(year: number): Promise<DiaryMonthSummary[]> {
  const { data } = await apiClient.get('/diary/months', { params: { year } });
  return listOf(expectRecord(data).months)
    .map(monthSummaryOf)
    .filter((m): m is DiaryMonthSummary => m !== null);
}

export async function getDiaryDefaults(): Promise<DiaryDefaults> {
  const { data } = await apiClient.get('/diary/defaults');
  // Missing defaults are not an error: every officer slot then reads as null.
  const defaults = expectRecord(data).defaults;
  const both = isRecord(defaults) ? defaults : {};
  return { ap: officersOf(both.ap), wd: officersOf(both.wd) };
}

/** Creates the month, or sets the officers of an existing one again. */
export async function createMonth(body: CreateMonthBody): Promise<CreateMonthAnswer> {
  const { data } = await apiClient.post('/diary/months', body);
  // An empty answer fails here, unlike for the other changes, because the caller needs the ref
  // from it.
  const answer = expectRecord(data);
  const ref = textOr(answer.ref);
  // Without a ref the app could not open the month it just saved.
  if (ref === '') throw badAnswerError();
  // The ref comes after the spread so that the converted text replaces the raw value, for example
  // '77' in place of 77.
  return { ...answer, ref };
}

export async function getMonth(ref: string): Promise<DiaryMonth> {
  const { data } = await apiClient.get(monthPath(ref));
  // Two checks in a row: the answer must be an object, and monthOf demands the same of its month
  // field, so { ok: true } alone is rejected.
  return monthOf(expectRecord(data).month);
}

export async function savePlanDay(ref: string, day: number, body: PlanDayBody): Promise<void> {
  // The day goes through pathSegment like the ref; day 7 ends up as /days/7/plan.
  const { data } = await apiClient.put(`${monthPath(ref)}/days/${pathSegment(day)}/plan`, body);
  expectAccepted(data);
}

export async function saveActualDay(ref: string, day: number, body: ActualDayBody): Promise<void> {
  const { data } = await apiClient.put(`${monthPath(ref)}/days/${pathSegment(day)}/actual`, body);
  expectAccepted(data);
}

export async function submitDoc(ref: string, doc: DiaryDocKey): Promise<void> {
  const { data } = await apiClient.post(`${monthPath(ref)}/submit`, { doc });
  expectAccepted(data);
}

export async function cancelDoc(ref: string, doc: DiaryDocKey): Promise<void> {
  // The server decides whether withdrawing is still possible; canCancel on the document is its
  // earlier word on that and is not consulted here.
  const { data } = await apiClient.post(`${monthPath(ref)}/cancel`, { doc });
  expectAccepted(data);
}

export async function getInboxCounts(): Promise<DiaryInboxCounts> {
  const { data } = await apiClient.get('/diary/inbox/counts');
  // Counts read as every other count: numeric text ("2", as MySQL sends them) is a number.
  const counts: Record<string, Record<string, Record<string, number>>> = {};
  const byDoc = expectRecord(data).counts;
  for (const [doc, byRole] of Object.entries(isRecord(byDoc) ? byDoc : {})) {
    // A document or role whose value is no object is skipped and stays absent, which readers must
    // take as 0. For example { ap: { check: { '0': '2' }, approve: 5 } } gives { ap: { check: {
    // '0': 2 } } }.
    if (!isRecord(byRole)) continue;
    counts[doc] = {};
    for (const [role, byStatus] of Object.entries(byRole)) {
      if (!isRecord(byStatus)) continue;
      counts[doc][role] = {};
      for (const [status, count] of Object.entries(byStatus)) counts[doc][role][status] = numberOr(count, 0);
    }
  }
  // The cast checks nothing: document, role and status keys are copied as they came, so an unknown
  // key stays in the object.
  return counts as DiaryInboxCounts;
}

export async function getInbox(doc: DiaryDocKey, role: DiaryRole, status: number, page: number): Promise<PageResult<DiaryInboxItem>> {
  const { data } = await apiClient.get('/diary/inbox', { params: { doc, role, status, page } });
  // Entries without a ref are removed after paging was read, and the total is left as it was. A
  // page can therefore hold fewer items than its size without being the last.
  const result = pageOf<AnyRecord>(data);
  return {
    ...result,
    items: result.items.map(inboxItemOf).filter((i): i is DiaryInboxItem => i !== null),
  };
}

export async function decide(ref: string, doc: DiaryDocKey, role: DiaryRole, action: DecisionAction): Promise<void> {
  // The role is sent along because one officer may hold several roles in the same chain.
  const { data } = await apiClient.post(`${monthPath(ref)}/decision`, { doc, role, action });
  expectAccepted(data);
}

export async function getComments(ref: string, doc: DiaryDocKey, day: number): Promise<DiaryComment[]> {
  const { data } = await apiClient.get(`${monthPath(ref)}/comments`, { params: { doc, day } });
  // Comments keep the order received and none is dropped; missing fields read as empty text.
  return listOf(expectRecord(data).comments).map(commentOf);
}

export async function addComment(ref: string, body: CommentBody): Promise<void> {
  const { data } = await apiClient.post(`${monthPath(ref)}/comments`, body);
  expectAccepted(data);
}

export async function getPrintDocument(ref: string, type: PrintType): Promise<PrintDocument> {
  const { data } = await apiClient.get(`${monthPath(ref)}/print`, { params: { type }, timeout: DIARY_PRINT_TIMEOUT_MS });
  const answer = expectRecord(data);
  // An empty page is refused as well as a missing one, since it would print as a blank sheet. The
  // file name is not required and may be empty.
  if (typeof answer.html !== 'string' || answer.html === '') throw badAnswerError();
  return { fileName: textOr(answer.fileName), html: answer.html };
}

export async function getDayDocs(dayNo: string): Promise<DocItem[]> {
  // Needs the dayNo of a saved day, not the day of the month; a day without one has no documents
  // to ask for.
  const { data } = await apiClient.get(`/diary/days/${pathSegment(dayNo)}/docs`);
  return listOf(expectRecord(data).docs)
    .map(docItemOf)
    .filter((d): d is DocItem => d !== null);
}

export async function uploadDayDoc(dayNo: string, file: PickedFile): Promise<void> {
  const form = new FormData();
  // Must be awaited before the post, or the form could go out without its file. The part is named
  // 'file', and it is the only one.
  await appendFilePart(form, 'file', file);
  const { data } = await apiClient.post(`/diary/days/${pathSegment(dayNo)}/docs`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: DIARY_DOC_TIMEOUT_MS,
  });
  expectAccepted(data);
}

/** Absolute download address of a stored day document. */
export function diaryDocUrl(name: string): string {
  // Builds the address without making a request. 'scan 1.pdf' ends in /diary/docs/scan%201.pdf,
  // and a name of .. throws, so a caller should be ready for that.
  return `${API_BASE}/diary/docs/${pathSegment(name)}`;
}

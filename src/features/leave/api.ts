import {
  badAnswerError,
  docItemsOf,
  expectRecord,
  isRecord,
  listOf,
  numberOr,
  optionalTextOr,
  textOr,
  type AnyRecord,
} from '../../api/answers';
import { apiClient } from '../../api/client';
import type { OfficerRef } from '../../api/officers';
import { pageOf, type PageResult } from '../../api/paging';
import { pathSegment } from '../../api/paths';
import { API_BASE } from '../../app/config';
import type { DocItem, PickedFile } from '../../components/DocsSection';

export type { DocItem, PickedFile } from '../../components/DocsSection';
export type { OfficerRef } from '../../api/officers';
export type { PageResult } from '../../api/paging';
export { searchOfficers } from '../../api/officers';

/** Uploads of leave documents may be slow on a poor connection. */
export const LEAVE_DOC_TIMEOUT_MS = 60000;

/**
 * Status of one step of a leave's chain: "PENDING", "ACCEPTED", "RECOMMENDED", "APPROVED",
 * "REJECT", or empty when no officer was chosen for the step.
 */
export type LeaveStatus = string;

/** Where an officer meets other people's applications. */
export type RequestRole = 'acting' | 'recommend' | 'approved';

export type ChainOfficer = {
  /** Empty when no officer was chosen for the step. */
  nic: string;
  name: string;
  status: LeaveStatus;
};

export type LeaveRecord = {
  refNo: string;
  code: string;
  type: string;
  days: number;
  start: string;
  /** The return-to-duty date: itself no day of leave. */
  end: string;
  startTime?: string;
  endTime?: string;
  appliedAt: string;
  reason: string;
  address: string;
  docCount: number;
  acting: ChainOfficer;
  supervising: ChainOfficer;
  approving: ChainOfficer;
};

export type LeaveSummary = {
  /** Days taken per leave kind; a kind without any may be absent. */
  types: Partial<Record<string, { days: number }>>;
  casualMax: number;
  vacationYearDays: number;
  lapsedVacation: number;
};

export type LeaveDefaults = {
  acting: OfficerRef | null;
  supervising: OfficerRef | null;
  approving: OfficerRef | null;
};

/** An officer slot as requests carry it: the NIC alone, or null when empty. */
export type OfficerSlot = { nic: string } | null;

export type LeaveApplication = {
  type: string;
  start: string;
  end: string;
  days: number;
  /** Short leave only; other types leave the keys out. */
  startTime?: string;
  endTime?: string;
  reason: string;
  address: string;
  acting: OfficerSlot;
  supervising: OfficerSlot;
  approving: OfficerSlot;
};

export type ApplyLeaveAnswer = {
  /** The new leave's reference. */
  code: string;
  [field: string]: unknown;
};

/** Per role, status code → count; a missing role or status counts as 0. */
export type RequestCounts = Partial<Record<RequestRole, Partial<Record<string, number>>>>;

export type LeaveRequestItem = {
  refNo: string;
  applicantName: string;
  designation: string;
  type: string;
  start: string;
  end: string;
  days: number;
  startTime?: string;
  endTime?: string;
  reason: string;
  actingStatus: LeaveStatus;
  supervisingStatus: LeaveStatus;
  approvedStatus: LeaveStatus;
  docCount: number;
};

/** Query keys of the leave screens; invalidation goes by the first element. */
export const leaveKeys = {
  summary: (year: number) => ['leave-summary', year] as const,
  my: (year: number) => ['leave-my', year] as const,
  defaults: () => ['leave-defaults'] as const,
  requestCounts: () => ['leave-req-counts'] as const,
  requests: (role: RequestRole, status: string, page: number) => ['leave-requests', role, status, page] as const,
  docs: (refNo: string) => ['leave-docs', refNo] as const,
};

// Answers are read here into the records the screens show: texts where texts are shown, numbers
// where numbers are counted, and entries without their key dropped.

function chainOfficerOf(value: unknown): ChainOfficer {
  const step = isRecord(value) ? value : {};
  return { nic: textOr(step.nic), name: textOr(step.name), status: textOr(step.status) };
}

function leaveRecordOf(entry: AnyRecord): LeaveRecord[] {
  const refNo = textOr(entry.refNo);
  if (refNo === '') return [];
  const record: LeaveRecord = {
    ...entry,
    refNo,
    code: textOr(entry.code),
    type: textOr(entry.type),
    days: numberOr(entry.days, 0),
    start: textOr(entry.start),
    end: textOr(entry.end),
    appliedAt: textOr(entry.appliedAt),
    reason: textOr(entry.reason),
    address: textOr(entry.address),
    docCount: numberOr(entry.docCount, 0),
    acting: chainOfficerOf(entry.acting),
    supervising: chainOfficerOf(entry.supervising),
    approving: chainOfficerOf(entry.approving),
  };
  const startTime = optionalTextOr(entry.startTime);
  const endTime = optionalTextOr(entry.endTime);
  if (startTime === undefined) delete record.startTime;
  else record.startTime = startTime;
  if (endTime === undefined) delete record.endTime;
  else record.endTime = endTime;
  return [record];
}

function requestItemOf(entry: AnyRecord): LeaveRequestItem[] {
  const refNo = textOr(entry.refNo);
  if (refNo === '') return [];
  const item: LeaveRequestItem = {
    ...entry,
    refNo,
    applicantName: textOr(entry.applicantName),
    designation: textOr(entry.designation),
    type: textOr(entry.type),
    start: textOr(entry.start),
    end: textOr(entry.end),
    days: numberOr(entry.days, 0),
    reason: textOr(entry.reason),
    actingStatus: textOr(entry.actingStatus),
    supervisingStatus: textOr(entry.supervisingStatus),
    approvedStatus: textOr(entry.approvedStatus),
    docCount: numberOr(entry.docCount, 0),
  };
  const startTime = optionalTextOr(entry.startTime);
  const endTime = optionalTextOr(entry.endTime);
  if (startTime === undefined) delete item.startTime;
  else item.startTime = startTime;
  if (endTime === undefined) delete item.endTime;
  else item.endTime = endTime;
  return [item];
}

function officerRefOf(value: unknown): OfficerRef | null {
  if (!isRecord(value)) return null;
  const nic = textOr(value.nic);
  if (nic === '') return null;
  const designation = optionalTextOr(value.designation);
  return designation === undefined ? { nic, name: textOr(value.name) } : { nic, name: textOr(value.name), designation };
}

export async function getLeaveSummary(year: number): Promise<LeaveSummary> {
  const { data } = await apiClient.get<unknown>('/leave/summary', { params: { year } });
  const summary = expectRecord(data).summary;
  if (!isRecord(summary)) throw badAnswerError();
  const types: LeaveSummary['types'] = {};
  if (isRecord(summary.types)) {
    for (const [kind, taken] of Object.entries(summary.types)) {
      if (isRecord(taken)) types[kind] = { ...taken, days: numberOr(taken.days, 0) };
    }
  }
  return {
    ...summary,
    types,
    casualMax: numberOr(summary.casualMax, 0),
    vacationYearDays: numberOr(summary.vacationYearDays, 0),
    lapsedVacation: numberOr(summary.lapsedVacation, 0),
  };
}

export async function getMyLeaves(year: number): Promise<LeaveRecord[]> {
  const { data } = await apiClient.get<unknown>('/leave/my', { params: { year } });
  return listOf(expectRecord(data).leaves).flatMap(leaveRecordOf);
}

export async function getLeaveDefaults(): Promise<LeaveDefaults> {
  const { data } = await apiClient.get<unknown>('/leave/defaults');
  const defaults = expectRecord(data).defaults;
  const slots = isRecord(defaults) ? defaults : {};
  return {
    acting: officerRefOf(slots.acting),
    supervising: officerRefOf(slots.supervising),
    approving: officerRefOf(slots.approving),
  };
}

export async function applyLeave(application: LeaveApplication): Promise<ApplyLeaveAnswer> {
  // Times belong to short leave only; any other type goes without the keys at all.
  const { startTime, endTime, ...rest } = application;
  const body: LeaveApplication = application.type === 'short' ? { ...rest, startTime, endTime } : rest;
  const { data } = await apiClient.post<unknown>('/leave/apply', body);
  const answer = expectRecord(data);
  return { ...answer, code: textOr(answer.code) };
}

export async function getRequestCounts(): Promise<RequestCounts> {
  const { data } = await apiClient.get<unknown>('/leave/requests/counts');
  const counts = expectRecord(data).counts;
  const result: Record<string, Record<string, number>> = {};
  if (isRecord(counts)) {
    for (const [role, byStatus] of Object.entries(counts)) {
      if (!isRecord(byStatus)) continue;
      result[role] = {};
      for (const [status, count] of Object.entries(byStatus)) result[role][status] = numberOr(count, 0);
    }
  }
  return result as RequestCounts;
}

export async function getRequests(role: RequestRole, status: string, page: number): Promise<PageResult<LeaveRequestItem>> {
  const { data } = await apiClient.get<unknown>('/leave/requests', {
    params: { role, status, page },
  });
  const answer = pageOf<AnyRecord>(data);
  return { ...answer, items: answer.items.flatMap(requestItemOf) };
}

export async function decideLeave(refNo: string, role: RequestRole, status: string): Promise<void> {
  await apiClient.post(`/leave/${pathSegment(refNo)}/decision`, { role, status });
}

export async function deleteLeave(refNo: string): Promise<void> {
  await apiClient.delete(`/leave/${pathSegment(refNo)}`);
}

export async function getLeaveDocs(refNo: string): Promise<DocItem[]> {
  const { data } = await apiClient.get<unknown>(`/leave/${pathSegment(refNo)}/docs`);
  return docItemsOf(expectRecord(data).docs);
}

export async function uploadLeaveDoc(refNo: string, file: PickedFile): Promise<void> {
  const form = new FormData();
  // React Native's FormData sends a `{ uri, name, type }` part as the file's bytes.
  form.append('file', { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
  await apiClient.post(`/leave/${pathSegment(refNo)}/docs`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: LEAVE_DOC_TIMEOUT_MS,
  });
}

/** Absolute download address of a stored leave document. */
export function leaveDocUrl(name: string): string {
  return `${API_BASE}/leave/docs/${pathSegment(name)}`;
}

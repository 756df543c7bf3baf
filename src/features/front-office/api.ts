import { badAnswerError, expectRecord, isEmptyAnswer, isRecord, listOf, numberOr, textListOf, textOr, type AnyRecord } from '../../api/answers';
import { apiClient } from '../../api/client';
import { pageOf, type PageResult } from '../../api/paging';
import { pathSegment } from '../../api/paths';

export type { PageResult } from '../../api/paging';

/** A registration may wait on a slow line longer than other calls. */
export const REGISTER_TIMEOUT_MS = 20000;

/** The body of a registration; also what the queue keeps of it. */
export type VisitInput = {
  /** Made on the phone at registration; the visit's key everywhere. */
  refno: string;
  /** The citizen's NIC, upper-cased. */
  nic: string;
  /** The citizen's mobile number, "0" and nine digits. */
  tp: string;
  name: string;
  address: string;
  branch: string;
  service: string;
  /** NIC of the staff member the citizen goes to; empty for the branch queue. */
  staffId: string;
};

export type FrontOfficeOptions = {
  branches: string[];
  /** Suggested services in the server's order; screens offer the first 8. */
  services: string[];
  flags: { isCmso: boolean };
};

export type BranchStaffMember = { nic: string; name: string; designation: string };

/** The citizen of an earlier visit; `address` is "--" when the server holds none. */
export type Visitor = { name: string; address: string; nic: string; tp: string };

/** A visit's rating: 1 to 4, null while unrated; undefined when the answer left it out. */
export type Rating = number | null | undefined;

export type VisitSummary = {
  refno: string;
  name: string;
  status: string;
  service: string;
  branch: string;
  /** Empty while the visit is with the branch queue. */
  personName: string;
  rating: Rating;
  entryAt: string;
};

/** Visit numbers per desk tab; `waiting` is what the "FOS" tab badge shows. */
export type VisitCounts = { sent: number; queue: number; mine: number; all: number; waiting: number };

export type VisitDetail = {
  refno: string;
  name: string;
  status: string;
  service: string;
  nic: string;
  tp: string;
  /** "--" when the server holds none. */
  address: string;
  branch: string;
  personName: string;
  entryAt: string;
  registeredBy: string;
  rating: Rating;
  feedback: string;
};

export type ServiceEntry = {
  id: string;
  isTransfer: boolean;
  service: string;
  status: string;
  notes: string;
  byName: string;
  at: string;
};

export type VisitDetailReply = {
  visit: VisitDetail;
  history: ServiceEntry[];
  canService: boolean;
  canTransfer: boolean;
  /** Opened by a scan and not yet with this officer. */
  viaScan: boolean;
};

/** What an officer may set when adding a service, in this order. */
export const SERVICE_STATUSES = ['Process', 'Pause', 'Reject', 'Complete', 'Close'] as const;
export type ServiceStatus = (typeof SERVICE_STATUSES)[number];

export type DeskTab = 'sent' | 'queue' | 'mine' | 'all';

/** Local calendar dates, YYYY-MM-DD, both ends included. */
export type Period = { from: string; to: string };

/** The staff service report of the administrators' tab. */
export type StaffServiceReport = {
  scope: string;
  from: string;
  to: string;
  lowSampleBelow: number;
  totals: {
    activeStaff: number;
    staff: number;
    visitors: number;
    services: number;
    avg: number | null;
    satisfaction: number | null;
    rated: number;
  };
  rows: StaffReportRow[];
};

export type StaffReportRow = {
  nic: string;
  name: string;
  designation: string;
  branch: string;
  services: number;
  visitors: number;
  rated: number;
  /** Ratings at each level, keyed 1 to 4. */
  levels: Record<'1' | '2' | '3' | '4', number>;
  score: number | null;
  avg: number | null;
  lowSample: boolean;
};

/** Query keys of the front office; invalidation goes by prefix. */
export const foKeys = {
  options: () => ['fo-options'] as const,
  pending: () => ['fo-pending'] as const,
  counts: (period: Period) => ['fo-counts', period.from, period.to] as const,
  visits: (tab: DeskTab, period: Period, search: string) => ['fo-visits', tab, period.from, period.to, search] as const,
  visit: (refno: string, fromScan: boolean) => ['fo-visit', refno, fromScan] as const,
  /** Both variants of one visit (from a list and from a scan). */
  visitAny: (refno: string) => ['fo-visit', refno] as const,
};

// ---- reading the answers ------------------------------------------------------------------

function nullableNumber(value: unknown): number | null {
  const n = numberOr(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

function ratingOf(record: AnyRecord): Rating {
  if (!('rating' in record) || record.rating === undefined) return undefined;
  if (record.rating === null) return null;
  const n = numberOr(record.rating, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** The options as the server or the saved copy holds them; anything else is no options. */
export function optionsOf(value: unknown): FrontOfficeOptions | null {
  if (!isRecord(value)) return null;
  const flags = isRecord(value.flags) ? value.flags : {};
  return {
    branches: textListOf(value.branches),
    services: textListOf(value.services),
    flags: { isCmso: flags.isCmso === true },
  };
}

/** A staff list as the server or the saved copy holds it: members without a NIC are dropped. */
export function staffListOf(value: unknown): BranchStaffMember[] {
  return listOf(value)
    .filter((m) => typeof m.nic === 'string' && m.nic !== '')
    .map((m) => ({ nic: m.nic as string, name: textOr(m.name), designation: textOr(m.designation) }));
}

function summaryOf(item: AnyRecord): VisitSummary {
  return {
    refno: textOr(item.refno),
    name: textOr(item.name),
    status: textOr(item.status),
    service: textOr(item.service),
    branch: textOr(item.branch),
    personName: textOr(item.personName),
    rating: ratingOf(item),
    entryAt: textOr(item.entryAt),
  };
}

function detailOf(visit: AnyRecord): VisitDetail {
  return {
    refno: textOr(visit.refno),
    name: textOr(visit.name),
    status: textOr(visit.status),
    service: textOr(visit.service),
    nic: textOr(visit.nic),
    tp: textOr(visit.tp),
    address: textOr(visit.address),
    branch: textOr(visit.branch),
    personName: textOr(visit.personName),
    entryAt: textOr(visit.entryAt),
    registeredBy: textOr(visit.registeredBy),
    rating: ratingOf(visit),
    feedback: textOr(visit.feedback),
  };
}

function serviceEntryOf(entry: AnyRecord, index: number): ServiceEntry {
  return {
    id: textOr(entry.id, String(index)),
    isTransfer: entry.isTransfer === true,
    service: textOr(entry.service),
    status: textOr(entry.status),
    notes: textOr(entry.notes),
    byName: textOr(entry.byName),
    at: textOr(entry.at),
  };
}

function count(value: unknown): number {
  return numberOr(value, 0);
}

function reportOf(value: unknown): StaffServiceReport {
  if (!isRecord(value)) throw badAnswerError();
  const totals = isRecord(value.totals) ? value.totals : {};
  return {
    scope: textOr(value.scope),
    from: textOr(value.from),
    to: textOr(value.to),
    lowSampleBelow: count(value.lowSampleBelow),
    totals: {
      activeStaff: count(totals.activeStaff),
      staff: count(totals.staff),
      visitors: count(totals.visitors),
      services: count(totals.services),
      avg: nullableNumber(totals.avg),
      satisfaction: nullableNumber(totals.satisfaction),
      rated: count(totals.rated),
    },
    rows: listOf(value.rows)
      .filter((row) => typeof row.nic === 'string' && row.nic !== '')
      .map((row) => {
        const levels = isRecord(row.levels) ? row.levels : {};
        return {
          nic: row.nic as string,
          name: textOr(row.name),
          designation: textOr(row.designation),
          branch: textOr(row.branch),
          services: count(row.services),
          visitors: count(row.visitors),
          rated: count(row.rated),
          levels: { '1': count(levels['1']), '2': count(levels['2']), '3': count(levels['3']), '4': count(levels['4']) },
          score: nullableNumber(row.score),
          avg: nullableNumber(row.avg),
          lowSample: row.lowSample === true,
        };
      }),
  };
}

/** Leaves empty values out of a query. */
function filled(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== '') out[key] = value;
  return out;
}

const visitPath = (refno: string) => `/front-office/visits/${pathSegment(refno)}`;

// ---- the calls ----------------------------------------------------------------------------

export async function getOptions(): Promise<FrontOfficeOptions> {
  const { data } = await apiClient.get('/front-office/options');
  const options = optionsOf(expectRecord(data).options);
  if (!options) throw badAnswerError();
  return options;
}

export async function getBranchStaff(branch: string): Promise<BranchStaffMember[]> {
  const { data } = await apiClient.get('/front-office/staff', { params: { branch } });
  return staffListOf(expectRecord(data).staff);
}

/** The citizen of an earlier visit by NIC or mobile number, or null when none is known. */
export async function lookupVisitor(nic: string, tp: string): Promise<Visitor | null> {
  const { data } = await apiClient.get('/front-office/visitor', { params: filled({ nic, tp }) });
  const visitor = expectRecord(data).visitor;
  if (!isRecord(visitor)) return null;
  return { name: textOr(visitor.name), address: textOr(visitor.address), nic: textOr(visitor.nic), tp: textOr(visitor.tp) };
}

/** Registers a citizen; `sms` tells whether the server sent the citizen an SMS. */
export async function registerVisit(input: VisitInput): Promise<{ sms: boolean }> {
  const { data } = await apiClient.post('/front-office/visits', input, { timeout: REGISTER_TIMEOUT_MS });
  // An empty answer took the citizen and says nothing of an SMS.
  const body = isEmptyAnswer(data) ? {} : expectRecord(data);
  return { ...body, sms: body.sms === true };
}

export async function listVisits(tab: DeskTab, period: Period, search: string, page: number): Promise<PageResult<VisitSummary>> {
  const { data } = await apiClient.get('/front-office/visits', {
    params: { tab, from: period.from, to: period.to, ...filled({ q: search }), page },
  });
  const result = pageOf<AnyRecord>(data);
  const items = result.items.filter((item) => typeof item.refno === 'string' && item.refno !== '').map(summaryOf);
  return { ...result, items };
}

/** GET /front-office/counts, for a period or (for the tab badge) without one. */
export async function getCounts(period?: Period): Promise<VisitCounts> {
  const { data } = await apiClient.get(
    '/front-office/counts',
    period ? { params: { from: period.from, to: period.to } } : undefined,
  );
  const body = expectRecord(data);
  const c = isRecord(body.counts) ? body.counts : {};
  return { sent: count(c.sent), queue: count(c.queue), mine: count(c.mine), all: count(c.all), waiting: count(c.waiting) };
}

export async function getVisit(refno: string, fromScan: boolean): Promise<VisitDetailReply> {
  const { data } = await apiClient.get(visitPath(refno), fromScan ? { params: { scan: 1 } } : undefined);
  const body = expectRecord(data);
  if (!isRecord(body.visit)) throw badAnswerError();
  return {
    visit: detailOf(body.visit),
    history: listOf(body.history).map(serviceEntryOf),
    canService: body.canService === true,
    canTransfer: body.canTransfer === true,
    viaScan: body.viaScan === true,
  };
}

export async function addVisitService(refno: string, service: string, status: string, notes: string): Promise<void> {
  const { data } = await apiClient.post(`${visitPath(refno)}/services`, { service, status, notes });
  // A page served in place of the API (a Wi-Fi sign-in, an error page) saved nothing.
  if (typeof data === 'string' && data.trim() !== '') throw badAnswerError();
}

/** Transfers a visit to a branch queue (`staffId` empty) or a person; gives where the citizen went. */
export async function transferVisit(refno: string, branch: string, staffId: string, note: string): Promise<string> {
  const { data } = await apiClient.post(`${visitPath(refno)}/transfer`, { branch, staffId, note });
  return textOr(expectRecord(data).to);
}

/** The staff service report; `district` and `division` go only when not empty. */
export async function getStaffReport(
  period: Period,
  sort: string,
  showAll: boolean,
  district = '',
  division = '',
): Promise<StaffServiceReport> {
  const { data } = await apiClient.get('/front-office/reports/staff', {
    params: { from: period.from, to: period.to, sort, showAll: showAll ? '1' : '0', ...filled({ district, division }) },
  });
  return reportOf(expectRecord(data).report);
}

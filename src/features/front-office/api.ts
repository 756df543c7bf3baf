import { badAnswerError, expectRecord, isRecord, listOf, numberOr, textOr } from '../../api/answers';
import { apiClient } from '../../api/client';

/** Visit numbers per desk tab; `waiting` is what the "FOS" tab badge shows. */
export type VisitCounts = { sent: number; queue: number; mine: number; all: number; waiting: number };

export type Period = { from: string; to: string };

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** GET /front-office/counts, for a period or (for the tab badge) without one. */
export async function getCounts(period?: Period): Promise<VisitCounts> {
  const { data } = await apiClient.get<unknown>(
    '/front-office/counts',
    period ? { params: { from: period.from, to: period.to } } : undefined,
  );
  const counts = expectRecord(data).counts;
  const c = isRecord(counts) ? counts : {};
  return { sent: count(c.sent), queue: count(c.queue), mine: count(c.mine), all: count(c.all), waiting: count(c.waiting) };
}

/** The staff service report of the administrators' tab. */
export type StaffServiceReport = {
  /** The place the report covers, shown as received. */
  scope: string;
  from: string;
  to: string;
  /** A person with fewer rated visits than this is a low sample. */
  lowSampleBelow: number;
  totals: {
    activeStaff: number;
    staff: number;
    visitors: number;
    services: number;
    /** Average rating out of 4. */
    avg: number | null;
    /** Per cent of satisfied ratings. */
    satisfaction: number | null;
    rated: number;
  };
  /** In the order to show. */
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

/** A number, or null for null, an absent value or anything that is not a number. */
function nullableNumber(value: unknown): number | null {
  const n = numberOr(value, NaN);
  return Number.isNaN(n) ? null : n;
}

function reportOf(value: unknown): StaffServiceReport {
  if (!isRecord(value)) throw badAnswerError();
  const totals = isRecord(value.totals) ? value.totals : {};
  return {
    scope: textOr(value.scope),
    from: textOr(value.from),
    to: textOr(value.to),
    lowSampleBelow: numberOr(value.lowSampleBelow, 0),
    totals: {
      activeStaff: numberOr(totals.activeStaff, 0),
      staff: numberOr(totals.staff, 0),
      visitors: numberOr(totals.visitors, 0),
      services: numberOr(totals.services, 0),
      avg: nullableNumber(totals.avg),
      satisfaction: nullableNumber(totals.satisfaction),
      rated: numberOr(totals.rated, 0),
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
          services: numberOr(row.services, 0),
          visitors: numberOr(row.visitors, 0),
          rated: numberOr(row.rated, 0),
          levels: {
            '1': numberOr(levels['1'], 0),
            '2': numberOr(levels['2'], 0),
            '3': numberOr(levels['3'], 0),
            '4': numberOr(levels['4'], 0),
          },
          score: nullableNumber(row.score),
          avg: nullableNumber(row.avg),
          lowSample: row.lowSample === true,
        };
      }),
  };
}

/** The staff service report; `district` and `division` go only when not empty. */
export async function getStaffReport(
  period: Period,
  sort: string,
  showAll: boolean,
  district = '',
  division = '',
): Promise<StaffServiceReport> {
  const params: Record<string, string> = { from: period.from, to: period.to, sort, showAll: showAll ? '1' : '0' };
  if (district) params.district = district;
  if (division) params.division = division;
  const { data } = await apiClient.get('/front-office/reports/staff', { params });
  return reportOf(expectRecord(data).report);
}

// The message-status report's figures: counts by the fixed statuses, their totals and the chips.
import { GLOBAL_ROLES, STATUSES } from '../../app/constants';
import type { AdminReportSummary, StatusCounts, WorkStationCounts } from './api';

/** Whether a role code is a global administrator's: only they choose the reports' district and office. */
export function isGlobalRole(role: string | null | undefined): boolean {
  return (GLOBAL_ROLES as readonly string[]).includes(role ?? '');
}

/** A table: its column names and its rows of cell texts. */
export type TableData = { columns: string[]; rows: string[][]; shadeLast?: boolean };

const STATUS_LABELS = STATUSES.map((status) => status.label);

/** The four status counts in their fixed order; a missing key counts 0. */
export function statusCounts(counts: StatusCounts | undefined): number[] {
  return STATUSES.map((status) => counts?.[status.key] ?? 0);
}

/** The sum of the four status counts; counts under any other key are not added. */
export function statusTotal(counts: StatusCounts | undefined): number {
  return statusCounts(counts).reduce((sum, n) => sum + n, 0);
}

/** Ascending by character codes: upper case before lower case. */
export function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct districts or divisions of the rows, "-" and empty left out, sorted by character codes. */
export function chipOptions(rows: readonly WorkStationCounts[], field: 'district' | 'division'): string[] {
  const values = new Set<string>();
  for (const row of rows) {
    const value = row[field];
    if (value && value !== '-') values.add(value);
  }
  return [...values].sort(byCharCodes);
}

export function overallTable(summary: AdminReportSummary): TableData {
  const counts = statusCounts(summary.totals);
  return {
    columns: ['Status', 'Messages'],
    rows: [...STATUSES.map((status, i) => [status.label, String(counts[i])]), ['Total', String(statusTotal(summary.totals))]],
    shadeLast: true,
  };
}

export function roleTable(summary: AdminReportSummary): TableData {
  return {
    columns: ['Role', ...STATUS_LABELS, 'Total'],
    rows: Object.keys(summary.byRole)
      .sort(byCharCodes)
      .map((role) => {
        const counts = summary.byRole[role];
        return [role, ...statusCounts(counts).map(String), String(statusTotal(counts))];
      }),
  };
}

export function workStationTable(summary: AdminReportSummary): TableData {
  return {
    columns: ['District', 'Division', 'Branch', ...STATUS_LABELS, 'Total'],
    rows: summary.byWs.map((row) => [
      row.district,
      row.division,
      row.branch,
      ...statusCounts(row.counts).map(String),
      String(statusTotal(row.counts)),
    ]),
  };
}

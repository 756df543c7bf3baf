// The staff service report's choices: the period as local dates, the sort keys and the figures.
import { addDays, localDateText } from '../../components/localDates';

export type ReportPeriod = 'month' | '30' | 'year';
export type ReportSort = 'score' | 'avg' | 'visitors' | 'services';

export const PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'month', label: 'This month' },
  { value: '30', label: '30 days' },
  { value: 'year', label: 'This year' },
];

export const SORTS: readonly { value: ReportSort; label: string }[] = [
  { value: 'score', label: 'Score' },
  { value: 'avg', label: 'Average' },
  { value: 'visitors', label: 'Citizens' },
  { value: 'services', label: 'Services' },
];

/** The days a period covers, both ends included, from the phone's local date. */
export function periodRange(period: ReportPeriod, today: Date = new Date()): { from: string; to: string } {
  const to = localDateText(today);
  if (period === 'month') return { from: localDateText(new Date(today.getFullYear(), today.getMonth(), 1)), to };
  if (period === 'year') return { from: localDateText(new Date(today.getFullYear(), 0, 1)), to };
  return { from: localDateText(addDays(today, -29)), to };
}

/** The query key of one report. */
export function staffReportKey(from: string, to: string, sort: ReportSort, showAll: boolean, district: string, division: string) {
  return ['fo-report', from, to, sort, showAll, district, division] as const;
}

/** A figure with the given decimals, "-" when there is none. */
export function decimals(value: number | null, places: number): string {
  return value === null ? '-' : value.toFixed(places);
}

/** The rating faces by level, best first. */
export const LEVEL_FACES: readonly { level: '4' | '3' | '2' | '1'; face: string }[] = [
  { level: '4', face: '😊' },
  { level: '3', face: '🙂' },
  { level: '2', face: '😐' },
  { level: '1', face: '😞' },
];

export function levelsLine(levels: Record<'1' | '2' | '3' | '4', number>): string {
  return LEVEL_FACES.map(({ level, face }) => `${face} ${levels[level] ?? 0}`).join('  ');
}

export function footerText(lowSampleBelow: number): string {
  return (
    'Score = satisfied share (Good + Excellent) adjusted for how many ratings a person has, so a few good ratings do not ' +
    `outrank many. Low sample = fewer than ${lowSampleBelow} rated visits. A visit's rating counts for every staff member who handled it.`
  );
}

// The staff service report of the front office, as the administrators' tab reads it. Its people
// are the administrators' staff records; each has a few seeded visits with their ratings.
import { refusal, type FakeData } from '../model';
import { asAdmin, DISTRICT_SECRETARIAT, fullName, inScope } from './admin';
import type { RouteModule } from './index';

export type FakeServiceStats = { services: number; visitors: number; levels: Record<'1' | '2' | '3' | '4', number> };

declare module '../model' {
  interface FakeData {
    /** NIC → the person's front-office figures of the period. */
    serviceStats: Map<string, FakeServiceStats>;
  }
}

/**
 * Four ratings mark a row as a low sample, five do not. The limit also goes out in the report as
 * lowSampleBelow.
 */
export const FAKE_LOW_SAMPLE_BELOW = 5;

/**
 * Ratings are fewer than visitors in each record: the first has 1 + 2 + 9 + 14 = 26 ratings from
 * 35 visitors.
 */
const SEEDED: Record<string, FakeServiceStats> = {
  '199012345678': { services: 42, visitors: 35, levels: { '1': 1, '2': 2, '3': 9, '4': 14 } },
  '852345678V': { services: 18, visitors: 16, levels: { '1': 0, '2': 1, '3': 2, '4': 1 } },
  '197712345670': { services: 7, visitors: 6, levels: { '1': 0, '2': 0, '3': 1, '4': 3 } },
  '198512345679': { services: 3, visitors: 3, levels: { '1': 0, '2': 1, '3': 0, '4': 0 } },
  '197945678903': { services: 25, visitors: 22, levels: { '1': 2, '2': 3, '3': 6, '4': 8 } },
  '196512345671': { services: 11, visitors: 9, levels: { '1': 0, '2': 1, '3': 3, '4': 4 } },
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * The nic must belong to a record in data.adminStaff, because the lookup below is asserted, not
 * checked. The route meets this by passing only NICs of records it has just filtered.
 */
function personRow(data: FakeData, nic: string) {
  const record = data.adminStaff.find((r) => r.nic === nic)!;
  const stats = data.serviceStats.get(nic) ?? { services: 0, visitors: 0, levels: { '1': 0, '2': 0, '3': 0, '4': 0 } };
  const rated = stats.levels['1'] + stats.levels['2'] + stats.levels['3'] + stats.levels['4'];
  // Levels 3 and 4 count as satisfied. The first seeded record has 23 of 26, so its score is 24 /
  // 28 = 85.7; the third has 4 of 4, yet scores 5 / 6 = 83.3 and not 100.
  const satisfied = stats.levels['3'] + stats.levels['4'];
  // Each level is weighted by its own number: 1 + 4 + 27 + 56 = 88 for the first seeded record, an
  // average of 88 / 26 = 3.38.
  const sum = stats.levels['1'] + 2 * stats.levels['2'] + 3 * stats.levels['3'] + 4 * stats.levels['4'];
  return {
    nic,
    name: fullName(record),
    designation: text(record.appointment?.designation),
    branch: text(record.workStation?.branch),
    services: stats.services,
    visitors: stats.visitors,
    rated,
    levels: stats.levels,
    // The satisfied share pulled towards a half while there are few ratings.
    score: rated === 0 ? null : round(((satisfied + 1) / (rated + 2)) * 100, 1),
    avg: rated === 0 ? null : round(sum / rated, 2),
    lowSample: rated < FAKE_LOW_SAMPLE_BELOW,
  };
}

type Row = ReturnType<typeof personRow>;

/**
 * An unrated person has null for score and avg. The -1 puts them below every real value, so they
 * come last in the descending sort.
 */
const SORT_VALUE: Record<string, (row: Row) => number> = {
  score: (row) => row.score ?? -1,
  avg: (row) => row.avg ?? -1,
  visitors: (row) => row.visitors,
  services: (row) => row.services,
};

export const staffReportRoutes: RouteModule = {
  seed(data: FakeData) {
    // The levels object is copied as well, since a plain spread would share it with SEEDED and a
    // test's change would leak into the next seed.
    data.serviceStats = new Map(Object.entries(SEEDED).map(([nic, stats]) => [nic, { ...stats, levels: { ...stats.levels } }]));
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/front-office/reports/staff',
      answer: asAdmin(data, (scope, req) => {
        const q = req.query;
        if (!q.from || !q.to) return refusal(422, 'Give the period of the report.');
        // Only a global administrator chooses the place; the others get their own.
        const district = scope.kind === 'global' ? (q.district ?? '') : scope.district;
        if (!district) return refusal(422, 'Choose a district.');
        const division = scope.kind === 'division' ? scope.division : (q.division ?? '');
        // Without a division the report covers the district's own office, which staff records hold
        // as this value in the division field.
        const office = division || DISTRICT_SECRETARIAT;
        const people = data.adminStaff.filter((r) => {
          // The administrator's scope is checked in addition to the chosen place, so a record must
          // pass both.
          if (!inScope(scope, r)) return false;
          const ws = r.workStation ?? {};
          return text(ws.district) === district && text(ws.division) === office;
        });
        // People with no services and no visitors are dropped unless showAll is '1'. The staff
        // total counts everyone found before this filter; the other totals use the remaining rows.
        const rows = people.map((r) => personRow(data, r.nic)).filter((row) => q.showAll === '1' || row.services > 0 || row.visitors > 0);
        const sortBy = SORT_VALUE[q.sort ?? ''] ?? SORT_VALUE.score;
        // Highest first. Equal values keep the order of data.adminStaff, and that list is not
        // reordered because rows is a new array.
        rows.sort((a, b) => sortBy(b) - sortBy(a));
        const rated = rows.reduce((n, row) => n + row.rated, 0);
        // The overall average weights each person's rounded average by their ratings: 3.38 over 26
        // and 3 over 4 give 99.88 / 30 = 3.33. Checking that this list is not empty also keeps the
        // division away from zero.
        const ratedRows = rows.filter((row) => row.avg !== null);
        // Unlike a person's score, the overall satisfaction is the plain share: 26 satisfied of 30
        // ratings gives 86.7.
        const satisfied = rows.reduce((n, row) => n + row.levels['3'] + row.levels['4'], 0);
        return {
          body: {
            report: {
              scope: division ? `${division} Divisional Secretariat, ${district}` : `${district} District Secretariat`,
              from: q.from,
              to: q.to,
              lowSampleBelow: FAKE_LOW_SAMPLE_BELOW,
              totals: {
                activeStaff: rows.filter((row) => row.services > 0).length,
                staff: people.length,
                visitors: rows.reduce((n, row) => n + row.visitors, 0),
                services: rows.reduce((n, row) => n + row.services, 0),
                avg: ratedRows.length === 0 ? null : round(ratedRows.reduce((n, row) => n + (row.avg ?? 0) * row.rated, 0) / rated, 2),
                satisfaction: rated === 0 ? null : round((satisfied / rated) * 100, 1),
                rated,
              },
              rows,
            },
          },
        };
      }),
    },
  ],
};

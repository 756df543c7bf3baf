/*
 * Shows how many visitors each member of staff served in a period and how satisfied they were, as
 * totals and a ranked list. Period, sorting, toggle, district and office together form the key of
 * one cached query, so changing one of them shows or fetches another report. A global role must
 * choose a district first, and until then the query is held back; other users get the report of
 * the server's scope at once. The district and office lists are loaded outside the query, each
 * with its own loading and failed state.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { useAuth } from '../../auth/AuthProvider';
import { Card } from '../../components/Card';
import { Chip, Tag } from '../../components/Chip';
import { unbroken } from '../../components/format';
import { LabeledPicker } from '../../components/LabeledPicker';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { getStaffReport, type StaffReportRow, type StaffServiceReport } from '../front-office/api';
import { getDistricts, getDivisionsByDistrict } from './api';
import { isGlobalRole } from './reportRules';
import { DISTRICT_SECRETARIAT } from './staffRules';
import {
  decimals,
  footerText,
  levelsLine,
  PERIODS,
  periodRange,
  SORTS,
  staffReportKey,
  type ReportPeriod,
  type ReportSort,
} from './staffReportRules';

export type { StaffServiceReport } from '../front-office/api';

/** One person of the report, numbered in the order the server gave. */
export const Person = memo(function Person({ row, rank }: { row: StaffReportRow; rank: number }) {
  // Ratings play no part here: a row is dimmed only when visitors and services are both zero.
  const idle = row.visitors === 0 && row.services === 0;
  // Empty parts are dropped before joining, so "Clerk" with an empty branch gives "Clerk" and not
  // "Clerk - ".
  const place = [row.designation, row.branch].filter(Boolean).join(' - ');
  return (
    <Card style={[styles.person, idle && styles.idle]} testID={`person-${row.nic}`}>
      <Text style={styles.rank}>{rank}</Text>
      <View style={styles.personText}>
        <Text style={styles.personName} numberOfLines={1}>
          {row.name}
        </Text>
        {place ? <Text style={styles.line}>{place}</Text> : null}
        <Text style={styles.line}>{`${row.services} services - ${row.visitors} citizens - ${row.rated} rated`}</Text>
        <Text style={styles.line}>{levelsLine(row.levels)}</Text>
      </View>
      <View style={styles.scoreBox}>
        <Text style={styles.score}>{decimals(row.score, 1)}</Text>
        <Text style={styles.scoreWord}>score</Text>
        {row.avg !== null ? <Text style={styles.avg}>{`${row.avg.toFixed(2)} / 4`}</Text> : null}
        {row.lowSample ? <Tag label="Low sample" style={styles.low} /> : null}
      </View>
    </Card>
  );
});

/**
 * Null means there is no figure and is shown as a dash. The satisfaction is compared with null and
 * not tested for truth, so a real 0 still reads "0%".
 */
function Tiles({ report }: { report: StaffServiceReport }) {
  const t = report.totals;
  // The labels also serve as keys and so have to differ from one another.
  const tiles = [
    { value: `${t.activeStaff} / ${t.staff}`, label: 'Active staff' },
    { value: String(t.visitors), label: 'Citizens' },
    { value: String(t.services), label: 'Services' },
    { value: decimals(t.avg, 2), label: 'Avg rating /4' },
    { value: t.satisfaction === null ? '-' : `${t.satisfaction}%`, label: 'Satisfied' },
    { value: String(t.rated), label: 'Rated' },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tileCell}>
          <View style={styles.tile}>
            <Text style={styles.tileValue}>{tile.value}</Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The NIC identifies a row, so a person may appear only once in a report.
 */
const rowKey = (row: StaffReportRow) => row.nic;
/**
 * The rank is the position in the list, counted from 1. Sorting is left to the server, so a
 * person's rank changes with the chosen order.
 */
const renderPerson: ListRenderItem<StaffReportRow> = ({ item, index }) => <Person row={item} rank={index + 1} />;

/**
 * "idle" covers both a list not asked for yet and one that has loaded; the lists themselves tell
 * the two apart.
 */
type ListState = 'idle' | 'loading' | 'failed';

export function StaffReportScreen() {
  const { user } = useAuth();
  // Decides two things: whether the district and office pickers appear, and whether a report may
  // run without a district.
  const global = isGlobalRole(user?.staffRoll);
  // Keeps the plain promises below from setting state after unmount. The query needs no such
  // guard.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The range is worked out when the screen opens and when another period is chosen, never else.
  const [period, setPeriod] = useState(() => ({ value: 'month' as ReportPeriod, ...periodRange('month') }));
  const [sort, setSort] = useState<ReportSort>('score');
  const [showAll, setShowAll] = useState(false);
  // An empty string means that no district has been chosen.
  const [district, setDistrict] = useState('');
  const [office, setOffice] = useState(DISTRICT_SECRETARIAT);
  const [districts, setDistricts] = useState<string[]>([]);
  // Starts as "loading" for a global role, so the picker is busy from the first render;
  // fetchDistricts doesn't set this state itself.
  const [districtsState, setDistrictsState] = useState<ListState>(global ? 'loading' : 'idle');
  const [divisions, setDivisions] = useState<string[]>([]);
  const [divisionsState, setDivisionsState] = useState<ListState>('idle');
  // Holds the same value as the district state. An answer arrives in a callback made by an earlier
  // render, where the state variable would still have its old value; the ref gives the current
  // one.
  const chosenDistrict = useRef('');

  // The preset office is a label of the picker, not a division, so it is sent as an empty string.
  // "Harispattuwa" goes out as it is.
  const division = office === DISTRICT_SECRETARIAT ? '' : office;
  const enabled = !global || district !== '';
  // The key contains each value that the request uses. If a new parameter were left out of it, two
  // different reports would share one cache entry.
  const report = useQuery({
    queryKey: staffReportKey(period.from, period.to, sort, showAll, district, division),
    queryFn: () => getStaffReport({ from: period.from, to: period.to }, sort, showAll, district, division),
    enabled,
  });
  // A pull-down must not ask for a report that may not run: refetch ignores `enabled`.
  const { refreshing, onRefresh } = useManualRefresh(() => (enabled ? report.refetch() : Promise.resolve()));

  // Leaves setting "loading" to its callers: the initial state covers the first call, and
  // retryDistricts the later ones.
  const fetchDistricts = useCallback(() => {
    getDistricts().then(
      (list) => {
        if (!alive.current) return;
        setDistricts(list);
        setDistrictsState('idle');
      },
      () => alive.current && setDistrictsState('failed'),
    );
  }, []);

  useEffect(() => {
    if (global) fetchDistricts();
  }, [global, fetchDistricts]);
  const retryDistricts = () => {
    // Also takes the error line away while the new attempt runs, since that line shows only in the
    // "failed" state.
    setDistrictsState('loading');
    fetchDistricts();
  };

  // Empties the offices first, so that those of the former district can't be picked under the new
  // one. The retry under the Office picker calls this directly with the district already chosen.
  const loadDivisions = useCallback((chosen: string) => {
    setDivisions([]);
    if (!chosen) {
      setDivisionsState('idle');
      return;
    }
    setDivisionsState('loading');
    getDivisionsByDistrict(chosen).then(
      (list) => {
        // After a quick change from Kandy to Matale the answer for Kandy finds another name in the
        // ref and is ignored, whether it succeeded or failed. The state then stays "loading" until
        // the answer for Matale is in.
        if (!alive.current || chosenDistrict.current !== chosen) return;
        // The picker puts this entry first by itself; left in the list, it would appear twice.
        setDivisions(list.filter((name) => name !== DISTRICT_SECRETARIAT));
        setDivisionsState('idle');
      },
      () => {
        if (!alive.current || chosenDistrict.current !== chosen) return;
        setDivisionsState('failed');
      },
    );
  }, []);

  const pickDistrict = (chosen: string) => {
    // Choosing the same district again would otherwise throw the chosen office back to the preset
    // one.
    if (chosen === district) return;
    // Written before the load starts, because its answer is compared with this ref.
    chosenDistrict.current = chosen;
    setDistrict(chosen);
    // Set in the same handler as the district, so React draws both together and no request pairs
    // the new district with an office of the old one.
    setOffice(DISTRICT_SECRETARIAT);
    loadDivisions(chosen);
  };

  const choosePeriod = (value: ReportPeriod) => {
    // A press on the selected chip keeps the range as it is. After midnight it would otherwise
    // bring a new end date, and with it a new key and another report.
    if (value !== period.value) setPeriod({ value, ...periodRange(value) });
  };

  // Heading, tiles, rows, empty text and footer hang on this one value, so they appear and vanish
  // together.
  const data = enabled ? report.data : undefined;
  // The loading line belongs to a report with nothing to show yet; a refresh of one already shown
  // uses the pull-down sign. After a failed refresh the error line stands above the earlier
  // figures, which the query keeps. The Office picker opens only once there is a district.
  const header = (
    <View>
      {global ? (
        <Card>
          <LabeledPicker
            label="District"
            value={district}
            options={districts}
            placeholder="Choose a district"
            loading={districtsState === 'loading'}
            onChange={pickDistrict}
          />
          {districtsState === 'failed' ? (
            <ErrorLine message="Could not load the districts." onRetry={retryDistricts} align="start" />
          ) : null}
          <LabeledPicker
            label="Office"
            value={office}
            options={[DISTRICT_SECRETARIAT, ...divisions]}
            disabled={!district}
            loading={divisionsState === 'loading'}
            onChange={setOffice}
          />
          {divisionsState === 'failed' ? (
            <ErrorLine message="Could not load the offices of this district." onRetry={() => loadDivisions(district)} align="start" />
          ) : null}
          {!district ? (
            <Text style={styles.hint}>
              Choose a district to see the staff report of its District Secretariat, or of one of its Divisional Secretariats.
            </Text>
          ) : null}
        </Card>
      ) : null}
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <Chip key={p.value} label={p.label} selected={period.value === p.value} onPress={() => choosePeriod(p.value)} />
        ))}
      </View>
      <View style={styles.chips}>
        {SORTS.map((s) => (
          <Chip key={s.value} label={s.label} selected={sort === s.value} onPress={() => setSort(s.value)} />
        ))}
      </View>
      <Pressable
        onPress={() => setShowAll((on) => !on)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: showAll }}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{`${showAll ? '☑' : '☐'} Show staff with no activity`}</Text>
      </Pressable>
      {enabled && report.isLoading ? <LoadingLine testID="staff-report-loading" /> : null}
      {enabled && report.isError ? <ErrorLine message={apiErrorMessage(report.error, 'Could not load the report.')} align="start" /> : null}
      {data ? (
        <View>
          <Text style={styles.scope}>{`${data.scope} - ${unbroken(data.from)} to ${unbroken(data.to)}`}</Text>
          <Tiles report={data} />
        </View>
      ) : null}
    </View>
  );

  // A report without rows still has its footer, as both depend on data and not on the number of
  // rows. A rejected refresh is swallowed here because a failed report already shows through the
  // query's error state.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={data?.rows ?? []}
      keyExtractor={rowKey}
      renderItem={renderPerson}
      ListHeaderComponent={header}
      ListEmptyComponent={data ? <EmptyLine text="No staff activity in this period." /> : undefined}
      ListFooterComponent={data ? <Text style={styles.footer}>{footerText(data.lowSampleBelow)}</Text> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
    />
  );
}

/**
 * Cells a third of the width put the six tiles in two rows of three. Their padding makes the gaps,
 * and the negative margin of the container takes it back at the outer edges, so the tiles line up
 * with the cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  hint: { fontSize: fontSize.caption, color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xs },
  toggle: { minHeight: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
  toggleText: { fontSize: fontSize.body, color: colors.textBody },
  scope: { fontSize: fontSize.body, fontWeight: '600', color: colors.textStrong, marginVertical: spacing.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs, marginBottom: spacing.md },
  tileCell: { width: '33.333%', padding: spacing.xs },
  tile: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
  },
  tileValue: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textStrong },
  tileLabel: { fontSize: fontSize.tiny, color: colors.textMuted, textTransform: 'uppercase', textAlign: 'center', marginTop: spacing.xxs },
  person: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.sm },
  idle: { opacity: 0.55 },
  rank: { width: 28, fontSize: fontSize.large, fontWeight: '700', color: colors.textMuted },
  personText: { flex: 1 },
  personName: { fontSize: fontSize.large, fontWeight: '600', color: colors.textStrong },
  line: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  scoreBox: { alignItems: 'flex-end', marginLeft: spacing.sm },
  score: { fontSize: fontSize.display, fontWeight: '700', color: colors.brand },
  scoreWord: { fontSize: fontSize.tiny, color: colors.textMuted, textTransform: 'uppercase' },
  avg: { fontSize: fontSize.caption, color: colors.textBody, marginTop: spacing.xs },
  low: { marginTop: spacing.xs, alignSelf: 'flex-end' },
  footer: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.md },
});

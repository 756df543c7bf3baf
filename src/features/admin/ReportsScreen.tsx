/*
 * Fetches a report summary for the chosen district and division and shows it as three tables that
 * share one sideways scroll. Choosing a filter changes the state, an effect then calls `load`, and
 * the answer is applied only while its key still equals `chosenKey`. The same `load` also serves
 * the live hook, a timer and the retry. Nothing sets the summary back to null, so tables once
 * shown stay on screen while a later load runs or fails.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { LIST_FALLBACK_MS } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { Chip } from '../../components/Chip';
import { useLive, useOnLive } from '../../components/live';
import { ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, spacing } from '../../components/theme';
import { getReportSummary, type AdminReportSummary, type ReportFilters } from './api';
import { chipOptions, isGlobalRole, overallTable, roleTable, workStationTable } from './reportRules';
import { columnWidths, NoDataRow, Table, TableRow, TableTitle, tableWidth } from './Table';

/** A labelled row of chips: "All" (nothing chosen), then one chip per option. */
export function FilterRow({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: string[];
  /**
   * The empty string stands for "All"; otherwise this is the option whose chip is marked.
   */
  value: string;
  /**
   * Also called when the marked chip is pressed again, so the receiver has to cope with an
   * unchanged value.
   */
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.filterRow} testID={`filter-${label}`}>
      <Text style={styles.filterLabel}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip label="All" selected={value === ''} onPress={() => onChange('')} accessibilityLabel={`${label}: All`} />
        {options.map((option) => (
          <Chip key={option} label={option} selected={value === option} onPress={() => onChange(option)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The line break keeps the two parts apart: district "Kandy" alone gives "Kandy\n", division
 * "Kandy" alone gives "\nKandy". Joined without it, both would be the same key.
 */
const filtersKeyOf = (district: string, division: string) => `${district}\n${division}`;

const WS_TITLE = 'By workstation (district / division / branch)';

const rowKey = (_cells: string[], index: number) => String(index);

export function ReportsScreen() {
  const { user } = useAuth();
  // Decides only whether the filter rows are drawn. Without them both filters stay empty and the
  // request carries neither.
  const global = isGlobalRole(user?.staffRoll);
  const live = useLive();
  const [district, setDistrict] = useState('');
  const [division, setDivision] = useState('');
  const [summary, setSummary] = useState<AdminReportSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Only the answer for the filters still chosen is applied.
  const chosenKey = useRef(filtersKeyOf(district, division));

  // Leaves `loading` alone, so live and timed reloads run unnoticed; whoever wants the loading
  // line sets it first. A new filter gives a new function, which is what makes the effects below
  // pick it up.
  const load = useCallback(() => {
    const key = filtersKeyOf(district, division);
    const filters: ReportFilters = {};
    if (district) filters.district = district;
    if (division) filters.division = division;
    // Both answers ask this before touching state. If district A is chosen and then B, the answer
    // for A still holds the key "A\n" while `chosenKey` is "B\n", and it is dropped.
    const mine = () => alive.current && chosenKey.current === key;
    getReportSummary(filters).then(
      (answer) => {
        if (!mine()) return;
        setSummary(answer);
        setError('');
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mine()) return;
        setError(apiErrorMessage(failure, 'Could not load the report.'));
        setLoading(false);
      },
    );
  }, [district, division]);

  // On opening and on every change of the filters.
  useEffect(() => {
    chosenKey.current = filtersKeyOf(district, division);
    load();
  }, [district, division, load]);
  useOnLive(load);
  useEffect(() => {
    // The timer runs only while `live` is truthy. A filter change restarts it, since it must call
    // the `load` that holds the new filters.
    if (!live) return;
    const timer = setInterval(load, LIST_FALLBACK_MS);
    return () => clearInterval(timer);
  }, [live, load]);

  const chooseDistrict = (value: string) => {
    // Without this return, pressing the marked chip would turn `loading` on while the state stayed
    // equal, so no effect would run to load and turn it off again.
    if (value === district) return;
    // Set at the press rather than left to the effect, so an answer arriving before the next
    // render is already refused.
    chosenKey.current = filtersKeyOf(value, division);
    setLoading(true);
    setDistrict(value);
  };
  const chooseDivision = (value: string) => {
    if (value === division) return;
    chosenKey.current = filtersKeyOf(district, value);
    setLoading(true);
    setDivision(value);
  };
  // The filters have not changed, so no effect fires and `load` is called here. The error is
  // cleared first because the render tests it before `loading`.
  const retry = () => {
    setError('');
    setLoading(true);
    load();
  };

  const tables = useMemo(
    () => (summary ? { overall: overallTable(summary), roles: roleTable(summary), ws: workStationTable(summary) } : null),
    [summary],
  );
  const districtOptions = useMemo(() => (summary ? chipOptions(summary.byWs, 'district') : []), [summary]);
  const divisionOptions = useMemo(() => (summary ? chipOptions(summary.byWs, 'division') : []), [summary]);

  // The three tables scroll sideways together; the rows of the longest one are a virtualised list.
  const { width: windowWidth } = useWindowDimensions();
  // A list inside a sideways ScrollView gets no height limit from it, so the measured height is
  // handed over. That bound is what lets the list scroll and virtualise its rows.
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const wsWidths = useMemo(() => (tables ? columnWidths(tables.ws) : []), [tables]);
  const renderRow = useCallback<ListRenderItem<string[]>>(({ item }) => <TableRow cells={item} widths={wsWidths} />, [wsWidths]);
  const widest = useMemo(
    () => (tables ? Math.max(tableWidth(wsWidths), tableWidth(columnWidths(tables.roles)), tableWidth(columnWidths(tables.overall))) : 0),
    [tables, wsWidths],
  );
  // The added part is the list's padding on both sides: a widest table of 700 needs 700 plus twice
  // `spacing.lg`. A narrow table still fills the window.
  const width = Math.max(windowWidth, widest + 2 * spacing.lg);

  return (
    <View style={styles.screen}>
      {global ? (
        <View style={styles.filters}>
          <FilterRow label="District" options={districtOptions} value={district} onChange={chooseDistrict} />
          <FilterRow label="Division" options={divisionOptions} value={division} onChange={chooseDivision} />
        </View>
      ) : null}
      {tables ? (
        <View style={styles.fill} onLayout={onLayout}>
          <ScrollView horizontal>
            <FlatList
              style={{ width, height }}
              contentContainerStyle={styles.content}
              data={tables.ws.rows}
              keyExtractor={rowKey}
              renderItem={renderRow}
              ListHeaderComponent={
                <View>
                  <Table title="Overall message process summary" data={tables.overall} scroll={false} testID="table-overall" />
                  <Table title="By staff role" data={tables.roles} scroll={false} testID="table-roles" />
                  <TableTitle title={WS_TITLE} />
                  <TableRow cells={tables.ws.columns} widths={wsWidths} head />
                </View>
              }
              ListEmptyComponent={<NoDataRow widths={wsWidths} />}
            />
          </ScrollView>
        </View>
      ) : error ? (
        <ErrorLine message={error} onRetry={retry} />
      ) : loading ? (
        <LoadingLine testID="report-loading" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  filters: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  filterRow: { marginBottom: spacing.xs },
  filterLabel: { fontSize: fontSize.caption, fontWeight: '600', color: colors.textBody },
  chips: { gap: spacing.sm, paddingRight: spacing.lg },
  content: { padding: spacing.lg },
});

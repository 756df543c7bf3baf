/*
 * Draws small report tables from strings: a title, a header row, then the data rows or a single
 * "No data" row. Nothing is measured; columns line up because header and data cells share the
 * fixed width CELL_MIN_WIDTH. Table builds the body once and places it either inside a horizontal
 * scroller or directly under the title.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../components/theme';
import type { TableData } from './reportRules';

/** Every cell is at least this wide; tables scroll sideways. */
export const CELL_MIN_WIDTH = 110;

/**
 * Gives the summed width of that many cells, so 4 columns make 440, the width of a header row with
 * four cells.
 */
export function tableWidth(columns: number): number {
  return columns * CELL_MIN_WIDTH;
}

export const TableTitle = memo(function TableTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
});

/**
 * memo compares `cells` by reference, so an array changed in place would not redraw the row; pass
 * a new array instead.
 */
export const TableRow = memo(function TableRow({ cells, head = false, shaded = false }: { cells: string[]; head?: boolean; shaded?: boolean }) {
  return (
    <View style={[styles.row, head && styles.headRow, shaded && styles.shaded]} testID="table-row">
      {cells.map((cell, i) => (
        <Text key={i} style={[styles.cell, head && styles.headCell, shaded && styles.strong]}>
          {cell}
        </Text>
      ))}
    </View>
  );
});

/** The single row of a table without rows. */
export function NoDataRow({ columns }: { columns: number }) {
  // This row has one text and no cells to give it a width, so the width is set here to reach as
  // far as the header above it.
  return (
    <View style={[styles.row, { width: tableWidth(columns) }]} testID="table-row">
      <Text style={styles.noData}>No data</Text>
    </View>
  );
}

/** A short table under its heading: the header row, then its rows or "No data". */
export const Table = memo(function Table({
  title,
  data,
  scroll = true,
  testID,
}: {
  title: string;
  /**
   * With `shadeLast` set, only the last row is shaded and bold: index 2 of 3 rows, and none when
   * the list is empty.
   */
  data: TableData;
  scroll?: boolean;
  testID?: string;
}) {
  const body = (
    <View>
      <TableRow cells={data.columns} head />
      {data.rows.length === 0 ? <NoDataRow columns={data.columns.length} /> : null}
      {data.rows.map((cells, i) => (
        <TableRow key={i} cells={cells} shaded={Boolean(data.shadeLast) && i === data.rows.length - 1} />
      ))}
    </View>
  );
  return (
    <View style={styles.table} testID={testID}>
      <TableTitle title={title} />
      {scroll ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {body}
        </ScrollView>
      ) : (
        body
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  table: { marginBottom: spacing.xl },
  title: { fontSize: fontSize.large, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headRow: { backgroundColor: colors.surfaceMuted },
  shaded: { backgroundColor: colors.brandSoft },
  cell: {
    width: CELL_MIN_WIDTH,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: fontSize.body,
    color: colors.textBody,
  },
  headCell: { fontWeight: '700', color: colors.textStrong },
  strong: { fontWeight: '700' },
  noData: { padding: spacing.sm, fontSize: fontSize.body, color: colors.textMuted },
});

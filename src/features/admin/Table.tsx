import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../components/theme';
import type { TableData } from './reportRules';

/** Every cell is at least this wide; tables scroll sideways. */
export const CELL_MIN_WIDTH = 110;
/** A text wider than this on one line wraps between its words; a longer single word widens the column. */
export const CELL_MAX_WIDTH = 200;
const CELL_PADDING = spacing.sm;

// Widths of letters in ems, on the generous side for bold and for the browser's fonts: a cell
// guessed too narrow would break a word, one too wide costs a little scrolling.
const NARROW = /[ilj.,:;'|!()[\]\s-]/;
const WIDE = /[mwMW@%]/;
function letterWidth(ch: string): number {
  if (NARROW.test(ch)) return 0.36;
  if (WIDE.test(ch)) return 1;
  if (/[A-Z0-9_#]/.test(ch)) return 0.76;
  return 0.64;
}

/** About how wide a text runs on one line in a cell. */
export function textWidth(text: string): number {
  let ems = 0;
  for (const ch of text) ems += letterWidth(ch);
  return Math.ceil(ems * fontSize.body * 1.05);
}

/**
 * Each column's width: its widest text on one line up to CELL_MAX_WIDTH, then its longest word,
 * so that no word breaks inside itself (a role code such as "DIVISIONAL_ADMIN" stays whole).
 */
export function columnWidths(data: TableData): number[] {
  return data.columns.map((column, i) => {
    let line = 0;
    let word = 0;
    for (const text of [column, ...data.rows.map((row) => row[i] ?? '')]) {
      line = Math.max(line, textWidth(text));
      for (const part of text.split(/\s+/)) word = Math.max(word, textWidth(part));
    }
    const content = Math.max(Math.min(line, CELL_MAX_WIDTH - 2 * CELL_PADDING), word);
    return Math.max(CELL_MIN_WIDTH, content + 2 * CELL_PADDING);
  });
}

export function tableWidth(widths: readonly number[]): number {
  return widths.reduce((sum, width) => sum + width, 0);
}

export const TableTitle = memo(function TableTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
});

type RowProps = { cells: string[]; widths: readonly number[]; head?: boolean; shaded?: boolean };

export const TableRow = memo(function TableRow({ cells, widths, head = false, shaded = false }: RowProps) {
  return (
    <View style={[styles.row, head && styles.headRow, shaded && styles.shaded]} testID="table-row">
      {cells.map((cell, i) => (
        <Text key={i} style={[styles.cell, { width: widths[i] ?? CELL_MIN_WIDTH }, head && styles.headCell, shaded && styles.strong]}>
          {cell}
        </Text>
      ))}
    </View>
  );
});

/** The single row of a table without rows. */
export function NoDataRow({ widths }: { widths: readonly number[] }) {
  return (
    <View style={[styles.row, { width: tableWidth(widths) }]} testID="table-row">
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
  data: TableData;
  scroll?: boolean;
  testID?: string;
}) {
  const widths = columnWidths(data);
  const body = (
    <View>
      <TableRow cells={data.columns} widths={widths} head />
      {data.rows.length === 0 ? <NoDataRow widths={widths} /> : null}
      {data.rows.map((cells, i) => (
        <TableRow key={i} cells={cells} widths={widths} shaded={Boolean(data.shadeLast) && i === data.rows.length - 1} />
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
    paddingHorizontal: CELL_PADDING,
    paddingVertical: spacing.sm,
    fontSize: fontSize.body,
    color: colors.textBody,
  },
  headCell: { fontWeight: '700', color: colors.textStrong },
  strong: { fontWeight: '700' },
  noData: { padding: spacing.sm, fontSize: fontSize.body, color: colors.textMuted },
});

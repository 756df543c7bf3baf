/*
 * Draws one attendance record as a card: date and status on top, then the event name, then one
 * line each for arrival and departure. Both time lines go through the same helper, which copes
 * with a missing time or place. The status colours are passed on from the chip's module, so they
 * can be imported from here too.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';
import type { AttendanceRecord } from './api';
import { AttendanceStatusChip } from './AttendanceStatusChip';
import { sheetLabel, stampTime } from './today';

export { STATUS_COLOURS, statusColours } from './AttendanceStatusChip';

/**
 * Gives "In 08:12 (Hall)" for a stamp of 08:12 with a place, "In 08:12" without one, and "Out
 * --:--" when stampTime yields nothing.
 */
function timeLine(word: string, stamp: string | null | undefined, place: string | null | undefined): string {
  const time = stampTime(stamp) || '--:--';
  return place ? `${word} ${time} (${place})` : `${word} ${time}`;
}

/** One day of one event in the officer's history. */
export const RecordRow = memo(function RecordRow({ record }: { record: AttendanceRecord }) {
  // An empty label leaves the date alone, without a dangling dash.
  const label = sheetLabel(record.kind);
  return (
    <Card style={styles.row} testID="record-row">
      <View style={styles.top}>
        <Text style={styles.date}>{label ? `${record.date}  -  ${label}` : record.date}</Text>
        <AttendanceStatusChip status={record.status} />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {record.eventName}
      </Text>
      <Text style={styles.time}>{timeLine('In', record.arrivalTime, record.arrivalLoc)}</Text>
      <Text style={styles.time}>{timeLine('Out', record.departureTime, record.departureLoc)}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  date: { fontSize: fontSize.caption, color: colors.textSecondary, flexShrink: 1, marginRight: spacing.sm },
  name: { fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.xs },
  time: { fontSize: fontSize.caption, color: colors.textBody },
});

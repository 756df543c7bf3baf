import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceRecord } from './api';
import { sheetLabel, stampTime } from './today';

/** Background and text colour of each status chip; any status not named here is red. */
export const STATUS_COLOURS: Record<string, { background: string; text: string }> = {
  Present: { background: '#d1fae5', text: '#065f46' },
  'Arrived Only': { background: '#fef3c7', text: '#92400e' },
  Absent: { background: '#fee2e2', text: '#991b1b' },
};

export function statusColours(status: string | null | undefined): { background: string; text: string } {
  return (status && Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) && STATUS_COLOURS[status]) || STATUS_COLOURS.Absent;
}

function timeLine(word: string, stamp: string | null | undefined, place: string | null | undefined): string {
  const time = stampTime(stamp) || '--:--';
  return place ? `${word} ${time} (${place})` : `${word} ${time}`;
}

/** One day of one event in the officer's history. */
export const RecordRow = memo(function RecordRow({ record }: { record: AttendanceRecord }) {
  const label = sheetLabel(record.kind);
  const colours = statusColours(record.status);
  return (
    <View style={styles.row} testID="record-row">
      <View style={styles.top}>
        <Text style={styles.date}>{label ? `${record.date}  -  ${label}` : record.date}</Text>
        <View style={[styles.chip, { backgroundColor: colours.background }]} testID="status-chip">
          <Text style={[styles.chipText, { color: colours.text }]}>{record.status}</Text>
        </View>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {record.eventName}
      </Text>
      <Text style={styles.time}>{timeLine('In', record.arrivalTime, record.arrivalLoc)}</Text>
      <Text style={styles.time}>{timeLine('Out', record.departureTime, record.departureLoc)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: '#fff',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  date: { fontSize: 13, color: '#475569', flexShrink: 1, marginRight: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  name: { fontSize: 15, fontWeight: '700', color: '#0f172a', marginBottom: 4 },
  time: { fontSize: 13, color: '#334155' },
});

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChainOfficer, LeaveRecord } from './api';
import { LeaveStatusChip } from './LeaveStatusChip';

/** A step without an officer reads "No officer", whatever status came with it. */
const stepStatus = (step: ChainOfficer | undefined) => (step?.nic ? step.status : '');

export type LeaveRowProps = {
  item: LeaveRecord;
  onPress: (item: LeaveRecord) => void;
};

export const LeaveRow = memo(function LeaveRow({ item, onPress }: LeaveRowProps) {
  const docCount = Number(item.docCount) || 0;
  return (
    <Pressable style={styles.row} onPress={() => onPress(item)} accessibilityRole="button">
      <View style={styles.first}>
        <Text style={styles.type} numberOfLines={1}>
          {item.type}
        </Text>
        <Text style={styles.days}>{`${item.days} day(s)`}</Text>
      </View>
      <Text style={styles.dates}>{`${item.start} → ${item.end}`}</Text>
      <View style={styles.chips}>
        <LeaveStatusChip label="A" status={stepStatus(item.acting)} />
        <LeaveStatusChip label="R" status={stepStatus(item.supervising)} />
        <LeaveStatusChip label="Ap" status={item.approving?.status} />
      </View>
      {item.code ? (
        <Text style={styles.ref}>
          {`Ref: ${item.code}${docCount > 0 ? `   ·   ${docCount} document(s)` : ''}`}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: '#e2e8f0',
  },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  type: { flex: 1, fontSize: 16, fontWeight: '700', color: '#1e293b', marginRight: 8 },
  days: { fontSize: 14, color: '#334155', fontWeight: '600' },
  dates: { fontSize: 14, color: '#334155', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  ref: { fontSize: 12, color: '#64748b', marginTop: 8 },
});

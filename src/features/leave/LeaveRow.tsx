/*
 * Draws one leave record as a pressable card: type and days, the dates, three status chips for the
 * officers in the chain, and a reference line when the record has a code. It keeps no state and
 * loads nothing; a press hands the whole record back through onPress.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';

import type { ChainOfficer, LeaveRecord } from './api';
import { LeaveStatusChip } from './LeaveStatusChip';

/** A step without an officer reads "No officer", whatever status came with it. */
const stepStatus = (step: ChainOfficer | undefined) => (step?.nic ? step.status : '');

export type LeaveRowProps = {
  item: LeaveRecord;
  onPress: (item: LeaveRecord) => void;
};

/**
 * memo skips the redraw while item and onPress keep their identity, so a list that builds a new
 * onPress on each render loses that gain.
 */
export const LeaveRow = memo(function LeaveRow({ item, onPress }: LeaveRowProps) {
  // A missing or non-numeric count ends as 0, and 0 leaves the document part out of the reference
  // line. Without a code the count is not shown at all, because it shares that line.
  const docCount = Number(item.docCount) || 0;
  return (
    <Card style={styles.row} onPress={() => onPress(item)}>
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
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { marginBottom: spacing.sm },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  type: { flex: 1, fontSize: fontSize.large, fontWeight: '700', color: colors.text, marginRight: spacing.sm },
  days: { fontSize: fontSize.body, color: colors.textBody, fontWeight: '600' },
  dates: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
  ref: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.sm },
});

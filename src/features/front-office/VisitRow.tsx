/*
 * Draws one visit as a tappable card: name and status on top, the service below, then branch,
 * officer, rating and time. It holds no state; the visit comes in as a prop and a tap hands its
 * number back to the parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import type { VisitSummary } from './api';
import { formatServerTime } from './links';
import { ratingEmoji } from './ratings';
import { VisitStatusChip } from './VisitStatusChip';

/**
 * onOpen receives the number, so a parent can pass one unchanging function to all rows; a new
 * function at each render would defeat the memo below.
 */
type Props = { visit: VisitSummary; onOpen: (refno: string) => void };

/** One visit of the desk list; a tap opens it. */
export const VisitRow = memo(function VisitRow({ visit, onOpen }: Props) {
  // The label gives a screen reader the name and status in place of the card's separate texts.
  // Long texts are cut to one line, which keeps rows even in height. An empty personName, as in
  // the branch queue, draws no officer, and a null rating leaves the time alone.
  return (
    <Card onPress={() => onOpen(visit.refno)} accessibilityLabel={`${visit.name}, ${visit.status}`} testID={`visit-${visit.refno}`}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {visit.name}
        </Text>
        <VisitStatusChip status={visit.status} />
      </View>
      <Text style={styles.service} numberOfLines={1}>
        {visit.service}
      </Text>
      <View style={styles.bottom}>
        <View style={styles.where}>
          <View style={styles.branch}>
            <Text style={styles.branchText} numberOfLines={1}>
              {visit.branch}
            </Text>
          </View>
          {visit.personName ? (
            <Text style={styles.person} numberOfLines={1}>
              {`👤 ${visit.personName}`}
            </Text>
          ) : null}
        </View>
        <Text style={styles.when}>
          {visit.rating === null ? '' : `${ratingEmoji(visit.rating)} `}
          {formatServerTime(visit.entryAt)}
        </Text>
      </View>
    </Card>
  );
});

/**
 * `where` takes the width that `when` leaves, so the time is not squeezed by long names. Inside it
 * the officer's name shrinks down to 56, and only then does the branch begin to shrink.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong },
  service: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textBody },
  bottom: { marginTop: spacing.sm, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  where: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The branch whole while the row has room; the officer's name takes what is left, cut first.
  branch: { flexShrink: 1, backgroundColor: colors.surfaceMuted, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  branchText: { fontSize: fontSize.small, color: colors.textBody, fontWeight: '600' },
  person: { flex: 1, minWidth: 56, fontSize: fontSize.small, color: colors.textMuted },
  when: { fontSize: fontSize.small, color: colors.textMuted },
});

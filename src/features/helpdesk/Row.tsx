/*
 * Draws one ticket of the list as a pressable card and decides whether it is marked as overdue.
 * overdueDays gives a number of days or null, and that one result drives the red border, the age
 * text and the spoken label, so the three agree. The row is memoised and skips drawing while its
 * props stay equal, so the age shown is that of the last draw.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';
import type { HelpdeskTicket } from './api';
import { StatusPill } from './StatusPill';
import { CATEGORY_LABEL, daysSince, OVERDUE_DAYS, prettyToken, shortDate, STATUS_LABEL } from './vocabulary';

export type RowProps = {
  ticket: HelpdeskTicket;
  /** An administrator's list marks overdue pending tickets. */
  admin: boolean;
  /**
   * Should keep the same identity between draws of the list; a new function each time would defeat
   * the memo.
   */
  onOpen: (id: number) => void;
};

/** Days a ticket has waited, when it counts as overdue in an administrator's list; else null. */
export function overdueDays(ticket: HelpdeskTicket, admin: boolean, now: number = Date.now()): number | null {
  // Solved or other non-pending tickets are not overdue however old they are, and a requester's
  // own list shows no mark.
  if (!admin || ticket.status !== 'pending') return null;
  const days = daysSince(ticket.createdAt, now);
  // The limit itself counts: a ticket exactly OVERDUE_DAYS old is already overdue.
  return days >= OVERDUE_DAYS ? days : null;
}

/** One ticket of the helpdesk list. */
export const Row = memo(function Row({ ticket, admin, onOpen }: RowProps) {
  const overdue = overdueDays(ticket, admin);
  // Empty parts are dropped before joining, so a ticket with only a district shows "Kandy" without
  // a stray comma.
  const place = [ticket.division, ticket.district].filter(Boolean).join(', ');
  const category = CATEGORY_LABEL[ticket.category] ?? ticket.category;
  // The pill and the red mark are seen, not read: the label names the status and the age too.
  const status = STATUS_LABEL[ticket.status] ?? ticket.status;
  // Overdue is compared with null, not tested for truth, so a count of 0 would still be spoken.
  // The empty string for "not overdue" is removed by the filter.
  const spoken = [prettyToken(ticket.token), status, ticket.subject, overdue !== null ? `${overdue} days` : '']
    .filter(Boolean)
    .join(', ');
  return (
    <Card
      onPress={() => onOpen(ticket.id)}
      style={overdue !== null ? styles.overdue : undefined}
      accessibilityLabel={spoken}
      testID={`ticket-row-${ticket.id}`}
    >
      <View style={styles.top}>
        <Text style={styles.token}>{prettyToken(ticket.token)}</Text>
        <StatusPill status={ticket.status} />
      </View>
      <Text style={styles.subject} numberOfLines={2}>
        {ticket.subject}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        {`${category} - ${ticket.requesterName}${ticket.isPublic ? ' (no sign-in)' : ''}`}
      </Text>
      <View style={styles.bottom}>
        <Text style={styles.place} numberOfLines={1}>
          {place}
        </Text>
        {overdue !== null ? <Text style={styles.age}>{`${overdue} days`}</Text> : null}
        <Text style={styles.time}>{shortDate(ticket.updatedAt)}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  overdue: { borderColor: colors.danger, borderWidth: 1, backgroundColor: colors.dangerTint },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  token: { fontSize: fontSize.large, fontWeight: '800', color: colors.brandDark, letterSpacing: 1 },
  subject: { fontSize: fontSize.input, fontWeight: '600', color: colors.textStrong, marginTop: spacing.xs },
  meta: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xxs },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  place: { flex: 1, fontSize: fontSize.small, color: colors.textMuted },
  age: { fontSize: fontSize.small, fontWeight: '700', color: colors.danger },
  time: { fontSize: fontSize.small, color: colors.textFaint },
});

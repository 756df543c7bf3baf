/*
 * Shows how much leave has been used in a summary: two cards for casual and vacation leave, and
 * below them a chip for each other kind the summary contains. Day counts pass through one tolerant
 * reader, so a missing or unreadable count becomes 0 before it reaches the text or the bar. The
 * text and percentage helpers are pure and exported, which lets them be used without rendering.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { Tag } from '../../components/Chip';
import { colors, fontSize, spacing } from '../../components/theme';
import type { LeaveSummary } from './api';

/** Kinds shown as chips under the two balance cards, in this order. */
export const OTHER_LEAVE_KINDS: readonly string[] = [
  'duty',
  'short',
  'Other',
  'Lapsed Vac',
  'Commuted Half Pay',
  'Half Pay',
  'No pay',
];

/** Kinds counted in months of 30 days. */
export const MONTH_LEAVE_KINDS: readonly string[] = ['Commuted Half Pay', 'Half Pay', 'No pay'];

/**
 * A fixed length used for display, not the length of a calendar month.
 */
const DAYS_PER_MONTH = 30;

/**
 * The kind must be spelled exactly as the key in the summary; an unknown spelling reads as 0 days
 * and raises no error.
 */
function daysOf(summary: LeaveSummary, kind: string): number {
  // A missing entry turns into NaN here, which the next line replaces by 0.
  const days = Number(summary.types?.[kind]?.days);
  return Number.isFinite(days) ? days : 0;
}

/** "2 mo 15 d" for the kinds counted in months, else "15 d". */
export function kindDaysText(kind: string, days: number): string {
  if (!MONTH_LEAVE_KINDS.includes(kind)) return `${days} d`;
  // 75 days give 2 whole months and 15 days, "2 mo 15 d". 20 days stay "20 d", and 60 days read "2
  // mo 0 d".
  const months = Math.floor(days / DAYS_PER_MONTH);
  const rest = days - months * DAYS_PER_MONTH;
  return months >= 1 ? `${months} mo ${rest} d` : `${rest} d`;
}

/**
 * Filled part of the casual bar in percent, 0 to 100. With an allowance of 0 the bar is empty until
 * a day is used, then full; never a width from dividing 0 by 0.
 */
export function casualBarPercent(used: number, max: number): number {
  // Written as a negation so that NaN and negative values end here too, which a plain comparison
  // with 0 would let through.
  if (!(used > 0)) return 0;
  if (!(max > 0)) return 100;
  // 7 of 21 days fill a third of the bar. 25 of 20 would be 125 and is held at 100, so the fill
  // cannot outgrow its track.
  return Math.min(100, (used / max) * 100);
}

/**
 * The caller must hand over a loaded summary; there is no loading or empty state here.
 */
export function Balances({ s }: { s: LeaveSummary }) {
  const casual = daysOf(s, 'Casual');
  const vacation = daysOf(s, 'Vacation');
  const percent = casualBarPercent(casual, Number(s.casualMax));
  // Tests for the presence of an entry, not for its days: a kind listed with 0 days keeps its
  // chip, and one that is absent or null gets none.
  const others = OTHER_LEAVE_KINDS.filter((kind) => s.types?.[kind] != null);

  return (
    <View>
      <View style={styles.cards}>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Casual</Text>
          <Text style={styles.used}>
            {`${casual} `}
            <Text style={styles.of}>{`/ ${s.casualMax}`}</Text>
          </Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${percent}%` }]} testID="casual-bar-fill" />
          </View>
        </Card>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Vacation</Text>
          <Text style={styles.used}>
            {`${vacation} `}
            <Text style={styles.of}>{`/ ${s.vacationYearDays}`}</Text>
          </Text>
          <Text style={styles.lapsed}>{`Lapsed: ${s.lapsedVacation} days`}</Text>
        </Card>
      </View>
      {others.length > 0 ? (
        <View style={styles.chips} testID="other-leave-kinds">
          {others.map((kind) => (
            <Tag key={kind} label={`${kind}: ${kindDaysText(kind, daysOf(s, kind))}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: spacing.md },
  card: { flex: 1, marginBottom: 0 },
  cardTitle: { fontSize: fontSize.caption, fontWeight: '600', color: colors.textMuted },
  used: { fontSize: fontSize.hero, fontWeight: '700', color: colors.text, marginTop: spacing.xs },
  of: { fontSize: fontSize.body, fontWeight: '500', color: colors.textMuted },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.border, marginTop: spacing.md, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: colors.brand },
  lapsed: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});

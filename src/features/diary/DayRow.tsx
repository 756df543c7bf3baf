/*
 * Draws one day of a month as a row with two buttons side by side, one for the day and one for its
 * comments. The doc key decides which texts and which counter are shown, so the same day looks
 * different in the plan and in the work done. The row keeps no state and reports each press with
 * the calendar day number. It is memoised on its props, so the parent should pass stable handlers
 * and a new day object when something changes; a day changed in place would not be drawn again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import type { DiaryDay, DiaryDocKey } from './api';
import { dayDetails, dayTexts, weekdayOf, WEEKDAYS } from './monthRules';

export type DayRowProps = {
  day: DiaryDay;
  doc: DiaryDocKey;
  year: number;
  month: number;
  onPress: (day: number) => void;
  onCounterPress: (day: number) => void;
};

/** One day of the shown document: its date, what was entered, and its comment counter. */
export const DayRow = memo(function DayRow({ day, doc, year, month, onPress, onCounterPress }: DayRowProps) {
  // Weekdays count from 0 for Sunday to 6 for Saturday, which is why the two ends of the range
  // make the weekend.
  const weekday = weekdayOf(year, month, day.day);
  const weekend = weekday === 0 || weekday === 6;
  const { place, work } = dayTexts(day, doc);
  // Both texts have to be missing; with only one of them, the row shows that one and leaves the
  // other out.
  const empty = place === '' && work === '';
  // Worked out for the work done only. A day with kilometres or times but neither place nor work
  // still reads "Nothing entered".
  const details = doc === 'wd' && !empty ? dayDetails(day) : '';
  // Each document has its own comments. With n 3 and unseen 1 on day 5, the counter shows 3 in the
  // danger colour and is read out as "Comments on day 5: 3, 1 new".
  const counter = doc === 'ap' ? day.apComments : day.wdComments;
  const unseen = counter.unseen > 0;

  // The counter is a button beside the day's own, not inside it, so a screen reader reaches both.
  return (
    <View style={[styles.row, weekend && styles.weekend]}>
      <Pressable
        style={({ pressed }) => [styles.day, weekend && styles.weekend, pressed && styles.pressed]}
        onPress={() => onPress(day.day)}
        accessibilityRole="button"
        testID={`diary-day-${day.day}`}
      >
        <View style={styles.date}>
          <Text style={styles.dayNumber}>{day.day}</Text>
          <Text style={styles.weekday}>{WEEKDAYS[weekday] ?? ''}</Text>
        </View>
        <View style={styles.body}>
          {empty ? (
            <Text style={styles.nothing}>Nothing entered</Text>
          ) : (
            <>
              {place ? <Text style={styles.place}>{place}</Text> : null}
              {work ? (
                <Text style={styles.work} numberOfLines={3}>
                  {work}
                </Text>
              ) : null}
              {details ? <Text style={styles.details}>{details}</Text> : null}
            </>
          )}
        </View>
      </Pressable>
      <Pressable
        style={styles.counter}
        onPress={() => onCounterPress(day.day)}
        accessibilityRole="button"
        accessibilityLabel={`Comments on day ${day.day}: ${counter.n}${unseen ? `, ${counter.unseen} new` : ''}`}
        testID={`diary-day-${day.day}-comments`}
      >
        <Text style={[styles.counterText, unseen && styles.counterUnseen]}>{`💬 ${counter.n}`}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The day button paints its own background over the row, so the weekend colour is applied to both;
 * in the row's style lists it comes after the base style, because the later entry wins.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  day: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingLeft: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH + spacing.md,
  },
  weekend: { backgroundColor: colors.warningSoft },
  pressed: { opacity: 0.85 },
  date: { width: 44, alignItems: 'center' },
  dayNumber: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  weekday: { fontSize: fontSize.small, color: colors.textMuted },
  body: { flex: 1, paddingHorizontal: spacing.sm },
  nothing: { fontSize: fontSize.body, color: colors.textFaint, fontStyle: 'italic' },
  place: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
  work: { fontSize: fontSize.body, color: colors.textBody, marginTop: 2 },
  details: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xs },
  counter: { minWidth: MIN_TOUCH + spacing.md, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  counterText: { fontSize: fontSize.body, color: colors.textMuted, fontWeight: '600' },
  counterUnseen: { color: colors.danger },
});

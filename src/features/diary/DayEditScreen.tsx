/*
 * Shows and saves the form for one day of a diary month, either its plan ("ap") or its work done
 * ("wd"). The month comes from the query cache and fills the local form state once; from then on
 * typing, the time picker and the location fix change that state and later reads do not. A save
 * checks the form, sends it, marks the month out of date and goes back, in that order. Until a
 * usable month is at hand, a loading line or a retry stands in place of the form, so old or empty
 * values cannot be saved over the day.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { localTimeText } from '../../components/localDates';
import { ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, FIELD_BOX, fontSize, spacing } from '../../components/theme';
import { diaryKeys, getMonth, isDiaryDoc, saveActualDay, savePlanDay } from './api';
import { DayDocsSection } from './DayDocsSection';
import { actualBody, EMPTY_DAY_FORM, formFromDay, kmDigits, planBody, PLACE_MAX, validateDay, WORK_MAX, type DayForm } from './dayRules';
import type { DiaryStackParamList } from './routes';
import { useLocation, type Position } from './useLocation';

type Props = NativeStackScreenProps<DiaryStackParamList, 'DayEdit'>;
type TimeField = 'stime' | 'etime';

/** Today at the given HH:MM, seconds 0: where the time picker opens for a chosen time. */
function todayAt(time: string): Date {
  // "16:30" gives 16 and 30.
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date();
  // A part that is missing or not a number counts as 0, so the picker gets a valid date even from
  // a malformed time.
  date.setHours(hours || 0, minutes || 0, 0, 0);
  return date;
}

/**
 * The hooks all run before the early returns further down, as React needs them in the same order
 * on each render; a new hook belongs above those returns too.
 */
export function DayEditScreen({ navigation, route }: Props) {
  const { ref, day } = route.params;
  // An unknown document in the route falls back to the plan, so the code below has only two cases
  // to handle.
  const doc = isDiaryDoc(route.params.doc) ? route.params.doc : 'ap';
  const queryClient = useQueryClient();
  const [form, setForm] = useState<DayForm>(EMPTY_DAY_FORM);
  // Stays true once set, for as long as the screen is mounted. It also switches off the waiting
  // and failed states below, so a later read cannot take the form away while the user types.
  const [filled, setFilled] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second tap before the button has re-rendered disabled must not save twice.
  const savingNow = useRef(false);

  const month = useQuery({ queryKey: diaryKeys.month(ref), queryFn: () => getMonth(ref) });
  const data = month.data;
  // Undefined when the month has no such day; the form then starts empty and can still be saved.
  const saved = data?.days.find((d) => d.day === day);

  // A month marked out of date (a save of this day a moment ago) still holds the day as it was:
  // the form waits for the read under way rather than start from the old values, and when that
  // read fails it offers the retry instead (a save from the old values would undo the first one).
  const outOfDate = queryClient.getQueryState(diaryKeys.month(ref))?.isInvalidated === true;
  // Without the check on filled, the read that follows an upload would replace a half-typed form
  // with the loading line.
  const waiting = !filled && outOfDate && month.isFetching;
  // After a failed read the query still holds the earlier month, so the presence of data alone
  // does not show that it is current.
  const readFailed = !filled && outOfDate && !month.isFetching && month.isError;

  // Filled once, from the first month at hand: later reads (after an upload) never overwrite typing.
  if (data && !filled && !waiting && !readFailed) {
    // Set during render: React renders this component again straight away with the new state, and
    // the flag keeps that second pass from coming in here again.
    setFilled(true);
    if (saved) setForm(formFromDay(saved, doc));
  }

  // Merges into the newest state rather than the form of some earlier render, so a fix or a time
  // that arrives late does not undo what was typed in the meantime.
  const change = useCallback((patch: Partial<DayForm>) => setForm((current) => ({ ...current, ...patch })), []);
  // The position is merged as it is, so its keys have to be the form's own latitude and longitude.
  const onFix = useCallback((position: Position) => change(position), [change]);
  const { locating, locate } = useLocation(onFix);

  const pickTime = (field: TimeField) => {
    const chosen = form[field];
    DateTimePickerAndroid.open({
      value: chosen ? todayAt(chosen) : new Date(),
      mode: 'time',
      is24Hour: true,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        // A dismissed picker also calls back, so only "set" may change the time; otherwise closing
        // it could alter the field.
        if (event.type === 'set' && date) change({ [field]: localTimeText(date) });
      },
    });
  };

  const save = async () => {
    if (savingNow.current) return;
    // Checked before the lock is taken, so returning on a problem leaves nothing to release.
    const problem = validateDay(form, doc);
    if (problem) {
      Alert.alert('Check the form', problem);
      return;
    }
    // A ref changes at once, while the saving state is seen only on the next render; both are
    // needed, one to block and one to show.
    savingNow.current = true;
    setSaving(true);
    try {
      // Plan and work done are saved separately, so saving one sends none of the other's fields.
      if (doc === 'ap') await savePlanDay(ref, day, planBody(form));
      else await saveActualDay(ref, day, actualBody(form));
      // Marked before going back, so that opening the day again straight away finds the month out
      // of date and waits. The new read is not awaited, so it does not hold up the return.
      void queryClient.invalidateQueries({ queryKey: diaryKeys.month(ref) });
      navigation.goBack();
    } catch (error) {
      // The screen stays open with the form untouched, so the user can correct it or try again.
      Alert.alert('Could not save', apiErrorMessage(error));
    } finally {
      // Released after success and failure alike; a lock left on would make each later tap on Save
      // do nothing.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Covers a first read, a retry while there is still no month, and the wait for a month that is
  // out of date.
  if (month.isPending || (!data && month.isFetching) || waiting) return <LoadingLine testID="diary-day-loading" />;
  // Without the month the form would start empty, and its save would blank the saved day.
  if (!data || readFailed) {
    return (
      <View style={styles.screen}>
        <ErrorLine message="Could not load this month." onRetry={() => void month.refetch()} />
      </View>
    );
  }

  // Takes the first word of the month's title. A blank title gives an empty word, which the filter
  // below drops, so day 5 would read "Plan: 5" without a double space.
  const word = data.title.trim().split(/\s+/)[0] ?? '';
  const title = [`${doc === 'ap' ? 'Plan' : 'Work done'}:`, word, String(day)].filter(Boolean).join(' ');
  // The latitude is text, so a place on the equator, "0.000000", still counts as a position; only
  // an empty string means none.
  const position = form.latitude ? `${form.latitude}, ${form.longitude}` : 'Tap to use my current location';

  return (
    <KeyboardSafeView style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{title}</Text>

        <Text style={styles.label}>{doc === 'ap' ? 'Place to visit' : 'Place'}</Text>
        <TextField
          value={form.place}
          onChangeText={(place) => change({ place })}
          placeholder="Place"
          maxLength={PLACE_MAX}
          multiline
          accessibilityLabel={doc === 'ap' ? 'Place to visit' : 'Place'}
        />

        <Text style={styles.label}>{doc === 'ap' ? 'Work planned' : 'Work done'}</Text>
        <TextField
          style={styles.tall}
          value={form.work}
          onChangeText={(work) => change({ work })}
          placeholder="Work"
          maxLength={WORK_MAX}
          multiline
          accessibilityLabel={doc === 'ap' ? 'Work planned' : 'Work done'}
        />

        {doc === 'wd' ? (
          <>
            <Text style={styles.label}>Kilometres travelled</Text>
            <TextField
              value={form.km}
              onChangeText={(km) => change({ km: kmDigits(km) })}
              placeholder="0"
              keyboardType="number-pad"
              accessibilityLabel="Kilometres travelled"
            />

            <View style={styles.times}>
              {(['stime', 'etime'] as const).map((field) => (
                <View key={field} style={styles.time}>
                  <Text style={styles.label}>{field === 'stime' ? 'Start time' : 'End time'}</Text>
                  <Pressable
                    style={styles.field}
                    onPress={() => pickTime(field)}
                    accessibilityRole="button"
                    accessibilityLabel={field === 'stime' ? 'Start time' : 'End time'}
                    testID={`diary-${field}`}
                  >
                    <Text style={form[field] ? styles.fieldText : styles.placeholder}>{form[field] || 'Choose'}</Text>
                  </Pressable>
                </View>
              ))}
            </View>

            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={styles.switchLabel}>Deviation from the plan</Text>
                <Text style={styles.hint}>Turn on if the work differed from what was planned.</Text>
              </View>
              <Switch value={form.dev} onValueChange={(dev) => change({ dev })} accessibilityLabel="Deviation from the plan" />
            </View>

            <Text style={styles.label}>Location</Text>
            <Pressable
              style={[styles.field, locating && styles.dim]}
              onPress={() => void locate()}
              disabled={locating}
              accessibilityRole="button"
              accessibilityLabel="Location"
              accessibilityState={{ disabled: locating, busy: locating }}
              testID="diary-location"
            >
              <Text style={form.latitude && !locating ? styles.fieldText : styles.placeholder}>
                {locating ? 'Getting location...' : position}
              </Text>
            </Pressable>
            <Text style={styles.hint}>
              Saving a location stores your GPS position with this diary entry. It may be monitored, as set out in the Terms and
              Conditions.
            </Text>

            <Card style={styles.docs}>
              {saved?.dayNo ? (
                <DayDocsSection monthRef={ref} dayNo={saved.dayNo} />
              ) : (
                <Text style={styles.hint}>Save this day first, then open it again to attach documents.</Text>
              )}
            </Card>
          </>
        ) : null}

        <Button title="Save" onPress={() => void save()} busy={saving} style={[styles.save, saving && styles.dim]} />
      </ScrollView>
    </KeyboardSafeView>
  );
}

/**
 * The field style serves the two time boxes and the location box, which are buttons and not
 * inputs; dim marks a control that is busy.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  label: { fontSize: fontSize.body, fontWeight: '600', color: colors.textBody, marginTop: spacing.md, marginBottom: spacing.xs },
  tall: { minHeight: 120 },
  times: { flexDirection: 'row', gap: spacing.md },
  time: { flex: 1 },
  field: { ...FIELD_BOX, justifyContent: 'center', paddingVertical: 0 },
  fieldText: { fontSize: fontSize.input, color: colors.text },
  placeholder: { fontSize: fontSize.input, color: colors.textFaint },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, gap: spacing.md },
  switchText: { flex: 1 },
  switchLabel: { fontSize: fontSize.body, fontWeight: '600', color: colors.textBody },
  hint: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xs },
  dim: { opacity: 0.5 },
  docs: { marginTop: spacing.lg },
  save: { marginTop: spacing.xl },
});

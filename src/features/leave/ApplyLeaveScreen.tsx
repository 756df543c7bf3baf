/*
 * Lets an officer fill in and send a leave application. One form object holds the answers, and the
 * handlers change it through functional updates, several of them by way of the rule functions, so
 * fields that depend on each other are settled there and not in the screen. Server defaults are
 * merged in when they arrive, and a yearly summary is loaded for the casual leave hint. Submitting
 * validates first, then converts the dates to text, sends the application and marks the cached
 * leave queries stale. The screen is left when the success dialog is confirmed.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { TextField } from '../../components/TextField';
import { colors, FIELD_BOX, fontSize, spacing } from '../../components/theme';
import { applyLeave, getLeaveDefaults, getLeaveSummary, leaveKeys, type LeaveApplication } from './api';
import {
  CASUAL_LEAVE,
  chooseReturn,
  chooseStart,
  chooseType,
  earliestReturn,
  EMPTY_FORM,
  fillDefaults,
  LEAVE_TYPES,
  localDateText,
  localTimeText,
  readDays,
  SHORT_LEAVE,
  typeDays,
  validate,
  type ApplyForm,
  type OfficerSlotName,
} from './applyRules';
import { OfficerField, OfficerPicker, type OfficerRef } from '../../components/OfficerPicker';
import { useApplyWhenChanged } from '../../components/useApplyWhenChanged';

export { dayGap, LEAVE_TYPES, validate } from './applyRules';

/**
 * 1,800,000 ms is 30 minutes. Opening the screen again within that time uses the defaults still in
 * the cache without a new request, unless they were invalidated, as submit does after an
 * application went through.
 */
export const LEAVE_DEFAULTS_STALE_MS = 1800000;

/**
 * The keys are also the form fields that selectOfficer writes to, and the Record type makes the
 * compiler ask for a title when a slot is added.
 */
const PICKER_TITLES: Record<OfficerSlotName, string> = {
  acting: 'Acting officer',
  supervising: 'Supervising officer',
  approving: 'Head of department',
};

/**
 * Reduces an officer to the NIC for the request. An empty slot stays null, so the field is still
 * sent and states that nobody was chosen.
 */
const slotOf = (officer: OfficerRef | null) => (officer ? { nic: officer.nic } : null);

/** Today at the given HH:MM, for opening the time picker at a chosen time. */
function todayAt(time: string): Date {
  // "09:30" gives 9 and 30. An empty or broken text gives 0, NaN or a missing part, and the
  // fallbacks below turn those into 0, because setHours with NaN would produce an invalid date.
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date();
  date.setHours(hours || 0, minutes || 0, 0, 0);
  return date;
}

/** Opens a native picker and hands on a chosen value; a dismissal changes nothing. */
function openPicker(options: {
  value: Date;
  mode: 'date' | 'time';
  /**
   * Earliest day the calendar accepts. Left out for the start date and for times.
   */
  minimumDate?: Date;
  onPick: (date: Date) => void;
}): void {
  // The callback is split off so that the rest can go to the native picker as it is.
  const { onPick, ...rest } = options;
  DateTimePickerAndroid.open({
    ...rest,
    ...(rest.mode === 'time' ? { is24Hour: true } : null),
    // This handler also runs when the picker is dismissed, with a different event type, so the
    // type has to be checked as well as the date.
    onChange: (event: DateTimePickerEvent, date?: Date) => {
      if (event.type === 'set' && date) onPick(date);
    },
  });
}

export function ApplyLeaveScreen() {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // Starts empty and usable; the applicant can type before the defaults have loaded.
  const [form, setForm] = useState<ApplyForm>(EMPTY_FORM);
  // Does two jobs: null means the officer picker is closed, and a slot name means it is open and
  // says which form field receives the choice.
  const [pickerSlot, setPickerSlot] = useState<OfficerSlotName | null>(null);
  // Drives the busy look of the button. A state change shows up with a later render, so submit
  // does its locking with the ref below.
  const [sending, setSending] = useState(false);
  // A second tap before the button has re-rendered disabled must not send a second application.
  const sendingNow = useRef(false);

  // Undefined data while loading or after a failure does not block the form; the officers can
  // still be chosen by hand.
  const defaults = useQuery({
    queryKey: leaveKeys.defaults(),
    queryFn: getLeaveDefaults,
    staleTime: LEAVE_DEFAULTS_STALE_MS,
  });

  // Defaults fill empty slots, never putting back an officer the applicant removed since.
  useApplyWhenChanged(defaults.data, (found) => setForm((current) => fillDefaults(current, found)));

  // The allowance belongs to the year in which the leave starts, not to today's year: a leave
  // starting on 2 January next year looks up next year's summary. The 0 stands in while no start
  // is chosen, and the query is switched off then.
  const summaryYear = form.start ? form.start.getFullYear() : 0;
  // The year is part of the key, so moving the start date to another year loads or reuses a
  // separate entry. Other leave types need no summary here and cause no request.
  const summary = useQuery({
    queryKey: leaveKeys.summary(summaryYear),
    queryFn: () => getLeaveSummary(summaryYear),
    enabled: form.type === CASUAL_LEAVE && form.start !== null,
  });

  // Short leave swaps the days field for two times, and submit then sends a fixed count of 1 day.
  const isShort = form.type === SHORT_LEAVE;

  // Rebuilt when the start date changes, so that the calendar opens on the date now chosen, or on
  // today when there is none.
  const pickStart = useCallback(() => {
    openPicker({
      value: form.start ?? new Date(),
      mode: 'date',
      // The form can change while the picker is open, for example when the defaults arrive.
      // Updating from the current form keeps such changes; spreading the form captured on opening
      // would undo them.
      onPick: (date) => setForm((current) => chooseStart(current, date)),
    });
  }, [form.start]);

  const pickEnd = useCallback(() => {
    // The lower bound comes from the start date, so there is nothing to open without one. The
    // field is disabled in that state too.
    if (!form.start) return;
    // Serves both as the first day the calendar allows and as the day it opens on while no return
    // date is chosen.
    const earliest = earliestReturn(form.start);
    openPicker({
      value: form.end ?? earliest,
      mode: 'date',
      minimumDate: earliest,
      onPick: (date) => setForm((current) => chooseReturn(current, date)),
    });
  }, [form.start, form.end]);

  // One handler for both time fields, because the form keeps them as text under the names passed
  // in.
  const pickTime = useCallback(
    (field: 'startTime' | 'endTime') => {
      // The stored text has to become a Date again for the picker; an empty time opens at the
      // current time.
      const chosen = form[field];
      openPicker({
        value: chosen ? todayAt(chosen) : new Date(),
        mode: 'time',
        // Just the clock time is kept. The day inside the picked Date is of no use, since the
        // leave dates come from their own fields.
        onPick: (date) => setForm((current) => ({ ...current, [field]: localTimeText(date) })),
      });
    },
    [form],
  );

  // Depends on pickerSlot so that the choice lands in the slot that was tapped last and not in one
  // remembered from an earlier render.
  const selectOfficer = useCallback(
    (officer: OfficerRef) => {
      if (pickerSlot) setForm((current) => ({ ...current, [pickerSlot]: officer }));
      // Clearing the slot is what closes the picker, since its visibility is derived from it.
      setPickerSlot(null);
    },
    [pickerSlot],
  );
  const closePicker = useCallback(() => setPickerSlot(null), []);

  // The order matters: the lock is tested first, then the form is validated, and the lock is taken
  // just before sending. A form that fails validation therefore never leaves the lock set.
  const submit = async () => {
    if (sendingNow.current) return;
    const problem = validate(form, user?.nic);
    // A truthy result is the text to show. Nothing has been sent at this point and the form keeps
    // its answers for correction.
    if (problem) {
      Alert.alert('Check the form', problem);
      return;
    }
    // The cast tells the compiler that both dates are present. It holds only as long as validate
    // turns away a form without them, so that check must not be dropped there.
    const { start, end } = form as ApplyForm & { start: Date; end: Date };
    // Days come from the typed text except for short leave, which counts as 1. The two times are
    // added for short leave alone; spreading null adds no keys, so other types are sent without
    // them.
    const application: LeaveApplication = {
      type: form.type,
      start: localDateText(start),
      end: localDateText(end),
      days: isShort ? 1 : readDays(form.daysText),
      ...(isShort ? { startTime: form.startTime, endTime: form.endTime } : null),
      reason: form.reason.trim(),
      address: form.address.trim(),
      acting: slotOf(form.acting),
      supervising: slotOf(form.supervising),
      approving: slotOf(form.approving),
    };
    // Set before the first await, so a second call made in the meantime returns at the top of
    // submit.
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await applyLeave(application);
      // The short keys match by prefix, so the lists and summaries of each year are marked stale.
      // The refetches are not awaited, which lets the dialog appear at once.
      void queryClient.invalidateQueries({ queryKey: ['leave-my'] });
      void queryClient.invalidateQueries({ queryKey: ['leave-summary'] });
      // Needed because the defaults would otherwise count as fresh for up to 30 minutes after this
      // application.
      void queryClient.invalidateQueries({ queryKey: ['leave-defaults'] });
      Alert.alert(
        'Leave applied',
        `Reference: ${answer?.code ?? ''}\nThe first officer has been notified.`,
        [{ text: 'OK', onPress: () => navigation.goBack() }],
        // Sent already: the form must not stay open to be sent twice.
        { cancelable: false },
      );
    } catch (error) {
      // The form is left as it was, so the applicant can correct it or try again without retyping.
      Alert.alert('Could not apply', apiErrorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // dead.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Null hides the hint. It stays null for other leave types, without a start date and until the
  // summary has loaded, so no false 0 is shown.
  let casualLeft: number | null = null;
  if (form.type === CASUAL_LEAVE && form.start && summary.data) {
    const used = summary.data.types?.[CASUAL_LEAVE]?.days ?? 0;
    // A maximum that is not a number counts as 0, and overuse is cut off at 0. With a maximum of
    // 21, 3.5 used days leave 17.5, while 23 used days show 0 and not -2.
    casualLeft = Math.max(0, (Number(summary.data.casualMax) || 0) - used);
  }

  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Leave type</Text>
        <View style={styles.chips}>
          {LEAVE_TYPES.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              selected={option.value === form.type}
              onPress={() => setForm((current) => chooseType(current, option.value))}
            />
          ))}
        </View>

        {casualLeft !== null ? (
          <Text style={styles.hint}>{`Casual leave left in ${summaryYear}: ${casualLeft} day(s)`}</Text>
        ) : null}

        <Text style={styles.label}>Leave starts</Text>
        <PickerField
          label="Leave starts"
          text={form.start ? localDateText(form.start) : ''}
          placeholder="Choose date"
          onPress={pickStart}
          testID="leave-start"
        />

        <Text style={styles.label}>Return to duty on</Text>
        <PickerField
          label="Return to duty on"
          text={form.end ? localDateText(form.end) : ''}
          placeholder="Choose date"
          onPress={pickEnd}
          disabled={!form.start}
          testID="leave-return"
        />

        {isShort ? (
          <View style={styles.timeRow}>
            <View style={styles.timeCell}>
              <Text style={styles.label}>Start time</Text>
              <PickerField
                label="Start time"
                text={form.startTime}
                placeholder="Choose"
                onPress={() => pickTime('startTime')}
                testID="leave-start-time"
              />
            </View>
            <View style={styles.timeCell}>
              <Text style={styles.label}>End time</Text>
              <PickerField
                label="End time"
                text={form.endTime}
                placeholder="Choose"
                onPress={() => pickTime('endTime')}
                testID="leave-end-time"
              />
            </View>
          </View>
        ) : (
          <>
            <Text style={styles.label}>Number of days (without holidays)</Text>
            <TextField
              value={form.daysText}
              onChangeText={(text) => setForm((current) => typeDays(current, text))}
              keyboardType="decimal-pad"
              placeholder="e.g. 2 or 0.5 for a half day"
            />
          </>
        )}

        <Text style={styles.label}>Reason</Text>
        <TextField
          value={form.reason}
          onChangeText={(reason) => setForm((current) => ({ ...current, reason }))}
          multiline
          maxLength={1000}
          placeholder="Reason for the leave"
        />

        <Text style={styles.label}>Address during the leave</Text>
        <TextField
          value={form.address}
          onChangeText={(address) => setForm((current) => ({ ...current, address }))}
          multiline
          maxLength={1000}
          placeholder="Address"
        />

        <View style={styles.officers}>
          <OfficerField
            label="Acting officer (optional)"
            value={form.acting}
            onPress={() => setPickerSlot('acting')}
            onClear={() => setForm((current) => ({ ...current, acting: null }))}
          />
          <OfficerField
            label="Supervising officer (optional)"
            value={form.supervising}
            onPress={() => setPickerSlot('supervising')}
            onClear={() => setForm((current) => ({ ...current, supervising: null }))}
          />
          <OfficerField label="Head of department (required)" value={form.approving} onPress={() => setPickerSlot('approving')} />
        </View>

        <Text style={styles.note}>
          Officers are notified one at a time: the acting officer first, then the supervising officer, then the head of
          department.
        </Text>

        <Button title="Apply for leave" onPress={() => void submit()} busy={sending} style={styles.submit} textStyle={styles.submitText} />
      </ScrollView>

      <OfficerPicker
        visible={pickerSlot !== null}
        title={pickerSlot ? PICKER_TITLES[pickerSlot] : ''}
        onClose={closePicker}
        onSelect={selectOfficer}
      />
    </KeyboardSafeView>
  );
}

/** A field that opens a native picker; the screen reader hears its label with what it shows. */
function PickerField({
  label,
  text,
  placeholder,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  /**
   * An empty string means nothing is chosen yet; the placeholder is then shown and read out in its
   * place.
   */
  text: string;
  placeholder: string;
  onPress: () => void;
  /**
   * Blocks the press, dims the field and is reported to the screen reader.
   */
  disabled?: boolean;
  testID?: string;
}) {
  // The label is built into the accessibility text because the visible caption is a separate
  // element: a screen reader says "Leave starts, Choose date" before a choice and the date after
  // it.
  return (
    <Pressable
      style={[styles.pickerField, disabled && styles.dimmed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${text || placeholder}`}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={text ? styles.pickerValue : styles.placeholder}>{text || placeholder}</Text>
    </Pressable>
  );
}

/**
 * The value and the placeholder share one font size, so the field keeps its height when a choice
 * replaces the hint.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  label: { fontSize: fontSize.caption, fontWeight: '600', color: colors.textBody, marginTop: spacing.md, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  hint: { marginTop: spacing.sm, color: colors.successDark, fontWeight: '600' },
  pickerField: { ...FIELD_BOX, justifyContent: 'center' },
  pickerValue: { fontSize: fontSize.input, color: colors.text },
  placeholder: { fontSize: fontSize.input, color: colors.textFaint },
  timeRow: { flexDirection: 'row', gap: spacing.md },
  timeCell: { flex: 1 },
  officers: { marginTop: spacing.lg },
  note: { color: colors.textMuted, fontSize: fontSize.caption, marginTop: spacing.xs, marginBottom: spacing.lg },
  submit: { minHeight: 48 },
  submitText: { fontSize: fontSize.large },
  dimmed: { opacity: 0.5 },
});

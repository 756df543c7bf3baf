import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { useAuth } from '../../auth/AuthProvider';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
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

export { dayGap, LEAVE_TYPES, validate } from './applyRules';

export const LEAVE_DEFAULTS_STALE_MS = 1800000;

const PICKER_TITLES: Record<OfficerSlotName, string> = {
  acting: 'Acting officer',
  supervising: 'Supervising officer',
  approving: 'Head of department',
};

const slotOf = (officer: OfficerRef | null) => (officer ? { nic: officer.nic } : null);

/** Today at the given HH:MM, for opening the time picker at a chosen time. */
function todayAt(time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date();
  date.setHours(hours || 0, minutes || 0, 0, 0);
  return date;
}

/** Opens a native picker and hands on a chosen value; a dismissal changes nothing. */
function openPicker(options: {
  value: Date;
  mode: 'date' | 'time';
  minimumDate?: Date;
  onPick: (date: Date) => void;
}): void {
  const { onPick, ...rest } = options;
  DateTimePickerAndroid.open({
    ...rest,
    ...(rest.mode === 'time' ? { is24Hour: true } : null),
    onChange: (event: DateTimePickerEvent, date?: Date) => {
      if (event.type === 'set' && date) onPick(date);
    },
  });
}

export function ApplyLeaveScreen() {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const [form, setForm] = useState<ApplyForm>(EMPTY_FORM);
  const [pickerSlot, setPickerSlot] = useState<OfficerSlotName | null>(null);
  const [sending, setSending] = useState(false);
  // A second tap before the button has re-rendered disabled must not send a second application.
  const sendingNow = useRef(false);

  const defaults = useQuery({
    queryKey: leaveKeys.defaults(),
    queryFn: getLeaveDefaults,
    staleTime: LEAVE_DEFAULTS_STALE_MS,
  });

  // Defaults fill empty slots when they first arrive or really change. A refetch that brings the
  // same officers again must not put back one the applicant has removed.
  const appliedDefaults = useRef<string | null>(null);
  useEffect(() => {
    if (!defaults.data) return;
    const signature = JSON.stringify(defaults.data);
    if (signature === appliedDefaults.current) return;
    appliedDefaults.current = signature;
    setForm((current) => fillDefaults(current, defaults.data));
  }, [defaults.data]);

  const summaryYear = form.start ? form.start.getFullYear() : 0;
  const summary = useQuery({
    queryKey: leaveKeys.summary(summaryYear),
    queryFn: () => getLeaveSummary(summaryYear),
    enabled: form.type === CASUAL_LEAVE && form.start !== null,
  });

  const isShort = form.type === SHORT_LEAVE;

  const pickStart = useCallback(() => {
    openPicker({
      value: form.start ?? new Date(),
      mode: 'date',
      onPick: (date) => setForm((current) => chooseStart(current, date)),
    });
  }, [form.start]);

  const pickEnd = useCallback(() => {
    if (!form.start) return;
    const earliest = earliestReturn(form.start);
    openPicker({
      value: form.end ?? earliest,
      mode: 'date',
      minimumDate: earliest,
      onPick: (date) => setForm((current) => chooseReturn(current, date)),
    });
  }, [form.start, form.end]);

  const pickTime = useCallback(
    (field: 'startTime' | 'endTime') => {
      const chosen = form[field];
      openPicker({
        value: chosen ? todayAt(chosen) : new Date(),
        mode: 'time',
        onPick: (date) => setForm((current) => ({ ...current, [field]: localTimeText(date) })),
      });
    },
    [form],
  );

  const selectOfficer = useCallback(
    (officer: OfficerRef) => {
      if (pickerSlot) setForm((current) => ({ ...current, [pickerSlot]: officer }));
      setPickerSlot(null);
    },
    [pickerSlot],
  );
  const closePicker = useCallback(() => setPickerSlot(null), []);

  const submit = async () => {
    if (sendingNow.current) return;
    const problem = validate(form, user?.nic);
    if (problem) {
      Alert.alert('Check the form', problem);
      return;
    }
    const { start, end } = form as ApplyForm & { start: Date; end: Date };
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
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await applyLeave(application);
      void queryClient.invalidateQueries({ queryKey: ['leave-my'] });
      void queryClient.invalidateQueries({ queryKey: ['leave-summary'] });
      void queryClient.invalidateQueries({ queryKey: ['leave-defaults'] });
      Alert.alert(
        'Leave applied',
        `Reference: ${answer?.code ?? ''}\nThe first officer has been notified.`,
        [{ text: 'OK', onPress: () => navigation.goBack() }],
        // Sent already: the form must not stay open to be sent twice.
        { cancelable: false },
      );
    } catch (error) {
      Alert.alert('Could not apply', apiErrorMessage(error));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  let casualLeft: number | null = null;
  if (form.type === CASUAL_LEAVE && form.start && summary.data) {
    const used = summary.data.types?.[CASUAL_LEAVE]?.days ?? 0;
    casualLeft = Math.max(0, (Number(summary.data.casualMax) || 0) - used);
  }

  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Leave type</Text>
        <View style={styles.chips}>
          {LEAVE_TYPES.map((option) => {
            const chosen = option.value === form.type;
            return (
              <Pressable
                key={option.value}
                style={[styles.chip, chosen && styles.chipChosen]}
                onPress={() => setForm((current) => chooseType(current, option.value))}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {casualLeft !== null ? (
          <Text style={styles.hint}>{`Casual leave left in ${summaryYear}: ${casualLeft} day(s)`}</Text>
        ) : null}

        <Text style={styles.label}>Leave starts</Text>
        <PickerField
          text={form.start ? localDateText(form.start) : ''}
          placeholder="Choose date"
          onPress={pickStart}
          testID="leave-start"
        />

        <Text style={styles.label}>Return to duty on</Text>
        <PickerField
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
              <PickerField text={form.startTime} placeholder="Choose" onPress={() => pickTime('startTime')} testID="leave-start-time" />
            </View>
            <View style={styles.timeCell}>
              <Text style={styles.label}>End time</Text>
              <PickerField text={form.endTime} placeholder="Choose" onPress={() => pickTime('endTime')} testID="leave-end-time" />
            </View>
          </View>
        ) : (
          <>
            <Text style={styles.label}>Number of days (without holidays)</Text>
            <TextInput
              style={styles.input}
              value={form.daysText}
              onChangeText={(text) => setForm((current) => typeDays(current, text))}
              keyboardType="decimal-pad"
              placeholder="e.g. 2 or 0.5 for a half day"
              placeholderTextColor="#94a3b8"
            />
          </>
        )}

        <Text style={styles.label}>Reason</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={form.reason}
          onChangeText={(reason) => setForm((current) => ({ ...current, reason }))}
          multiline
          maxLength={1000}
          placeholder="Reason for the leave"
          placeholderTextColor="#94a3b8"
          textAlignVertical="top"
        />

        <Text style={styles.label}>Address during the leave</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={form.address}
          onChangeText={(address) => setForm((current) => ({ ...current, address }))}
          multiline
          maxLength={1000}
          placeholder="Address"
          placeholderTextColor="#94a3b8"
          textAlignVertical="top"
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

        <Pressable
          style={[styles.submit, sending && styles.dimmed]}
          onPress={submit}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="Apply for leave"
          accessibilityState={{ disabled: sending, busy: sending }}
        >
          {sending ? <ActivityIndicator color="#fff" /> : <Text style={styles.submitText}>Apply for leave</Text>}
        </Pressable>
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

function PickerField({
  text,
  placeholder,
  onPress,
  disabled = false,
  testID,
}: {
  text: string;
  placeholder: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      style={[styles.input, styles.pickerField, disabled && styles.dimmed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={text ? styles.pickerValue : styles.placeholder}>{text || placeholder}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 13, fontWeight: '600', color: '#334155', marginTop: 14, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: '#2563eb',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: '#fff',
  },
  chipChosen: { backgroundColor: '#2563eb' },
  chipText: { color: '#2563eb', fontWeight: '600' },
  chipTextChosen: { color: '#fff' },
  hint: { marginTop: 10, color: '#065f46', fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#1e293b',
    backgroundColor: '#fff',
  },
  multiline: { minHeight: 80 },
  pickerField: { justifyContent: 'center', minHeight: 44 },
  pickerValue: { fontSize: 15, color: '#1e293b' },
  placeholder: { fontSize: 15, color: '#94a3b8' },
  timeRow: { flexDirection: 'row', gap: 12 },
  timeCell: { flex: 1 },
  officers: { marginTop: 18 },
  note: { color: '#64748b', fontSize: 13, marginTop: 4, marginBottom: 16 },
  submit: {
    backgroundColor: '#2563eb',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});

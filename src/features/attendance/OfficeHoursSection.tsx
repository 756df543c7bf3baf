import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { useCallback } from 'react';
import { Alert, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import {
  formatDuty,
  loadOfficeHours,
  MAX_DUTY_MINUTES,
  MIN_DUTY_MINUTES,
  saveOfficeHours,
  type OfficeHours,
} from './officeHours';
import { rescheduleAll } from './reminders';

const STEPS = [
  { label: '-1 h', delta: -60 },
  { label: '-5', delta: -5 },
  { label: '+5', delta: 5 },
  { label: '+1 h', delta: 60 },
] as const;

async function ensureNotificationPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

function StepButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.dimmed]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/** The settings block for the officer's duty time and the departure reminder switch. */
export function OfficeHoursSection() {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  const hours = useQuery({
    queryKey: ['office-hours', nic],
    queryFn: () => loadOfficeHours(nic as string),
    enabled: nic !== null,
  });

  const change = useCallback(
    async (next: OfficeHours) => {
      if (!nic) return;
      try {
        const saved = await saveOfficeHours(nic, next);
        queryClient.setQueryData(['office-hours', nic], saved);
        await rescheduleAll(nic);
        await queryClient.invalidateQueries({ queryKey: ['attendance-reminders'] });
      } catch {
        // The shown value stays as stored; the officer can simply press again.
      }
    },
    [nic, queryClient],
  );

  const current = hours.data;
  if (!nic || !current) return null;

  const onSwitch = async (remind: boolean) => {
    if (remind && !(await ensureNotificationPermission())) {
      Alert.alert('Notifications are off', 'Allow notifications for ORVANTA in your phone settings to get the departure reminder.');
    }
    // Saved either way: the reminders are planned once the permission exists at an arrival.
    await change({ ...current, remind });
  };

  const duty = formatDuty(current.dutyMinutes);
  return (
    <View style={styles.section}>
      <Text style={styles.title}>Office hours and departure reminder</Text>
      <Text style={styles.label}>My office hours (time on duty)</Text>
      <View style={styles.stepper}>
        {STEPS.slice(0, 2).map((s) => (
          <StepButton
            key={s.label}
            label={s.label}
            disabled={current.dutyMinutes <= MIN_DUTY_MINUTES}
            onPress={() => void change({ ...current, dutyMinutes: current.dutyMinutes + s.delta })}
          />
        ))}
        <Text style={styles.value}>{duty}</Text>
        {STEPS.slice(2).map((s) => (
          <StepButton
            key={s.label}
            label={s.label}
            disabled={current.dutyMinutes >= MAX_DUTY_MINUTES}
            onPress={() => void change({ ...current, dutyMinutes: current.dutyMinutes + s.delta })}
          />
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>Remind me to sign out</Text>
          <Text style={styles.hint}>
            {`After you scan the arrival QR, you get a notification when ${duty} have passed, and again 30 minutes later if the departure is still not recorded.`}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Remind me to sign out"
          value={current.remind}
          onValueChange={(value) => void onSwitch(value)}
        />
      </View>
      <Text style={styles.note}>Saved on this phone only. It is not sent to the server.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 12 },
  title: { fontSize: 13, fontWeight: '700', color: '#6b7280', letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: 8 },
  label: { fontSize: 15, color: '#111827', marginBottom: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  step: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 8, backgroundColor: '#e5e7eb', minWidth: 48, alignItems: 'center' },
  stepText: { fontSize: 14, fontWeight: '600', color: '#111827' },
  dimmed: { opacity: 0.4 },
  value: { fontSize: 16, fontWeight: '700', color: '#111827', minWidth: 96, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  rowText: { flex: 1, paddingRight: 12 },
  rowTitle: { fontSize: 15, color: '#111827', marginBottom: 4 },
  hint: { fontSize: 13, color: '#6b7280' },
  note: { fontSize: 12, color: '#9ca3af' },
});

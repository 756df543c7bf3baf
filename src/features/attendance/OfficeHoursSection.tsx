/*
 * Lets the signed-in officer adjust the stored duty time and switch the departure reminder on or
 * off. The stored hours come from a query keyed by the officer's nic. The step buttons and the
 * switch each build a complete new value from the one on display and hand it to the same change
 * function. That function saves first, then updates the query cache so the screen follows, and
 * last has the reminders planned again. Nothing is drawn until there is both an officer and a
 * loaded value.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { useCallback } from 'react';
import { Alert, StyleSheet, Switch, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { SectionTitle } from '../../components/SectionTitle';
import { colors, fontSize, spacing } from '../../components/theme';
import {
  formatDuty,
  loadOfficeHours,
  MAX_DUTY_MINUTES,
  MIN_DUTY_MINUTES,
  saveOfficeHours,
  type OfficeHours,
} from './officeHours';
import { rescheduleAll } from './reminders';

/**
 * The order matters: the first two entries are drawn to the left of the duty time and the rest to
 * its right, and each side has its own limit for disabling. Deltas are minutes, so '-1 h' on 480
 * asks for 420. Labels double as React keys and must stay distinct.
 */
const STEPS = [
  { label: '-1 h', delta: -60 },
  { label: '-5', delta: -5 },
  { label: '+5', delta: 5 },
  { label: '+1 h', delta: 60 },
] as const;

/**
 * Resolves to a plain yes or no and never rejects, so the switch handler needs no error handling
 * of its own. The system prompt appears only when permission is missing and the phone still allows
 * asking.
 */
async function ensureNotificationPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    // The await inside the try matters: returning the bare promise would let a rejection slip past
    // the catch.
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

function StepButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return <Button kind="secondary" title={label} disabled={disabled} onPress={onPress} style={styles.step} textStyle={styles.stepText} />;
}

/** The settings block for the officer's duty time and the departure reminder switch. */
export function OfficeHoursSection() {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  const hours = useQuery({
    queryKey: ['office-hours', nic],
    // The cast holds because the query stays disabled while nic is null.
    queryFn: () => loadOfficeHours(nic as string),
    enabled: nic !== null,
  });

  const change = useCallback(
    async (next: OfficeHours) => {
      if (!nic) return;
      try {
        // If saving fails, the cache is left untouched and the old value stays on screen. If only
        // the rescheduling fails, the new value is already stored and shown.
        const saved = await saveOfficeHours(nic, next);
        queryClient.setQueryData(['office-hours', nic], saved);
        await rescheduleAll(nic);
        // Runs after rescheduling, so whatever reads this key refetches once the new plan is in
        // place.
        await queryClient.invalidateQueries({ queryKey: ['attendance-reminders'] });
      } catch {
        // The shown value stays as stored; the officer can simply press again.
      }
    },
    [nic, queryClient],
  );

  const current = hours.data;
  // This early return must stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!nic || !current) return null;

  const onSwitch = async (remind: boolean) => {
    // Permission is checked only when switching on; switching off goes straight to saving.
    if (remind && !(await ensureNotificationPermission())) {
      Alert.alert('Notifications are off', 'Allow notifications for ORVANTA in your phone settings to get the departure reminder.');
    }
    // Saved either way: the reminders are planned once the permission exists at an arrival.
    await change({ ...current, remind });
  };

  const duty = formatDuty(current.dutyMinutes);
  return (
    <View style={styles.section}>
      <SectionTitle title="Office hours and departure reminder" header={false} />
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
  section: { paddingVertical: spacing.md },
  label: { fontSize: fontSize.input, color: colors.textStrong, marginBottom: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  step: { minWidth: 48, paddingHorizontal: spacing.sm },
  stepText: { fontSize: fontSize.body, fontWeight: '600' },
  value: { fontSize: fontSize.large, fontWeight: '700', color: colors.textStrong, minWidth: 96, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  rowText: { flex: 1, paddingRight: spacing.md },
  rowTitle: { fontSize: fontSize.input, color: colors.textStrong, marginBottom: spacing.xs },
  hint: { fontSize: fontSize.caption, color: colors.textMuted },
  note: { fontSize: fontSize.small, color: colors.textFaint },
});

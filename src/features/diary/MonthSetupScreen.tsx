/*
 * Shows the form where the officers for both documents of one month are chosen, then sends them to
 * the server. The choices live in one `slots` state, filled by the loaded defaults, the picker,
 * the clear button and the copy link. Pressing a field records its document and role in `picking`,
 * which opens the shared picker; the officer selected there goes into that slot. Saving validates
 * the slots, posts them, invalidates the cached month data and replaces this screen with the month
 * under the returned ref. A failed save shows an alert and keeps the choices.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { OfficerField, OfficerPicker, type OfficerRef } from '../../components/OfficerPicker';
import { LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { useApplyWhenChanged } from '../../components/useApplyWhenChanged';
import { createMonth, DIARY_DOCS, DIARY_ROLES, diaryKeys, getDiaryDefaults, invalidateAfterSetup, type DiaryDocKey, type DiaryRole } from './api';
import type { DiaryStackParamList } from './routes';
import {
  CARD_TITLE,
  copyAdvanceProgram,
  EMPTY_SLOTS,
  FIELD_LABEL,
  fillDefaults,
  setupBody,
  validateSetup,
  type SetupSlots,
} from './setupRules';
import { MONTH_NAMES } from './status';

/**
 * 1,800,000 ms is 30 minutes. Within that time a remount reuses the cached defaults, unless they
 * were invalidated, as a successful save does.
 */
export const DIARY_DEFAULTS_STALE_MS = 1800000;

type Slot = { doc: DiaryDocKey; role: DiaryRole };
type Props = NativeStackScreenProps<DiaryStackParamList, 'MonthSetup'>;

export function MonthSetupScreen({ navigation, route }: Props) {
  const { year, month } = route.params;
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const [slots, setSlots] = useState<SetupSlots>(EMPTY_SLOTS);
  // Holds the slot being filled and doubles as the picker's visibility: null means closed.
  const [picking, setPicking] = useState<Slot | null>(null);
  const [saving, setSaving] = useState(false);
  // A second tap before the button has re-rendered disabled must not send the month twice.
  const savingNow = useRef(false);

  const defaults = useQuery({ queryKey: diaryKeys.defaults(), queryFn: getDiaryDefaults, staleTime: DIARY_DEFAULTS_STALE_MS });

  // Defaults fill empty slots, never putting back an officer removed since.
  useApplyWhenChanged(defaults.data, (found) => setSlots((current) => fillDefaults(current, found)));

  // Copies the document's roles before changing one, so the other slots keep their officers. The
  // updater form works on the latest slots, which is why the dependency list can stay empty.
  const setSlot = useCallback((doc: DiaryDocKey, role: DiaryRole, officer: OfficerRef | null) => {
    setSlots((current) => ({ ...current, [doc]: { ...current[doc], [role]: officer } }));
  }, []);

  const select = useCallback(
    (officer: OfficerRef) => {
      // `picking` is a dependency of this callback; without it an officer could land in the slot
      // pressed earlier, or nowhere.
      if (picking) setSlot(picking.doc, picking.role, officer);
      setPicking(null);
    },
    [picking, setSlot],
  );
  const closePicker = useCallback(() => setPicking(null), []);

  const save = async () => {
    if (savingNow.current) return;
    // Validation runs before the lock is taken, so this early return has nothing to release.
    const problem = validateSetup(slots, user?.nic);
    if (problem) {
      Alert.alert('Check the form', problem);
      return;
    }
    // The ref blocks a second call at once, while the state takes effect with the next render,
    // where it dims the button.
    savingNow.current = true;
    setSaving(true);
    try {
      const answer = await createMonth(setupBody(year, month, slots));
      // Not awaited, so a slow refetch does not hold up the navigation. The ref may belong to a
      // month already cached, whose old officers would otherwise still show.
      void invalidateAfterSetup(queryClient, answer.ref);
      // Replacing takes the form off the stack, so going back from the month does not return to
      // it.
      navigation.replace('Month', { ref: answer.ref });
    } catch (error) {
      Alert.alert('Could not save', apiErrorMessage(error));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Months count from 1 and the names from index 0, so month 4 reads MONTH_NAMES[3].
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{`${MONTH_NAMES[month - 1] ?? ''} ${year}`}</Text>
      <Text style={styles.intro}>
        Choose the officers who will check, recommend and approve this month. They are filled in from your last month.
      </Text>
      {defaults.isLoading ? <LoadingLine testID="diary-defaults-loading" /> : null}

      {DIARY_DOCS.map((doc) => (
        <Card key={doc} testID={`setup-${doc}`}>
          <Text style={styles.cardTitle}>{CARD_TITLE[doc]}</Text>
          {DIARY_ROLES.map((role) => (
            <OfficerField
              key={role}
              label={FIELD_LABEL[role]}
              value={slots[doc][role]}
              onPress={() => setPicking({ doc, role })}
              onClear={role === 'recommend' ? () => setSlot(doc, role, null) : undefined}
            />
          ))}
          {doc === 'wd' ? (
            <Pressable onPress={() => setSlots(copyAdvanceProgram)} style={styles.link} accessibilityRole="button">
              <Text style={styles.linkText}>Use the same officers as the Advance Program</Text>
            </Pressable>
          ) : null}
        </Card>
      ))}

      <Button title="Save month" onPress={() => void save()} busy={saving} style={[styles.save, saving && styles.dim]} />

      <OfficerPicker visible={picking !== null} title="Choose officer" onClose={closePicker} onSelect={select} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text },
  intro: { fontSize: fontSize.body, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.md },
  cardTitle: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { color: colors.brand, fontWeight: '700', fontSize: fontSize.body },
  save: { marginTop: spacing.sm },
  dim: { opacity: 0.5 },
});

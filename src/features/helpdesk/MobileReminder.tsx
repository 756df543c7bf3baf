/*
 * Draws a banner for an officer whose contact record has no mobile number, and nothing for anyone
 * else. The record comes from a cached query; the banner opens into a number field, and a
 * successful save writes the server's answer back into that same cache entry. That write is what
 * closes the banner, because the next render finds a number in the record.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { getMyContact, setMyMobile } from '../../api/profile';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { colors, fontSize, radius, spacing } from '../../components/theme';

/**
 * The read and the write after saving must use this same key, or the banner would keep showing the
 * old record.
 */
export const MY_CONTACT_KEY = ['my-contact'] as const;
export const CONTACT_STALE_MS = 600_000;

/** Asks an officer without a mobile number on record to add one. */
export function MobileReminder() {
  const queryClient = useQueryClient();
  // With no retry, a failed read simply leaves `data` undefined and the banner undrawn; the
  // officer sees no error for it.
  const contact = useQuery({ queryKey: MY_CONTACT_KEY, queryFn: getMyContact, staleTime: CONTACT_STALE_MS, retry: false });
  // Kept in this component alone, so "Later" lasts until the banner is mounted again.
  const [dismissed, setDismissed] = useState(false);
  const [editing, setEditing] = useState(false);
  const [number, setNumber] = useState('');
  const [saving, setSaving] = useState(false);

  // Must stay below the hooks, which React needs to run in the same order on every render. A
  // number made only of blanks counts as missing.
  if (!contact.data || contact.data.mobile.trim() !== '' || dismissed) return null;

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The server judges the number; an empty field goes as the empty text.
      queryClient.setQueryData(MY_CONTACT_KEY, await setMyMobile(number.trim()));
    } catch (error) {
      // The field stays open with its digits, so the officer can correct them and press Save
      // again.
      Alert.alert('Not saved', apiErrorMessage(error, 'Could not save the number.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button busy
      // and block the next try.
      setSaving(false);
    }
  };

  return (
    <View style={styles.banner} testID="mobile-reminder">
      <Text style={styles.text}>Add your mobile number so colleagues and admins can reach you.</Text>
      {editing ? (
        <View style={styles.editRow}>
          <TextField
            value={number}
            // Cut after the digits, so a pasted "077 123 4567" keeps all ten.
            onChangeText={(text) => setNumber(text.replace(/[^0-9]/g, '').slice(0, 10))}
            keyboardType="number-pad"
            placeholder="07XXXXXXXX"
            style={styles.field}
            accessibilityLabel="Mobile number"
          />
          <Button title="Save" busy={saving} onPress={() => void save()} />
        </View>
      ) : (
        <View style={styles.links}>
          <Button title="Add number" kind="plain" onPress={() => setEditing(true)} />
          <Button title="Later" kind="plain" onPress={() => setDismissed(true)} textStyle={styles.later} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.warningTint,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  text: { fontSize: fontSize.body, color: colors.warningDark },
  links: { flexDirection: 'row', marginTop: spacing.xs, marginLeft: -spacing.lg },
  later: { color: colors.textMuted },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  field: { flex: 1 },
});

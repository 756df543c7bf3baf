/*
 * Shows a sheet with a form that adds one service to the visit given by `refno`. Typing and
 * tapping a suggestion write the same text, so a suggestion shows as selected only while the field
 * holds exactly its label. `save` trims and checks that text, sends it, then calls `onDone`. A
 * failed save leaves the sheet's values as they were, ready for another try.
 */
import { useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { TextField } from '../../components/TextField';
import { spacing } from '../../components/theme';
import { addVisitService, SERVICE_STATUSES, type ServiceStatus } from './api';
import { Sheet, SheetLabel } from './Sheet';
import { useFoOptions } from './useFoOptions';

type Props = { shown: boolean; refno: string; onClose: () => void; onDone: () => void };

const SUGGESTED = 8;

/** Records a service given to the citizen, with its status. */
export function AddServiceSheet({ shown, refno, onClose, onDone }: Props) {
  const options = useFoOptions();
  const [service, setService] = useState('');
  const [status, setStatus] = useState<ServiceStatus>('Process');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  // One save at a time, also between two taps of the same render.
  const saving = useRef(false);

  // Every opening starts empty.
  const [wasShown, setWasShown] = useState(shown);
  // Setting state during render makes React render again at once, before the children. `wasShown`
  // is updated first so the second pass finds no difference; without that the component would
  // loop. The fields are cleared at closing, so the next opening finds them empty.
  if (wasShown !== shown) {
    setWasShown(shown);
    if (!shown) {
      setService('');
      setStatus('Process');
      setNotes('');
    }
  }

  const save = async () => {
    // The ref changes at once, whereas `busy` reaches the button only with the next render.
    if (saving.current) return;
    const text = service.trim();
    if (!text) {
      Alert.alert('Add service', 'Choose or type the service.');
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      await addVisitService(refno, text, status, notes.trim());
      onDone();
    } catch (error) {
      Alert.alert('Not saved', apiErrorMessage(error, 'Could not save the service.'));
    } finally {
      // Runs after success and failure alike, otherwise one failed save would block all later
      // ones.
      saving.current = false;
      setBusy(false);
    }
  };

  const suggestions = (options.data?.services ?? []).slice(0, SUGGESTED);

  return (
    <Sheet visible={shown} title="Add service" onClose={onClose} testID="add-service-sheet">
      <SheetLabel>Service</SheetLabel>
      <TextField value={service} onChangeText={setService} maxLength={100} placeholder="Type the service, or tap one below" />
      <View style={styles.chips}>
        {suggestions.map((s) => (
          <Chip key={s} label={s} selected={service === s} onPress={() => setService(s)} />
        ))}
      </View>

      <SheetLabel>Status</SheetLabel>
      <View style={styles.chips}>
        {SERVICE_STATUSES.map((s) => (
          <Chip key={s} label={s} selected={status === s} onPress={() => setStatus(s)} />
        ))}
      </View>

      <SheetLabel>Service provided / documents received</SheetLabel>
      <TextField value={notes} onChangeText={setNotes} maxLength={250} placeholder="Optional" multiline />

      <Button title="Save service" busy={busy} onPress={() => void save()} style={styles.save} testID="save-service" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: spacing.xs, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  save: { marginTop: spacing.xl },
});

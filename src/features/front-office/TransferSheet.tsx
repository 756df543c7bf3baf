/*
 * Lets an officer pass a visit to another branch's queue or to one person there, after a
 * confirmation. The chosen branch and mode decide whether a staff list is needed; an effect loads
 * it and tags the answer with the current ask number, so a list from an earlier choice is never
 * offered. Confirming checks the choices, asks once, and then sends the transfer, reporting the
 * destination through onDone. A failure leaves the sheet open with its values, and hiding the
 * sheet clears them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { ChoiceModal, type ChoiceItem } from '../../components/ChoiceModal';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { getBranchStaff, transferVisit, type BranchStaffMember } from './api';
import { Sheet, SheetLabel } from './Sheet';
import { Selector } from './Selector';
import { useFoOptions } from './useFoOptions';

type Props = {
  shown: boolean;
  refno: string;
  name: string;
  /** Where the visit is now. */
  branch: string;
  onClose: () => void;
  /** With the answer's text of where the citizen went. */
  onDone: (to: string) => void;
};

type Mode = 'branch' | 'person';

/**
 * One shared empty array keeps the same identity between renders, so the memoized staff items are
 * not rebuilt while no list is there.
 */
const NO_STAFF: BranchStaffMember[] = [];

/** The confirmation's target: the person with the branch in parentheses, or the branch's queue. */
export function transferTarget(branch: string, person: BranchStaffMember | null): string {
  // For branch "Pensions" without a person this gives "Pensions branch queue"; with a person it
  // gives the name followed by "(Pensions)".
  return person ? `${person.name} (${branch})` : `${branch} branch queue`;
}

/** Sends the citizen to another branch's queue or to one staff member. */
export function TransferSheet({ shown, refno, name, branch: currentBranch, onClose, onDone }: Props) {
  const options = useFoOptions();
  const [branch, setBranch] = useState('');
  const [mode, setMode] = useState<Mode>('branch');
  const [person, setPerson] = useState<BranchStaffMember | null>(null);
  const [note, setNote] = useState('');
  const [branchOpen, setBranchOpen] = useState(false);
  const [personOpen, setPersonOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // One transfer at a time, also between two taps of the same render.
  const transferring = useRef(false);
  const askOnce = useConfirmOnce();
  // Each change of branch or mode (and each closing) asks anew; an answer counts only for its own ask.
  const [ask, setAsk] = useState(0);
  const [answer, setAnswer] = useState<{ ask: number; list: BranchStaffMember[] } | null>(null);

  // Every opening starts empty.
  const [wasShown, setWasShown] = useState(shown);
  // State is set during render, so React renders again at once with the cleared values. Recording
  // the new value of shown first makes the condition false on that second pass; without it the
  // component would loop.
  if (wasShown !== shown) {
    setWasShown(shown);
    if (!shown) {
      setBranch('');
      setMode('branch');
      setPerson(null);
      setNote('');
      setAsk((n) => n + 1);
    }
  }

  const wantsStaff = shown && branch !== '' && mode === 'person';
  // An answer with an older ask number counts as no answer. The list therefore empties and loading
  // turns true in the same render that changes the branch, before the effect has run.
  const answered = wantsStaff && answer?.ask === ask ? answer : null;
  const staff = answered?.list ?? NO_STAFF;
  const loading = wantsStaff && !answered;

  // The cleanup marks the request as stale when the branch, mode or ask changes or the sheet
  // unmounts, so a late reply neither stores a list nor raises an alert for a choice already left.
  useEffect(() => {
    if (!wantsStaff) return undefined;
    let current = true;
    getBranchStaff(branch).then(
      (list) => {
        if (current) setAnswer({ ask, list });
      },
      () => {
        if (!current) return;
        // An empty list still counts as an answer, which ends the loading state after a failure.
        // Changing the branch or mode raises the ask number, and a later need for staff then loads
        // again.
        setAnswer({ ask, list: [] });
        Alert.alert('No connection', 'Could not load the staff list.');
      },
    );
    return () => {
      current = false;
    };
  }, [wantsStaff, branch, ask]);

  const chooseBranch = (next: string) => {
    setBranchOpen(false);
    // Picking the same branch again keeps the chosen person and the loaded list.
    if (next === branch) return;
    setBranch(next);
    // The person belongs to the old branch, so keeping them would pair the new branch with someone
    // from another list.
    setPerson(null);
    setAsk((n) => n + 1);
  };
  const chooseMode = (next: Mode) => {
    if (next === mode) return;
    setMode(next);
    setPerson(null);
    setAsk((n) => n + 1);
  };

  const branchItems = useMemo<ChoiceItem[]>(() => (options.data?.branches ?? []).map((b) => ({ key: b, label: b })), [options.data]);
  const staffItems = useMemo<ChoiceItem[]>(() => staff.map((m) => ({ key: m.nic, label: m.name, sub: m.designation })), [staff]);

  const openPerson = () => {
    if (!branch) {
      Alert.alert('Choose the branch first');
      return;
    }
    setPersonOpen(true);
  };

  const run = async () => {
    if (transferring.current) return;
    // The ref changes immediately, while busy shows up only in the next render; a second call in
    // between is stopped by the ref.
    transferring.current = true;
    setBusy(true);
    try {
      // An empty staff id means the branch queue. The note is trimmed, so one of spaces alone is
      // sent as empty.
      const to = await transferVisit(refno, branch, mode === 'person' && person ? person.nic : '', note.trim());
      onDone(to);
    } catch (error) {
      Alert.alert('Not transferred', apiErrorMessage(error, 'Could not transfer the citizen.'));
    } finally {
      transferring.current = false;
      setBusy(false);
    }
  };

  // Checks the branch before the person, since people are listed per branch. Nothing is sent here:
  // the request starts from the dialog's "Transfer" button, with the values of the render that
  // opened the dialog.
  const confirm = () => {
    if (!branch) {
      Alert.alert('Transfer', 'Choose the branch.');
      return;
    }
    if (mode === 'person' && !person) {
      Alert.alert('Transfer', 'Choose the person, or transfer to the branch queue.');
      return;
    }
    const target = transferTarget(branch, mode === 'person' ? person : null);
    askOnce('Transfer citizen', `Transfer ${name} to ${target}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Transfer', style: 'destructive', onPress: () => void run() },
    ]);
  };

  return (
    <Sheet visible={shown} title="Transfer citizen" onClose={onClose} testID="transfer-sheet">
      <Text style={styles.hint}>
        {`Use this when the request is not for this branch / person. Currently with: ${currentBranch}. The new branch's CMSO, or the person you choose, is notified.`}
      </Text>

      <SheetLabel>Branch</SheetLabel>
      <Selector text={branch} hint="Choose the branch" onPress={() => setBranchOpen(true)} testID="transfer-branch" />

      <SheetLabel>Send to</SheetLabel>
      <View style={styles.switch}>
        <Chip label="Branch queue" selected={mode === 'branch'} onPress={() => chooseMode('branch')} style={styles.half} />
        <Chip label="A specific person" selected={mode === 'person'} onPress={() => chooseMode('person')} style={styles.half} />
      </View>
      {mode === 'person' ? (
        <Selector text={person?.name ?? (loading ? 'Loading...' : '')} hint="Choose the person" onPress={openPerson} testID="transfer-person" />
      ) : null}

      <SheetLabel>Reason (optional)</SheetLabel>
      <TextField value={note} onChangeText={setNote} maxLength={80} placeholder="e.g. handled by another branch" />

      <Button title="Transfer" kind="warning" busy={busy} onPress={confirm} style={styles.transfer} testID="transfer-confirm" />

      <ChoiceModal
        visible={branchOpen}
        title="Transfer to branch"
        items={branchItems}
        loading={options.isLoading}
        onClose={() => setBranchOpen(false)}
        onSelect={(item) => chooseBranch(item.key)}
      />
      <ChoiceModal
        visible={personOpen}
        title={`Staff of ${branch}`}
        items={staffItems}
        loading={loading}
        emptyText="No staff found in this branch at your office."
        onClose={() => setPersonOpen(false)}
        onSelect={(item) => {
          // The list item carries only display fields and the nic as its key, so the full staff
          // record is looked up again by that key.
          setPerson(staff.find((m) => m.nic === item.key) ?? null);
          setPersonOpen(false);
        }}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: fontSize.body, color: colors.textBody, lineHeight: 20 },
  switch: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  half: { flex: 1 },
  transfer: { marginTop: spacing.xl },
});

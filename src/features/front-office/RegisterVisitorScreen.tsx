/*
 * Collects a citizen's details and registers the visit. Branch, mode and person hang together:
 * changing the branch or the mode clears the person and asks for the staff list anew. A search by
 * NIC or mobile number can fill in the details of an earlier visit. Submitting passes the form
 * through `validate`, builds one input with a new reference number and gives it to `submitVisit`.
 * When the visit is sent or kept on the phone, the receipt replaces the form; a refusal or a
 * failure leaves the form open as typed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { ChoiceModal, type ChoiceItem } from '../../components/ChoiceModal';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { getBranchStaff, lookupVisitor, type BranchStaffMember, type VisitInput } from './api';
import { getCachedStaff, saveCachedStaff } from './cache';
import { submitVisit } from './queue';
import { generateRefno } from './refno';
import type { FOSStackParamList } from './routes';
import { Selector } from './Selector';
import { useFoOptions } from './useFoOptions';

/**
 * With 'branch' the visit is sent with an empty `staffId`; with 'person' it carries the NIC of the
 * chosen staff member.
 */
export type SendTo = 'branch' | 'person';

/**
 * The first eight services in the order they arrive become chips. The field is free text, so any
 * other service can still be typed.
 */
export const SUGGESTED_SERVICES = 8;

/**
 * These lines tell three outcomes apart: the server answered with nobody, the request failed but a
 * saved list exists, and the request failed with nothing saved.
 */
export const STAFF_EMPTY = 'No staff found in this branch at your office.';
export const STAFF_OFFLINE = 'Offline - showing the last saved list.';
export const STAFF_NEEDS_CONNECTION = 'The staff list needs a connection. Send to the branch instead, or try again online.';

/**
 * Holds the raw field values; `validate` trims them itself, so spaces around a value do not fail a
 * check.
 */
export type RegisterForm = {
  nic: string;
  tp: string;
  name: string;
  branch: string;
  service: string;
  sendTo: SendTo;
  person: BranchStaffMember | null;
};

/** The first failed check of the form, in order, or null when it may be sent. */
export function validate(form: RegisterForm): string | null {
  // The pattern is anchored at both ends, so one wrong character fails it: '991234567V' passes,
  // '99123-4567' does not. The input field stops at 12 characters, below the 24 allowed here.
  if (!/^[A-Za-z0-9]{5,24}$/.test(form.nic.trim())) return 'Enter a valid NIC number.';
  // Exactly ten digits starting with 0: '0771234567' passes, '+94771234567' does not.
  if (!/^0[0-9]{9}$/.test(form.tp.trim())) return 'Enter a 10-digit mobile number (07XXXXXXXX).';
  if (!form.name.trim()) return "Enter the citizen's name.";
  // Not trimmed, because the branch is picked from a list and never typed.
  if (!form.branch) return 'Choose the branch.';
  if (!form.service.trim()) return 'Choose or type the service.';
  if (form.sendTo === 'person' && !form.person) return 'Choose the person, or send to the branch.';
  return null;
}

/**
 * One shared array, so that `staff` keeps the same identity while there is no answer. A fresh `[]`
 * on each render would make the memo of `staffItems` rebuild every time.
 */
const NO_STAFF: BranchStaffMember[] = [];

/** The branch's staff from the server (saved for later), else the saved list, with the line to show. */
async function staffListFor(branch: string): Promise<{ list: BranchStaffMember[]; message: string }> {
  try {
    const list = await getBranchStaff(branch);
    // Not awaited, so slow storage does not hold up the list.
    void saveCachedStaff(branch, list);
    return { list, message: list.length === 0 ? STAFF_EMPTY : '' };
  } catch {
    // A failing cache read counts as nothing saved, and so does an empty saved list below. Each
    // failure here turns into a message, which is why the caller can use `then` without a `catch`.
    const saved = await getCachedStaff(branch).catch(() => null);
    if (saved && saved.length > 0) return { list: saved, message: STAFF_OFFLINE };
    return { list: [], message: STAFF_NEEDS_CONNECTION };
  }
}

type Navigation = NativeStackNavigationProp<FOSStackParamList, 'RegisterVisitor'>;

export function RegisterVisitorScreen() {
  const navigation = useNavigation<Navigation>();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const options = useFoOptions();

  const [nic, setNic] = useState('');
  const [tp, setTp] = useState('');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [branch, setBranch] = useState('');
  const [service, setService] = useState('');
  const [sendTo, setSendTo] = useState<SendTo>('branch');
  const [person, setPerson] = useState<BranchStaffMember | null>(null);
  // Each change of branch or mode asks for the list anew; an answer counts only for its own ask.
  const [ask, setAsk] = useState(0);
  // An old answer is never cleared; it goes stale by its number. With `ask` 1 and an answer for 1
  // the list shows; choosing another branch makes `ask` 2, the numbers differ, and the list counts
  // as loading until an answer for 2 arrives.
  const [answer, setAnswer] = useState<{ ask: number; list: BranchStaffMember[]; message: string } | null>(null);
  const [branchOpen, setBranchOpen] = useState(false);
  const [personOpen, setPersonOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Read after an await, to tell whether the form is still on screen before it alerts, navigates
  // or sets state.
  const mounted = useRef(true);
  const sending = useRef(false);
  useEffect(() => {
    // Set again on each run of the effect: under React's strict mode in development the cleanup
    // runs once right after mounting, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wantsStaff = branch !== '' && sendTo === 'person';
  const answered = wantsStaff && answer?.ask === ask ? answer : null;
  const staff = answered?.list ?? NO_STAFF;
  const staffMessage = answered?.message ?? '';
  // Derived rather than stored, so it is already true in the render that changes the branch, and
  // the previous branch's staff are not shown under the new name.
  const staffLoading = wantsStaff && !answered;

  useEffect(() => {
    if (!wantsStaff) return undefined;
    // Guards against answers out of order. Were a slow answer for ask 1 to land after the one for
    // ask 2, it would replace it, match nothing, and leave the list loading for good.
    let current = true;
    void staffListFor(branch).then((result) => {
      if (current) setAnswer({ ask, ...result });
    });
    return () => {
      current = false;
    };
  }, [wantsStaff, branch, ask]);

  const chooseBranch = (next: string) => {
    // Picking the same branch again keeps the chosen person and the loaded list.
    if (next === branch) return;
    setBranch(next);
    setPerson(null);
    // This also makes a return to an earlier branch fetch afresh instead of reusing its old
    // answer.
    setAsk((n) => n + 1);
  };
  const chooseSendTo = (next: SendTo) => {
    if (next === sendTo) return;
    setSendTo(next);
    setPerson(null);
    // Switching to the branch and back raises `ask` twice, so it also serves as a retry after the
    // staff list could not be loaded.
    setAsk((n) => n + 1);
  };

  const branchItems = useMemo<ChoiceItem[]>(() => (options.data?.branches ?? []).map((b) => ({ key: b, label: b })), [options.data]);
  // The NIC is the key because the choice is looked up by it again in `onSelect`; it has to be
  // unique within the list.
  const staffItems = useMemo<ChoiceItem[]>(() => staff.map((m) => ({ key: m.nic, label: m.name, sub: m.designation })), [staff]);
  const suggestions = useMemo(() => (options.data?.services ?? []).slice(0, SUGGESTED_SERVICES), [options.data]);

  const findPrevious = async () => {
    const typedNic = nic.trim();
    const typedTp = tp.trim();
    // Either value is enough to search by; the lookup gets an empty string for the other.
    if (!typedNic && !typedTp) {
      Alert.alert('Find previous citizen', 'Enter the NIC or the mobile number first.');
      return;
    }
    setSearching(true);
    try {
      const visitor = await lookupVisitor(typedNic, typedTp);
      if (!mounted.current) return;
      if (visitor) {
        // A found name or address replaces what is in the field, but a blank one leaves it alone.
        // An address of '--' is treated as blank.
        if (visitor.name) setName(visitor.name);
        if (visitor.address && visitor.address !== '--') setAddress(visitor.address);
        // The NIC and the number are filled in only if they were blank when the search began, so
        // the value searched by stays as typed.
        if (!typedNic) setNic(visitor.nic);
        if (!typedTp) setTp(visitor.tp);
      } else {
        Alert.alert('Not found', 'No earlier visit of this person among the visits you can see.');
      }
    } catch {
      if (mounted.current) Alert.alert('No connection', 'Could not search right now.');
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  const openPerson = () => {
    // The staff list belongs to a branch, so without one there is nothing to choose from.
    if (!branch) {
      Alert.alert('Choose the branch first');
      return;
    }
    setPersonOpen(true);
  };

  const submit = async () => {
    // Checked before `sending` is touched, so a failed check leaves the form ready for the next
    // tap.
    const problem = validate({ nic, tp, name, branch, service, sendTo, person });
    if (problem) {
      Alert.alert('Check the form', problem);
      return;
    }
    // A second tap before the button shows its spinner must not register the citizen twice.
    if (!user || sending.current) return;
    // Set only once the early returns are behind; one of them after this line would leave the form
    // unable to send. The ref changes at once, while `submitting` shows only in the next render.
    sending.current = true;
    setSubmitting(true);
    // One reading of the clock serves both the reference number and the receipt's time, so the two
    // cannot drift apart.
    const now = new Date();
    // `validate` has already refused person mode without a person, so null here means the visit
    // goes to the branch. The id sent and the name shown on the receipt come from this one object.
    const toPerson = sendTo === 'person' && person ? person : null;
    // Trimmed the same way as in `validate`, so what was checked is what is sent; only the NIC's
    // case changes, as ' 991234567v ' becomes '991234567V'.
    const input: VisitInput = {
      refno: generateRefno(now),
      nic: nic.trim().toUpperCase(),
      tp: tp.trim(),
      name: name.trim(),
      address: address.trim(),
      branch,
      service: service.trim(),
      staffId: toPerson?.nic ?? '',
    };
    try {
      const outcome = await submitVisit(user.nic, input, toPerson?.name ?? '');
      // Sent or kept on the phone, the desk must show it even when the officer has left this form
      // meanwhile (back pressed, or signed out by a refused session).
      if (outcome.state !== 'rejected') {
        // Not awaited, so the receipt opens without waiting for the lists to reload.
        for (const key of [['fo-visits'], ['fo-counts'], ['fo-pending']]) void queryClient.invalidateQueries({ queryKey: key });
      }
      // From here on the form itself is needed: once it is gone there must be neither an alert nor
      // a jump to the receipt.
      if (!mounted.current) return;
      // The fields keep their values, so the officer can correct them and send again; that attempt
      // gets a new reference number.
      if (outcome.state === 'rejected') {
        Alert.alert('Not registered', outcome.message);
        return;
      }
      // `replace` takes the sent form off the stack, so going back cannot land on it and send it
      // again. The receipt gets the cleaned values of `input`, not the raw fields, and `sms` is
      // read only from a synced outcome.
      navigation.replace('Receipt', {
        refno: input.refno,
        name: input.name,
        tp: input.tp,
        branch: input.branch,
        service: input.service,
        personName: toPerson?.name ?? '',
        when: now.toISOString(),
        synced: outcome.state === 'synced',
        sms: outcome.state === 'synced' ? outcome.sms : false,
        fromDetail: false,
      });
    } catch {
      // A refusal comes back as an outcome, so only a thrown error ends up here.
      if (mounted.current) Alert.alert('Not registered', 'Could not send this citizen or save them on this phone. Try again.');
    } finally {
      // The ref is released on every path, including the early returns above; the spinner's state
      // is touched only while the form is still mounted.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a chip or button react to the first tap while the
  // keyboard is open; otherwise that tap would only close the keyboard. A service chip is lit by
  // comparing text, so typing exactly its label selects it too.
  return (
    <KeyboardSafeView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field label="NIC number">
          <Input value={nic} onChangeText={setNic} maxLength={12} autoCapitalize="characters" autoCorrect={false} placeholder="e.g. 991234567V" />
        </Field>
        <Field label="Mobile number">
          <Input value={tp} onChangeText={setTp} maxLength={10} keyboardType="phone-pad" placeholder="07XXXXXXXX" />
        </Field>
        <Button title="Find previous citizen" kind="outline" busy={searching} onPress={() => void findPrevious()} style={styles.find} />
        <Field label="Full name">
          <Input value={name} onChangeText={setName} maxLength={45} placeholder="Name as per records" />
        </Field>
        <Field label="Address">
          <Input value={address} onChangeText={setAddress} maxLength={45} placeholder="Address (optional)" />
        </Field>

        <Field label="Branch">
          <Selector text={branch} hint="Choose the branch" onPress={() => setBranchOpen(true)} testID="fo-branch-selector" />
        </Field>

        <Field label="Service">
          <Input value={service} onChangeText={setService} maxLength={100} placeholder="Type the service, or tap one below" />
          {options.isLoading ? <LoadingLine style={styles.optionsSpinner} testID="fo-options-loading" /> : null}
          <View style={styles.chips}>
            {suggestions.map((s) => (
              <Chip key={s} label={s} selected={service === s} onPress={() => setService(s)} />
            ))}
          </View>
        </Field>

        <Field label="Send to">
          <View style={styles.switch}>
            <Chip label="Branch" selected={sendTo === 'branch'} onPress={() => chooseSendTo('branch')} style={styles.switchHalf} />
            <Chip label="A specific person" selected={sendTo === 'person'} onPress={() => chooseSendTo('person')} style={styles.switchHalf} />
          </View>
          {sendTo === 'branch' ? (
            <Text style={styles.hint}>The branch&apos;s CMSO is notified and can transfer the citizen to a staff member or serve them.</Text>
          ) : (
            <>
              <Selector
                text={person?.name ?? (staffLoading ? 'Loading...' : '')}
                hint="Choose the person"
                onPress={openPerson}
                testID="fo-person-selector"
              />
              {staffMessage ? <Text style={styles.hint}>{staffMessage}</Text> : null}
            </>
          )}
        </Field>

        <Button
          title="Register citizen"
          busy={submitting}
          onPress={() => void submit()}
          style={styles.submit}
          testID="fo-register"
        />
        <Text style={styles.note}>With no connection the citizen is saved on this phone and uploaded automatically.</Text>
      </ScrollView>

      <ChoiceModal
        visible={branchOpen}
        title="Branch"
        items={branchItems}
        loading={options.isLoading}
        emptyText="No branches loaded. Check your connection."
        onClose={() => setBranchOpen(false)}
        onSelect={(item) => {
          // The key of a branch item is the branch name itself, so it can be stored directly.
          chooseBranch(item.key);
          setBranchOpen(false);
        }}
      />
      <ChoiceModal
        visible={personOpen}
        title={`Staff of ${branch}`}
        items={staffItems}
        loading={staffLoading}
        emptyText={staffMessage || 'No staff found.'}
        onClose={() => setPersonOpen(false)}
        onSelect={(item) => {
          // The item carries only key, label and sub, so the full staff member is found again by
          // NIC; no match leaves the person unset.
          setPerson(staff.find((m) => m.nic === item.key) ?? null);
          setPersonOpen(false);
        }}
      />
    </KeyboardSafeView>
  );
}

/**
 * Declared outside the screen on purpose of identity: a component created within it would be a new
 * type on each render, and its inputs would remount and lose focus while typing.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function Input(props: TextInputProps) {
  // The visible label is a separate text not tied to the input, so the placeholder becomes the
  // name that screen readers announce. Props are spread last, so a caller can give its own label.
  return <TextField accessibilityLabel={props.placeholder} {...props} />;
}

/**
 * The chips wrap, so up to eight services can run over several rows, while the two mode chips
 * share one row in equal halves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSize.small, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', marginBottom: spacing.xs, letterSpacing: 0.5 },
  find: { marginBottom: spacing.md },
  optionsSpinner: { marginTop: spacing.sm, marginBottom: 0, alignSelf: 'flex-start' },
  chips: { marginTop: spacing.sm, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  switch: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  switchHalf: { flex: 1 },
  hint: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
  submit: { marginTop: spacing.md },
  note: { marginTop: spacing.md, fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
});

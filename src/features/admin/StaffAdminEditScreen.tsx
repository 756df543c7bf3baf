/*
 * Loads one staff record by NIC along with its option lists, keeps the edits in local state and
 * sends the record back when Save is pressed. Field edits go into the profile state, which
 * saveBody turns into the request, while a password reset and a status change each go out at once
 * through their own call. The work station is a chain of level, district, division and GN
 * division, and a change higher up refreshes the lists below it. Request counters drop overtaken
 * answers, a mounted flag holds back late state updates, and a busy ref stops double taps.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { textOr } from '../../api/answers';
import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { ChoiceModal, type ChoiceItem } from '../../components/ChoiceModal';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { LabeledPicker } from '../../components/LabeledPicker';
import { ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, FIELD_BOX, FIELD_CAPTION, fontSize, radius, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import {
  getAdminStaffProfile,
  getAssignableRoles,
  getBranches,
  getDepartments,
  getDesignations,
  getDistricts,
  getDivisionsByDistrict,
  getGnNames,
  getGrades,
  getMinistries,
  getServiceCategories,
  getWorkStationLevels,
  resetAdminStaffPassword,
  setAdminStaffStatus,
  updateAdminStaffProfile,
  type AdminStaffProfile,
  type AssignableRole,
  type StaffAppointment,
  type StaffBasic,
  type StaffWorkStation,
} from './api';
import { callNumber, chatOnWhatsApp, ContactButtons, isDialable, sendEmail, type ContactAction } from './contact';
import { DateField } from './DateField';
import type { MoreStackParamList } from './MoreStack';
import {
  chooseDistrict,
  chooseDivision,
  chooseLevel,
  GENDERS,
  isActiveFlag,
  listsToLoad,
  mobileInput,
  newPasswordText,
  passwordMessage,
  personName,
  resetQuestion,
  roleText,
  SALARY_CLASSES,
  saveBody,
  stationFields,
  statusQuestion,
  type StationChange,
} from './staffRules';

/**
 * The lists that can be fetched without knowing the record. Divisions and GN names depend on a
 * chosen parent, so they have their own state, loaders and failure flags in StaffEditor.
 */
type EditorLists = {
  roles: AssignableRole[];
  ministries: string[];
  departments: string[];
  designations: string[];
  grades: string[];
  serviceCategories: string[];
  levels: string[];
  districts: string[];
  branches: string[];
};
type ListName = keyof EditorLists;

/**
 * The mapped type pairs each list with a call that returns that list's type, so a key added to
 * EditorLists does not compile until its call is added here.
 */
const LIST_CALLS: { [K in ListName]: () => Promise<EditorLists[K]> } = {
  roles: getAssignableRoles,
  ministries: getMinistries,
  departments: getDepartments,
  designations: getDesignations,
  grades: getGrades,
  serviceCategories: getServiceCategories,
  levels: getWorkStationLevels,
  districts: getDistricts,
  branches: getBranches,
};
/**
 * Object.keys is typed as string[], so the cast is needed. It holds because the literal above has
 * exactly the ListName keys.
 */
const LIST_NAMES = Object.keys(LIST_CALLS) as ListName[];

/**
 * The state before the answers arrive and the base under the first load, so rendering can read a
 * list's length or map it without a null check.
 */
const EMPTY_LISTS: EditorLists = {
  roles: [],
  ministries: [],
  departments: [],
  designations: [],
  grades: [],
  serviceCategories: [],
  levels: [],
  districts: [],
  branches: [],
};

/** Asks for the given lists side by side; a list whose call fails comes back empty and is named. */
async function fetchLists(names: readonly ListName[]): Promise<{ lists: Partial<EditorLists>; failed: ListName[] }> {
  // Partial, because only the requested names are filled. A retry for one list must not carry
  // empty values for the others, since its result is spread over the lists already held.
  const lists: Partial<EditorLists> = {};
  const failed: ListName[] = [];
  // Each call handles its own rejection, so one rejected call neither rejects the whole nor cuts
  // the others short. If three names are asked for and one rejects, the result holds three lists,
  // one of them empty, and one entry in failed.
  await Promise.all(
    names.map((name) =>
      (LIST_CALLS[name]() as Promise<EditorLists[typeof name]>).then(
        (list) => {
          // Inside the map, name is a union of keys, and TypeScript would want a value that fits
          // every list at once. The cast gets past that, and the right pairing comes from
          // LIST_CALLS.
          (lists as Record<ListName, unknown>)[name] = list;
        },
        () => {
          (lists as Record<ListName, unknown>)[name] = [];
          failed.push(name);
        },
      ),
    ),
  );
  return { lists, failed };
}

/**
 * Tells the screen whether to show the error line and tells retryLists what to ask for again. The
 * dependent lists need no name, because their parent is read from the work station at the time of
 * the retry.
 */
type Failed = { lists: ListName[]; divisions: boolean; gn: boolean };
/**
 * Shared as a starting value, so updates must copy it rather than change it in place.
 */
const NOTHING_FAILED: Failed = { lists: [], divisions: false, gn: false };

/**
 * Takes the NIC and the optional name from the route and mounts the editor under the NIC as its
 * key.
 */
export function StaffAdminEditScreen() {
  const route = useRoute<RouteProp<MoreStackParamList, 'StaffAdminEdit'>>();
  const nic = route.params.nic;
  const name = route.params.name ?? '';
  // Another NIC is another record: the editor starts again from loading, and nothing of the
  // previous record (its answers, its busy buttons) reaches the new one.
  return <StaffEditor key={nic} nic={nic} name={name} />;
}

/**
 * Holds the state and handlers of one record. Its hooks all stand above the early return for
 * loading, because React needs the same hooks in the same order on each render.
 */
function StaffEditor({ nic, name: passedName }: { nic: string; name: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList, 'StaffAdminEdit'>>();
  // Turned off by the cleanup at unmount. Answers that arrive later check it before setting state,
  // but the alerts for saving, resetting and changing the status do not, so their outcome is still
  // shown after the user has left.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<AdminStaffProfile | null>(null);
  // The passed name (a complaint's requester, say) serves until the record is there; from then on
  // the header and every question name the record's own person, whose password would change.
  const [recordPerson, setRecordPerson] = useState<string | null>(null);
  // Null means the record has not loaded yet. With ?? instead of ||, a loaded record without a
  // name does not fall back to the passed one.
  const name = recordPerson ?? passedName;
  // A layout effect, so the title changes before the screen is painted. It follows recordPerson,
  // which is set on load and after a save, so typing in the name fields does not change the
  // header.
  useLayoutEffect(() => {
    if (recordPerson !== null) navigation.setOptions({ title: recordPerson || 'Edit Staff' });
  }, [navigation, recordPerson]);
  const [lists, setLists] = useState<EditorLists>(EMPTY_LISTS);
  const [divisions, setDivisions] = useState<string[]>([]);
  const [gns, setGns] = useState<string[]>([]);
  const [divisionsLoading, setDivisionsLoading] = useState(false);
  const [gnLoading, setGnLoading] = useState(false);
  // Failures are kept apart from the lists, because an empty list can also be a valid answer.
  const [failed, setFailed] = useState<Failed>(NOTHING_FAILED);
  const [roleOpen, setRoleOpen] = useState(false);
  // These three flags drive how the buttons look. The handlers check the busy ref instead, because
  // state read from a closure still has its old value until the next render.
  const [saving, setSaving] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [changingStatus, setChangingStatus] = useState(false);
  // Set at once, before the buttons render disabled: a second tap starts nothing.
  const busy = useRef({ saving: false, resetting: false, status: false });
  const askOnce = useConfirmOnce();

  // Only the answer to the latest request of a list fills it.
  const divisionRequest = useRef(0);
  // Separate from the division counter, because picking a division restarts only the GN list while
  // the request for divisions stays valid.
  const gnRequest = useRef(0);

  // Empties the old options and clears an earlier failure at once, then fetches the divisions of
  // the district. Null or an empty district just clears.
  const loadDivisions = useCallback((district: string | null) => {
    // Counted up before the check for an empty district, so clearing also cancels what is under
    // way. If request 4 is out and the district is cleared, the counter becomes 5, and the answer
    // to 4 is dropped because 4 no longer matches.
    const id = ++divisionRequest.current;
    setDivisions([]);
    // Returns the same object when there is nothing to clear, which lets React skip the update.
    setFailed((f) => (f.divisions ? { ...f, divisions: false } : f));
    if (!district) {
      // An overtaken request returns before it reaches its own reset of this flag, so the spinner
      // has to be stopped here.
      setDivisionsLoading(false);
      return;
    }
    setDivisionsLoading(true);
    getDivisionsByDistrict(district).then(
      (list) => {
        // The check stands before the loading flag as well as the list. Otherwise an old answer
        // would stop the spinner of the newer request.
        if (!alive.current || id !== divisionRequest.current) return;
        setDivisions(list);
        setDivisionsLoading(false);
      },
      () => {
        // A late failure is dropped too, so it cannot raise the error line for a district that is
        // no longer chosen.
        if (!alive.current || id !== divisionRequest.current) return;
        setFailed((f) => ({ ...f, divisions: true }));
        setDivisionsLoading(false);
      },
    );
  }, []);

  // Works like loadDivisions one step lower: it empties the GN names, then fetches those of the
  // given division, and null just clears them.
  const loadGn = useCallback((division: string | null) => {
    // Raised on clearing as well, so GN names requested for the previous division cannot fill the
    // list after the division is gone.
    const id = ++gnRequest.current;
    setGns([]);
    setFailed((f) => (f.gn ? { ...f, gn: false } : f));
    if (!division) {
      setGnLoading(false);
      return;
    }
    setGnLoading(true);
    getGnNames(division).then(
      (list) => {
        if (!alive.current || id !== gnRequest.current) return;
        setGns(list);
        setGnLoading(false);
      },
      () => {
        if (!alive.current || id !== gnRequest.current) return;
        setFailed((f) => ({ ...f, gn: true }));
        setGnLoading(false);
      },
    );
  }, []);

  // The record loads once per NIC; a new navigation object must not load it again over the edits.
  const latestNavigation = useRef(navigation);
  // Without a dependency list this runs after every render, so the ref holds the current
  // navigation object when the load error is dismissed.
  useEffect(() => {
    latestNavigation.current = navigation;
  });

  // Fetches the record and the independent lists side by side. A rejected list call ends up as a
  // name in failed and the editor still opens, while a rejected profile call leads to the alert
  // and off the screen.
  useEffect(() => {
    const leave = () => {
      const nav = latestNavigation.current;
      // When there is no earlier screen to return to, the user lands on MoreHome instead of
      // staying on a spinner.
      if (nav.canGoBack()) nav.goBack();
      else nav.navigate('MoreHome');
    };
    Promise.all([getAdminStaffProfile(nic), fetchLists(LIST_NAMES)]).then(
      ([loaded, fetched]) => {
        if (!alive.current) return;
        setProfile(loaded);
        setRecordPerson(personName(loaded.basic));
        setLists({ ...EMPTY_LISTS, ...fetched.lists });
        setFailed({ ...NOTHING_FAILED, lists: fetched.failed });
        // Set after the profile and the lists, so the form does not appear before its data is in
        // place.
        setLoading(false);
        // The record already names both parents, so its divisions and GN names are fetched at the
        // same time, without waiting for one another.
        const below = listsToLoad(loaded.workStation);
        if (below.loadDivisions) loadDivisions(below.loadDivisions);
        if (below.loadGn) loadGn(below.loadGn);
      },
      (error: unknown) => {
        if (!alive.current) return;
        setLoading(false);
        // Not cancelable, because dismissing it on Android by a tap outside would skip leave. The
        // profile is still null then, and the user would be stuck on the loading view.
        Alert.alert(
          'Could not open this profile',
          apiErrorMessage(error, 'You may not be allowed to edit this staff member.'),
          [{ text: 'OK', onPress: leave }],
          { cancelable: false },
        );
      },
    );
  }, [nic, loadDivisions, loadGn]);

  // Asks again only for what failed: the named lists together in one batch, and divisions or GN
  // names through their own loaders.
  const retryLists = useCallback(() => {
    const again = failed.lists;
    // Hides this part of the error at once. The division and GN flags are left alone here because
    // their loaders clear them.
    setFailed((f) => ({ ...f, lists: [] }));
    if (again.length > 0) {
      void fetchLists(again).then((fetched) => {
        if (!alive.current) return;
        // Spread over the current lists, so those that had loaded stay. Names that fail again go
        // back into failed, and the error line returns for another try.
        setLists((current) => ({ ...current, ...fetched.lists }));
        setFailed((f) => ({ ...f, lists: fetched.failed }));
      });
    }
    // Reads the station as edited, so the retry follows the district and division now in the form
    // rather than those first loaded.
    const ws = profile?.workStation;
    if (ws && failed.divisions) loadDivisions(textOr(ws.district) || null);
    if (ws && failed.gn) loadGn(textOr(ws.division) || null);
  }, [failed, profile, loadDivisions, loadGn]);

  // Changes one field through a functional update, so two edits before the next render both
  // survive. The value is typed unknown, so the compiler does not check that it suits the field.
  const editBasic = useCallback((field: keyof StaffBasic & string, value: unknown) => {
    setProfile((p) => (p ? { ...p, basic: { ...p.basic, [field]: value } } : p));
  }, []);
  // A record without an appointment stays without one; an edit cannot create the section.
  const editAppointment = useCallback((field: keyof StaffAppointment & string, value: string) => {
    setProfile((p) => (p && p.appointment ? { ...p, appointment: { ...p.appointment, [field]: value } } : p));
  }, []);
  // Replaces the station as a whole, so callers must pass a complete object, such as a spread of
  // the current one with one field changed.
  const setWorkStation = useCallback((workStation: StaffWorkStation) => {
    setProfile((p) => (p && p.workStation ? { ...p, workStation } : p));
  }, []);

  const ws = profile?.workStation ?? null;
  // Stores the new station, then refreshes the lists below the changed field. Level and district
  // pass 'both' because the divisions may differ; division passes 'gn'. The GN list restarts in
  // either case, and a null from the rules leaves it empty.
  const changeStation = (change: StationChange, lower: 'both' | 'gn') => {
    setWorkStation(change.workStation);
    if (lower === 'both') loadDivisions(change.loadDivisions);
    loadGn(change.loadGn);
  };

  // Sends the profile as it was in the render where the button was tapped. Edits typed while the
  // request runs are not part of it, but they stay in the form for the next save.
  const handleSave = async () => {
    // Saving and changing the status shut each other out, here and in handleToggleStatus. A
    // password reset has its own flag and may run beside either.
    if (!profile || busy.current.saving || busy.current.status) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      await updateAdminStaffProfile(nic, saveBody(profile));
      // Done only after the server has accepted the change, and from the same profile that was
      // sent, so the header shows the saved name and not a later edit.
      if (alive.current) setRecordPerson(personName(profile.basic));
      Alert.alert('Saved', 'The staff profile has been updated.');
    } catch (error) {
      Alert.alert('Could not save', apiErrorMessage(error, 'Something went wrong.'));
    } finally {
      // The ref is released on success and failure alike; without this, one failed save would
      // block every later one.
      busy.current.saving = false;
      if (alive.current) setSaving(false);
    }
  };

  /** The reset names this record and hands the password only to the number shown when it started. */
  const handleResetPassword = async (mobile: string) => {
    if (busy.current.resetting) return;
    busy.current.resetting = true;
    setResetting(true);
    try {
      // The new password is kept in this call and its alert, not in component state, so it has to
      // be passed on or noted before the alert is closed.
      const password = await resetAdminStaffPassword(nic);
      const buttons: { text: string; onPress?: () => void }[] = [{ text: 'OK' }];
      // Without a dialable number the alert still shows the password, just without the WhatsApp
      // button.
      if (isDialable(mobile)) {
        buttons.push({ text: 'Send via WhatsApp', onPress: () => chatOnWhatsApp(mobile, passwordMessage(name, password)) });
      }
      Alert.alert('New Password', newPasswordText(name, nic, password), buttons);
    } catch (error) {
      Alert.alert('Could not reset password', apiErrorMessage(error, 'Something went wrong.'));
    } finally {
      busy.current.resetting = false;
      if (alive.current) setResetting(false);
    }
  };

  // Takes the mobile number from the form before the question opens and passes it along as an
  // argument, so an edit made while the reset runs does not change who receives the password.
  const confirmResetPassword = () => {
    if (!profile) return;
    const mobile = textOr(profile.basic.mobile);
    askOnce('Reset Password', resetQuestion(name, nic), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reset', style: 'destructive', onPress: () => void handleResetPassword(mobile) },
    ]);
  };

  // The argument is the wanted state, not the present one.
  const handleToggleStatus = async (active: boolean) => {
    if (busy.current.status || busy.current.saving) return;
    busy.current.status = true;
    setChangingStatus(true);
    try {
      await setAdminStaffStatus(nic, active);
      // Patches just this one field after the server has agreed. Unsaved edits elsewhere in the
      // form survive, and on failure the pill keeps showing the old status.
      if (alive.current) setProfile((p) => (p ? { ...p, basic: { ...p.basic, active } } : p));
    } catch (error) {
      Alert.alert('Could not update account status', apiErrorMessage(error, 'Something went wrong.'));
    } finally {
      busy.current.status = false;
      if (alive.current) setChangingStatus(false);
    }
  };

  // Question, button style and request all derive from one reading of the flag. For an active
  // account that reading is true, so the button is destructive and the call gets false.
  const confirmToggleStatus = () => {
    if (!profile) return;
    const active = isActiveFlag(profile.basic.active);
    const question = statusQuestion(active, name, nic);
    askOnce(question.title, question.text, [
      { text: 'Cancel', style: 'cancel' },
      { text: question.confirm, style: active ? 'destructive' : 'default', onPress: () => void handleToggleStatus(!active) },
    ]);
  };

  // The role's value becomes the item key, which onSelect hands back and editBasic stores.
  const roleItems = useMemo<ChoiceItem[]>(() => lists.roles.map((role) => ({ key: role.value, label: role.label })), [lists.roles]);
  // One date for the life of the editor, so the date field gets the same object on each render.
  const today = useMemo(() => new Date(), []);

  // The profile check also covers a failed load, where loading is already false but there is
  // nothing to edit; the spinner then stays behind the alert.
  if (loading || !profile) {
    return (
      <View style={styles.center}>
        <LoadingLine testID="staff-edit-loading" />
      </View>
    );
  }

  const basic = profile.basic;
  const active = isActiveFlag(basic.active);
  const mobile = textOr(basic.mobile);
  const email = textOr(basic.email);
  // Rebuilt from the form's current text on each render, so the contact buttons come and go as the
  // number or email is typed, before anything is saved.
  const contacts: ContactAction[] = [];
  if (isDialable(mobile)) {
    contacts.push({ key: 'call', icon: '📞', label: 'Call', onPress: () => callNumber(mobile) });
    contacts.push({ key: 'whatsapp', icon: '💬', label: 'WhatsApp', onPress: () => chatOnWhatsApp(mobile) });
  }
  // The trim serves only the test that there is some text; sendEmail receives the email as typed.
  if (email.trim()) contacts.push({ key: 'email', icon: '✉️', label: 'Email', onPress: () => sendEmail(email) });

  const level = ws ? textOr(ws.stationLevel) : '';
  // Decides from the level which of the lower pickers appear. Its division entry is also used as
  // that picker's label, so one value both shows the field and names it.
  const fields = stationFields(level);
  const district = ws ? textOr(ws.district) : '';
  const division = ws ? textOr(ws.division) : '';
  const role = textOr(basic.role);
  const listsFailed = failed.lists.length > 0 || failed.divisions || failed.gn;

  return (
    <KeyboardSafeView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.pill, active ? styles.pillActive : styles.pillInactive]} testID="account-status">
          <Text style={[styles.pillText, active ? styles.pillTextActive : styles.pillTextInactive]}>
            {active ? 'Account Active' : 'Account Inactive'}
          </Text>
        </View>
        <ContactButtons actions={contacts} />
        {listsFailed ? <ErrorLine message="Some lists could not be loaded." onRetry={retryLists} align="start" /> : null}

        <Section title="Basic Details">
          <Field label="First Name" value={textOr(basic.firstName)} onChange={(v) => editBasic('firstName', v)} />
          <Field label="Last Name" value={textOr(basic.lastName)} onChange={(v) => editBasic('lastName', v)} />
          <Field
            label="Email"
            value={email}
            onChange={(v) => editBasic('email', v)}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          {/* No length limit on the box itself: it would cut a pasted "077 123 4567" before its
              digits are kept; mobileInput keeps ten digits instead. */}
          <Field
            label="Mobile"
            value={mobile}
            onChange={(v) => editBasic('mobile', mobileInput(v, mobile))}
            keyboardType="number-pad"
          />
          <Field label="Address" value={textOr(basic.address)} onChange={(v) => editBasic('address', v)} lines={3} />
          <LabeledPicker label="Gender" value={textOr(basic.gender)} options={GENDERS} onChange={(v) => editBasic('gender', v)} />
          <DateField
            label="Date of Birth"
            value={textOr(basic.dob)}
            maximumDate={today}
            onChange={(v) => editBasic('dob', v)}
            testID="staff-dob"
          />
          <Field label="Employee Number" value={textOr(basic.empNo)} onChange={(v) => editBasic('empNo', v)} />
        </Section>

        {profile.appointment ? (
          <Section title="Appointment">
            <Field
              label="Name in Appointment Letter"
              value={textOr(profile.appointment.appName)}
              onChange={(v) => editAppointment('appName', v)}
            />
            <LabeledPicker
              label="Ministry"
              value={textOr(profile.appointment.ministry)}
              options={lists.ministries}
              onChange={(v) => editAppointment('ministry', v)}
            />
            <LabeledPicker
              label="Department"
              value={textOr(profile.appointment.dept)}
              options={lists.departments}
              onChange={(v) => editAppointment('dept', v)}
            />
            <LabeledPicker
              label="Designation"
              value={textOr(profile.appointment.designation)}
              options={lists.designations}
              onChange={(v) => editAppointment('designation', v)}
            />
            <LabeledPicker
              label="Salary Class"
              value={textOr(profile.appointment.salaryClass)}
              options={SALARY_CLASSES}
              onChange={(v) => editAppointment('salaryClass', v)}
            />
            <LabeledPicker
              label="Grade"
              value={textOr(profile.appointment.grade)}
              options={lists.grades}
              onChange={(v) => editAppointment('grade', v)}
            />
            <LabeledPicker
              label="Service Category"
              value={textOr(profile.appointment.serviceCat)}
              options={lists.serviceCategories}
              onChange={(v) => editAppointment('serviceCat', v)}
            />
          </Section>
        ) : null}

        {/* A level, district or division picked again as it was changes nothing. */}
        {ws ? (
          <Section title="Work Station">
            <LabeledPicker label="Station Level" value={level} options={lists.levels} onChange={(v) => {
              if (v !== level) changeStation(chooseLevel(ws, v), 'both');
            }} />
            {fields.district ? (
              <LabeledPicker
                label="District"
                value={district}
                options={lists.districts}
                onChange={(v) => {
                  if (v !== district) changeStation(chooseDistrict(ws, v), 'both');
                }}
              />
            ) : null}
            {fields.division ? (
              <LabeledPicker
                label={fields.division}
                value={division}
                options={divisions}
                placeholder={district ? 'Select division' : 'Select district first'}
                disabled={!district}
                loading={divisionsLoading}
                onChange={(v) => {
                  // Passes 'gn' because the district is unchanged and its divisions still hold.
                  // Reloading them would empty the very picker that was just used.
                  if (v !== division) changeStation(chooseDivision(ws, v), 'gn');
                }}
              />
            ) : null}
            {fields.gn ? (
              <LabeledPicker
                label="GN Division"
                value={textOr(ws.gn)}
                options={gns}
                placeholder={division ? 'Select GN division' : 'Select division first'}
                disabled={!division}
                loading={gnLoading}
                onChange={(v) => setWorkStation({ ...ws, gn: v })}
              />
            ) : null}
            {fields.branch ? (
              <LabeledPicker
                label="Branch"
                value={textOr(ws.branch)}
                options={lists.branches}
                onChange={(v) => setWorkStation({ ...ws, branch: v })}
              />
            ) : null}
          </Section>
        ) : null}

        {lists.roles.length > 0 ? (
          <Section title="Privileges">
            <Text style={styles.caption}>Select Staff Role</Text>
            <Pressable
              onPress={() => setRoleOpen(true)}
              style={styles.roleBox}
              accessibilityRole="button"
              accessibilityLabel={role ? `Select Staff Role, ${roleText(lists.roles, role)}` : 'Select Staff Role'}
            >
              <Text style={[styles.roleText, !role && styles.muted]}>{role ? roleText(lists.roles, role) : 'Select…'}</Text>
              <Text style={styles.chevron}>▾</Text>
            </Pressable>
            <ChoiceModal
              visible={roleOpen}
              title="Select Staff Role"
              items={roleItems}
              onClose={() => setRoleOpen(false)}
              onSelect={(item) => {
                // Only changes the profile in memory; the new role reaches the server with the
                // next save.
                editBasic('role', item.key);
                setRoleOpen(false);
              }}
            />
          </Section>
        ) : null}

        <Button title="Save Changes" onPress={() => void handleSave()} busy={saving} disabled={changingStatus} style={styles.save} />
        <View style={styles.actions}>
          <Button
            title="Reset Password"
            kind="secondary"
            onPress={confirmResetPassword}
            busy={resetting}
            style={styles.action}
          />
          <Button
            title={active ? 'Deactivate' : 'Activate'}
            kind={active ? 'danger' : 'success'}
            onPress={confirmToggleStatus}
            busy={changingStatus}
            disabled={saving}
            style={styles.action}
          />
        </View>
      </ScrollView>
    </KeyboardSafeView>
  );
}

/**
 * The header role lets screen readers announce the title as a heading and jump between sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

/**
 * A caption above a text box. The label is passed on as the accessibility label too, because the
 * visible caption is a separate element that the input does not know of.
 */
function Field({
  label,
  value,
  onChange,
  keyboardType,
  autoCapitalize,
  lines,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences';
  /**
   * Giving a number also makes the box multiline: the address passes 3, while fields that leave it
   * out stay on a single line.
   */
  lines?: number;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label}</Text>
      <TextField
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={lines !== undefined}
        numberOfLines={lines}
      />
    </View>
  );
}

/**
 * In roleBox the spread of FIELD_BOX comes first, so the row layout and the zero vertical padding
 * override the shared box style.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  pill: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillActive: { backgroundColor: colors.successSoft },
  pillInactive: { backgroundColor: colors.dangerSoft },
  pillText: { fontSize: fontSize.caption, fontWeight: '700' },
  pillTextActive: { color: colors.successDark },
  pillTextInactive: { color: colors.dangerDark },
  section: { marginTop: spacing.lg, marginBottom: 0 },
  sectionTitle: {
    fontSize: fontSize.caption,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: spacing.md,
  },
  field: { marginBottom: spacing.md },
  caption: FIELD_CAPTION,
  roleBox: { ...FIELD_BOX, flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  roleText: { flex: 1, fontSize: fontSize.input, color: colors.text },
  muted: { color: colors.textFaint },
  chevron: { marginLeft: spacing.sm, color: colors.textMuted },
  save: { marginTop: spacing.xl },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  action: { flex: 1 },
});

/*
 * Lets the user narrow the staff by district, division, GN division, branch and free text, and
 * lists the people found with buttons to reach them. The choice lives in state for drawing and in
 * a ref for code that runs between renders, so a handler that changes it writes both. A new
 * district empties the division and GN choices below it and loads its divisions; a new division
 * does the same for the GN names. A searchable choice becomes a keyed request for the debouncing
 * hook, whose results fill the list.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LabeledPicker } from '../../components/LabeledPicker';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { navigateToTab } from '../../navigation/navigationRef';
import {
  getBranches,
  getDirectoryScope,
  getDistricts,
  getDivisionsByDistrict,
  getGnNames,
  getStaffDirectory,
  type DirectoryScope,
  type StaffDirectoryEntry,
} from './api';
import { callNumber, chatOnWhatsApp, ContactButtons, isDialable, type ContactAction } from './contact';
import {
  clearFilters,
  designationLine,
  directoryFilters,
  divisionOptions,
  EMPTY_CHOICE,
  hasClearableFilters,
  isSearchable,
  placeLine,
  type DirectoryChoice,
} from './directoryRules';
import { DISTRICT_SECRETARIAT } from './staffRules';
import { useDebouncedLatest } from './useDebouncedLatest';

/** The pause in the filters after which the search goes out. */
export const DIRECTORY_DELAY_MS = 300;

/**
 * Stands in when the scope request fails: no preset district and an open district picker, so the
 * screen stays usable.
 */
const NO_SCOPE: DirectoryScope = { district: '', locked: false };

/** Opens the chat with the person in the Inbox tab. */
export function messageStaff(entry: StaffDirectoryEntry): void {
  navigateToTab('Inbox', 'ChatThread', { partnerNic: entry.nic, partnerName: entry.name });
}

/** The buttons of a row: call and chat a mobile, else call the office; always the in-app chat. */
export function directoryActions(entry: StaffDirectoryEntry): ContactAction[] {
  // The order of the pushes is the order in the array. A dialable mobile gives call, whatsapp,
  // message; without one, a dialable office number gives office, message; with neither, message
  // stands alone.
  const actions: ContactAction[] = [];
  if (isDialable(entry.mobile)) {
    actions.push({ key: 'call', icon: '📞', label: 'Call', onPress: () => callNumber(entry.mobile) });
    actions.push({ key: 'whatsapp', icon: '💬', label: 'WhatsApp', onPress: () => chatOnWhatsApp(entry.mobile) });
  } else if (isDialable(entry.officePhone.split(' ext ')[0])) {
    // For "N ext 12" the test above looks at "N" alone, while callNumber gets the whole text.
    // Without " ext " the split leaves the number whole, so element 0 exists in both cases.
    actions.push({ key: 'office', icon: '📞', label: 'Call office', onPress: () => callNumber(entry.officePhone) });
  }
  actions.push({ key: 'message', icon: '✉️', label: 'Message', onPress: () => messageStaff(entry) });
  return actions;
}

/**
 * Memoized on the entry object: typing in the header draws the screen again, but a row whose entry
 * is the same object is skipped. Either text line may be empty and is then left out, so no blank
 * line takes up height.
 */
const EntryRow = memo(function EntryRow({ entry }: { entry: StaffDirectoryEntry }) {
  const first = designationLine(entry);
  const second = placeLine(entry);
  return (
    <Card style={styles.row} testID={`directory-${entry.nic}`}>
      <View style={styles.rowHead}>
        <Avatar nic={entry.nic} name={entry.name} size={44} />
        <View style={styles.rowText}>
          <Text style={styles.name}>{entry.name}</Text>
          {first ? <Text style={styles.line}>{first}</Text> : null}
          {second ? <Text style={styles.line}>{second}</Text> : null}
        </View>
      </View>
      <ContactButtons actions={directoryActions(entry)} />
    </Card>
  );
});

/**
 * Both functions sit outside the component so that FlatList gets the same ones on each render. The
 * NIC serves as key and must therefore be unique within the results.
 */
const keyOf = (entry: StaffDirectoryEntry) => entry.nic;
const renderEntry: ListRenderItem<StaffDirectoryEntry> = ({ item }) => <EntryRow entry={item} />;

/**
 * One flag per list, because a retry asks again only for the lists that failed.
 */
type Failed = { districts: boolean; branches: boolean; divisions: boolean; gn: boolean };
const NOTHING_FAILED: Failed = { districts: false, branches: false, divisions: false, gn: false };

export function StaffDirectoryScreen() {
  // Turned off on unmount, so that answers arriving later set no state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const [locked, setLocked] = useState(false);
  const [choice, setChoice] = useState<DirectoryChoice>(EMPTY_CHOICE);
  const [districts, setDistricts] = useState<string[]>([]);
  const [branches, setBranches] = useState<string[]>([]);
  const [divisions, setDivisions] = useState<string[]>([]);
  const [gns, setGns] = useState<string[]>([]);
  // An answer that is dropped as outdated does not lower its loading flag. Whoever makes it
  // outdated has to lower the flag or start a new load.
  const [divisionsLoading, setDivisionsLoading] = useState(false);
  const [gnLoading, setGnLoading] = useState(false);
  const [failed, setFailed] = useState<Failed>(NOTHING_FAILED);
  // Only the answer for the district or division still chosen fills its list.
  const chosen = useRef(choice);
  // Without a dependency list this runs after each render and brings the ref level with the state.
  // Handlers also write the ref themselves, since an answer or a second edit can come before this
  // effect has run.
  useEffect(() => {
    chosen.current = choice;
  });

  // Empties the old divisions first, so that those of the previous district can't be picked while
  // the new ones load. An empty district ends there, without a request.
  const loadDivisions = useCallback((district: string) => {
    setDivisions([]);
    setFailed((f) => ({ ...f, divisions: false }));
    if (!district) {
      setDivisionsLoading(false);
      return;
    }
    setDivisionsLoading(true);
    getDivisionsByDistrict(district).then(
      (names) => {
        // With Kandy asked first and Matale chosen before the answer, the names for Kandy find
        // "Matale" in the ref and are dropped. The failure branch makes the same test, so an old
        // error doesn't mark the new list as failed.
        if (!alive.current || chosen.current.district !== district) return;
        setDivisions(divisionOptions(names));
        setDivisionsLoading(false);
      },
      () => {
        if (!alive.current || chosen.current.district !== district) return;
        setFailed((f) => ({ ...f, divisions: true }));
        setDivisionsLoading(false);
      },
    );
  }, []);

  // Works like loadDivisions, one level down. The District Secretariat has no GN picker on this
  // screen, so choosing it sends no request.
  const loadGn = useCallback((division: string) => {
    setGns([]);
    setFailed((f) => ({ ...f, gn: false }));
    if (!division || division === DISTRICT_SECRETARIAT) {
      setGnLoading(false);
      return;
    }
    // Remembered along with the division: should two districts share a division name, the name
    // alone would let the answer for the wrong one through.
    const district = chosen.current.district;
    setGnLoading(true);
    getGnNames(division).then(
      (names) => {
        if (!alive.current || chosen.current.division !== division || chosen.current.district !== district) return;
        setGns(names);
        setGnLoading(false);
      },
      () => {
        if (!alive.current || chosen.current.division !== division || chosen.current.district !== district) return;
        setFailed((f) => ({ ...f, gn: true }));
        setGnLoading(false);
      },
    );
  }, []);

  const pickDistrict = useCallback(
    (district: string) => {
      // Picking the same district again must not wipe the division and GN already chosen.
      if (district === chosen.current.district) return;
      // The spread keeps branch and text, which don't depend on the district.
      const next = { ...chosen.current, district, division: '', gn: '' };
      chosen.current = next;
      setChoice(next);
      setGns([]);
      // A GN request of the former division may still be running. Its answer will be dropped
      // without touching the flag, so the flag is lowered here.
      setGnLoading(false);
      setFailed((f) => ({ ...f, gn: false }));
      loadDivisions(district);
    },
    [loadDivisions],
  );

  const pickDivision = useCallback(
    (division: string) => {
      if (division === chosen.current.division) return;
      const next = { ...chosen.current, division, gn: '' };
      // Must come before loadGn, which reads the district from this ref and later compares the
      // division with it.
      chosen.current = next;
      setChoice(next);
      loadGn(division);
    },
    [loadGn],
  );

  // Loads the two lists that don't depend on a choice. The argument says which, so a retry leaves
  // a list that did load alone.
  const loadLists = useCallback((which: { districts: boolean; branches: boolean }) => {
    const load = (key: 'districts' | 'branches', ask: () => Promise<string[]>, keep: (list: string[]) => void) =>
      ask().then(
        (list) => {
          if (!alive.current) return;
          keep(list);
          // The flag falls only on success, so the error line stays up during a retry of these
          // lists.
          setFailed((f) => ({ ...f, [key]: false }));
        },
        () => alive.current && setFailed((f) => ({ ...f, [key]: true })),
      );
    if (which.districts) void load('districts', getDistricts, setDistricts);
    if (which.branches) void load('branches', getBranches, setBranches);
  }, []);

  useEffect(() => {
    // The catch comes before the then, so a failed scope request goes down the same path as a
    // scope without a district. A preset district runs through pickDistrict and thereby loads its
    // divisions too.
    getDirectoryScope()
      .catch(() => NO_SCOPE)
      .then((scope) => {
        if (!alive.current) return;
        setLocked(scope.locked);
        if (scope.district) pickDistrict(scope.district);
      });
    // Sent without waiting for the scope. Both callbacks keep their identity between renders, so
    // the effect runs once per mount and not after each choice.
    loadLists({ districts: true, branches: true });
  }, [pickDistrict, loadLists]);

  // Divisions and GN names are asked for again with the current choice. Their loaders clear the
  // flag at once, unlike loadLists.
  const retryLists = () => {
    loadLists({ districts: failed.districts, branches: failed.branches });
    if (failed.divisions) loadDivisions(choice.district);
    if (failed.gn) loadGn(choice.division);
  };

  const searchable = isSearchable(choice);
  // Null stands for a choice that isn't searchable. The key is the JSON text of the filters, so
  // two choices that lead to equal filters also have equal keys.
  const request = useMemo(() => {
    if (!searchable) return null;
    const filters = directoryFilters(choice);
    return { key: JSON.stringify(filters), send: () => getStaffDirectory(filters) };
  }, [choice, searchable]);
  const { results, busy, error } = useDebouncedLatest(request, { delayMs: DIRECTORY_DELAY_MS, fallback: 'Could not load staff.' });

  // For the fields on which no other list depends. It builds on the ref and not on the state of
  // the last render, so two edits before a render are both kept.
  const edit = (change: Partial<DirectoryChoice>) => {
    const next = { ...chosen.current, ...change };
    chosen.current = next;
    setChoice(next);
  };

  const listsFailed = failed.districts || failed.branches || failed.divisions || failed.gn;
  // An element, not a component function: a function created here would be a new type on each
  // render, and the text field would be mounted anew and lose its focus while typing.
  const header = (
    <View>
      <Card>
        <LabeledPicker label="District" value={choice.district} options={districts} disabled={locked} onChange={pickDistrict} />
        <LabeledPicker
          label="Divisional Secretariat"
          value={choice.division}
          options={divisions}
          placeholder={choice.district ? 'Select (District Secretariat or a division)' : 'Select district first'}
          disabled={!choice.district}
          loading={divisionsLoading}
          onChange={pickDivision}
        />
        {choice.division === DISTRICT_SECRETARIAT ? null : (
          <LabeledPicker
            label="GN Division"
            value={choice.gn}
            options={gns}
            placeholder={choice.division ? 'Select GN division (optional)' : 'Select division first'}
            disabled={!choice.division}
            loading={gnLoading}
            onChange={(gn) => edit({ gn })}
          />
        )}
        <LabeledPicker
          label="Branch"
          value={choice.branch}
          options={branches}
          placeholder="Any branch (optional)"
          onChange={(branch) => edit({ branch })}
        />
        <TextField
          value={choice.text}
          onChangeText={(text) => edit({ text })}
          placeholder="Name or NIC (optional, 3+ characters)"
          autoCorrect={false}
          accessibilityLabel="Name or NIC"
        />
        {hasClearableFilters(choice) ? (
          <Button
            kind="plain"
            title="Clear filters"
            onPress={() => {
              // Starts from the ref for the same reason as edit, then empties the GN list and ends
              // its busy sign, as a change of district does.
              const next = clearFilters(chosen.current);
              chosen.current = next;
              setChoice(next);
              setGns([]);
              setGnLoading(false);
            }}
            style={styles.clear}
          />
        ) : null}
        {listsFailed ? <ErrorLine message="Some lists could not be loaded." onRetry={retryLists} align="start" /> : null}
      </Card>
      {busy ? <LoadingLine style={styles.spinner} testID="directory-busy" /> : null}
      {error ? <ErrorLine message={error} /> : null}
    </View>
  );

  // The "handled" setting lets a button take a tap while the keyboard is open. The empty text
  // waits until neither a search nor an error is showing, and tells "nothing found" from "nothing
  // asked yet".
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={results}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        busy || error ? undefined : (
          <EmptyLine
            text={searchable ? 'No staff found for this place.' : 'Choose a divisional secretariat, a branch, or type a name to see staff.'}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  clear: { alignSelf: 'flex-start', paddingHorizontal: 0, marginTop: spacing.xs },
  spinner: { marginVertical: spacing.md },
  row: { marginBottom: spacing.sm },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSize.large, fontWeight: '600', color: colors.textStrong },
  line: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
});

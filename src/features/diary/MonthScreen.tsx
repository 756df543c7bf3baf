/*
 * Shows one diary month for a chosen document: its approval progress, PDF export, controls for the
 * owner and for officers, and the list of days. A single query loads the month, `doc` selects
 * which document's state is on show, and the summary, held roles and day-tap target are derived
 * from both on each render. Submitting, cancelling and deciding share one path: a confirmation
 * dialog, then `run`, then the API call, then invalidation of the cached data. PDF export runs on
 * its own path with its own lock. The two control components at the bottom hold no state and
 * report taps back up through callbacks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Alert, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button, type ButtonKind } from '../../components/Button';
import { Card } from '../../components/Card';
import { useManualRefresh } from '../../components/live';
import { ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import {
  cancelDoc,
  decide,
  diaryKeys,
  getMonth,
  getPrintDocument,
  invalidateAfterDecision,
  isDiaryDoc,
  submitDoc,
  type DecisionAction,
  type DiaryDay,
  type DiaryDocKey,
  type DiaryDocState,
  type DiaryRole,
  type PrintType,
} from './api';
import { DayRow } from './DayRow';
import { DiaryChip } from './DiaryChip';
import { DocSwitch } from './DocSwitch';
import { exportPdf, SHARING_UNAVAILABLE, SharingUnavailableError } from './exportPdf';
import {
  confirmWord,
  dayTapOpensEntry,
  decisionButtons,
  decisionText,
  heldRoles,
  stepStatusOf,
  type DecisionTone,
} from './monthRules';
import type { DiaryStackParamList } from './routes';
import { DOC_NAME, docSummary, PRINT_TYPES, ROLE_LABEL } from './status';
import { StepTimeline } from './StepTimeline';

/**
 * Two minutes in milliseconds. Opening the same month again within that time uses the cached copy;
 * pull-to-refresh and the invalidation after a write do not wait for it.
 */
export const MONTH_STALE_MS = 120000;

/**
 * Typed as a full Record, so adding a tone without choosing a button kind for it fails to compile.
 */
const TONE_KIND: Record<DecisionTone, ButtonKind> = { approve: 'success', reject: 'danger', plain: 'secondary' };

type Props = NativeStackScreenProps<DiaryStackParamList, 'Month'>;

/**
 * The hooks all sit above the loading and error returns, because React needs the same hooks in the
 * same order on every render. A new hook has to go above those returns too.
 */
export function MonthScreen({ navigation, route }: Props) {
  const { ref } = route.params;
  const queryClient = useQueryClient();
  // The route parameter is checked at run time and anything unrecognised falls back to 'ap'. It
  // only seeds the state: later changes come from the switch, not from new route parameters.
  const [doc, setDoc] = useState<DiaryDocKey>(isDiaryDoc(route.params.doc) ? route.params.doc : 'ap');
  const [busy, setBusy] = useState(false);
  // A ref as well as state: `busy` changes only at the next render, so two quick taps could both
  // read false, while the ref blocks the second at once.
  const busyNow = useRef(false);
  const askOnce = useConfirmOnce();
  // Holds the type being exported rather than a flag, so that one button shows progress while all
  // the export buttons are disabled.
  const [exporting, setExporting] = useState<PrintType | null>(null);
  const exportingNow = useRef(false);

  // The key carries only the month's `ref`, not the document, so flipping the switch reads another
  // part of the same result without a new request.
  const month = useQuery({ queryKey: diaryKeys.month(ref), queryFn: () => getMonth(ref), staleTime: MONTH_STALE_MS });
  const { refreshing, onRefresh } = useManualRefresh(() => month.refetch());

  const data = month.data;
  const state = data ? data[doc] : null;

  // Runs one write at a time for submit, cancel and decide. A call made while another is in
  // progress is dropped, not queued.
  const run = useCallback(
    async (call: () => Promise<void>, failureTitle: string) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        // A failure here skips the re-read and goes to the alert. A failure of the re-read itself
        // is swallowed, because the write has already gone through and a title such as "Could not
        // submit" would be untrue.
        await call();
        // The controls stay off until the month has been read again, so nothing is sent twice.
        await invalidateAfterDecision(queryClient, ref).catch(() => undefined);
      } catch (error) {
        Alert.alert(failureTitle, apiErrorMessage(error));
      } finally {
        // Released on success and failure alike; otherwise one failed call would leave the
        // controls disabled for as long as the screen stays mounted.
        busyNow.current = false;
        setBusy(false);
      }
    },
    [queryClient, ref],
  );

  const confirmSubmit = () => {
    const name = DOC_NAME[doc];
    // The Submit callback keeps the document that the dialog text names, so the question and the
    // request always agree.
    const shown = doc;
    askOnce(
      `Submit the ${name}?`,
      'The first officer will be notified. You will not be able to edit the days unless you cancel the submission or an officer rejects it.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Submit', onPress: () => void run(() => submitDoc(ref, shown), 'Could not submit') },
      ],
    );
  };

  const confirmCancel = () => {
    const shown = doc;
    askOnce('Cancel the submission?', `Your ${DOC_NAME[doc]} goes back to draft so you can edit it.`, [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Cancel submission',
        style: 'destructive',
        onPress: () => void run(() => cancelDoc(ref, shown), 'Could not cancel'),
      },
    ]);
  };

  // The dialog title and its confirm button share the same word. Only 'reject' gets the
  // destructive style; other actions use the default one.
  const confirmDecision = (role: DiaryRole, action: DecisionAction) => {
    if (!data) return;
    const shown = doc;
    const word = confirmWord(action, role);
    askOnce(`${word}?`, decisionText(data, shown), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: word,
        style: action === 'reject' ? 'destructive' : 'default',
        onPress: () => void run(() => decide(ref, shown, role, action), 'Could not update'),
      },
    ]);
  };

  // Uses a separate lock from `run`, so an export and a submission do not block each other, but
  // two exports cannot overlap.
  const exportDoc = async (type: PrintType) => {
    if (exportingNow.current) return;
    exportingNow.current = true;
    setExporting(type);
    try {
      let page: Awaited<ReturnType<typeof getPrintDocument>>;
      // The inner try covers only the fetch, whose error can be turned into an API message. Errors
      // from making or sharing the file reach the outer catch, which has its own wording. The
      // `return` below still passes through the outer `finally`, so the lock is released.
      try {
        page = await getPrintDocument(ref, type);
      } catch (error) {
        Alert.alert('Could not create the PDF', apiErrorMessage(error, 'Please try again.'));
        return;
      }
      await exportPdf(page.html, page.fileName);
    } catch (error) {
      Alert.alert('Could not create the PDF', error instanceof SharingUnavailableError ? SHARING_UNAVAILABLE : 'Please try again.');
    } finally {
      exportingNow.current = false;
      setExporting(null);
    }
  };

  // False until the month has loaded. It decides both where a day tap leads and which hint is
  // shown above the list, so the two stay in step.
  const opensEntry = data !== undefined && state !== null && dayTapOpensEntry(data, state);
  const openDay = useCallback(
    (day: number) => navigation.navigate(opensEntry ? 'DayEdit' : 'DiaryComments', { ref, doc, day }),
    [navigation, opensEntry, ref, doc],
  );
  // The counter on a row leads to the comments even when tapping the row itself would open the day
  // for editing.
  const openComments = useCallback((day: number) => navigation.navigate('DiaryComments', { ref, doc, day }), [navigation, ref, doc]);

  // The zeros only satisfy the hooks below while nothing is loaded; the early returns keep them
  // from reaching a row.
  const year = data?.year ?? 0;
  const monthNumber = data?.month ?? 0;
  // Memoised so that rows get the same callbacks between renders, for example when only `busy`
  // changes.
  const renderItem = useCallback(
    ({ item }: { item: DiaryDay }) => (
      <DayRow day={item} doc={doc} year={year} month={monthNumber} onPress={openDay} onCounterPress={openComments} />
    ),
    [doc, year, monthNumber, openDay, openComments],
  );

  // The second test covers a fetch running with no data to show, so tapping retry replaces the
  // error with the loading line.
  if (month.isPending || (!data && month.isFetching)) return <LoadingLine testID="diary-month-loading" />;
  // Reached only when there is no month at all. If a later refetch fails, the query keeps its
  // earlier data and the list stays on screen.
  if (!data || !state) {
    return (
      <View style={styles.screen}>
        <ErrorLine message="Could not load this month." onRetry={() => void month.refetch()} />
      </View>
    );
  }

  const summary = docSummary(state);
  // One user can hold several roles on a document, and each gets its own block of buttons. With
  // none, the decision card is left out.
  const roles = heldRoles(data, doc);
  // Built as an element, not an inline component: a function created on each render would count as
  // a new component type and remount the whole header.
  const header = (
    <View>
      <Text style={styles.title}>{data.title}</Text>
      <Text style={styles.ownerLine}>
        {data.owner.designation ? `${data.owner.name}  ·  ${data.owner.designation}` : data.owner.name}
      </Text>

      <View style={styles.switch}>
        <DocSwitch value={doc} onChange={setDoc} />
      </View>

      <Card>
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>Approval progress</Text>
          <DiaryChip text={summary.text} status={summary.status} testID="diary-month-summary" />
        </View>
        <StepTimeline doc={state} />

        <Text style={styles.subheading}>Export / share PDF</Text>
        <View style={styles.exports}>
          {PRINT_TYPES[doc].map((print) => (
            <Button
              key={print.type}
              title={`📄 ${print.label}`}
              kind="outline"
              busy={exporting === print.type}
              disabled={exporting !== null}
              onPress={() => void exportDoc(print.type)}
              style={[styles.exportButton, exporting !== null && styles.dim]}
            />
          ))}
        </View>

        {data.isOwner ? (
          <OwnerControls
            state={state}
            doc={doc}
            busy={busy}
            onSubmit={confirmSubmit}
            onCancel={confirmCancel}
            onChangeOfficers={() => navigation.navigate('MonthSetup', { year: data.year, month: data.month })}
          />
        ) : null}
      </Card>

      {roles.length > 0 ? (
        <DecisionCard state={state} roles={roles} busy={busy} onDecide={confirmDecision} />
      ) : null}

      <Text style={styles.heading}>Days</Text>
      <Text style={styles.hint}>{opensEntry ? 'Tap a day to fill it in.' : 'Tap a day to read or add comments.'}</Text>
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={data.days}
      keyExtractor={dayKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="diary-month-list"
    />
  );
}

/**
 * Day numbers serve as keys, which relies on each day appearing once in the month.
 */
const dayKey = (day: DiaryDay) => String(day.day);

type OwnerControlsProps = {
  state: DiaryDocState;
  doc: DiaryDocKey;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  onChangeOfficers: () => void;
};

/**
 * Offers one of three things: submit and change officers before submission, cancel while
 * `canCancel` holds, or a note that it is locked. The rejection note is tested separately, so a
 * submitted document with both `canCancel` and `editable` set shows the cancel button with the
 * note beneath it.
 */
function OwnerControls({ state, doc, busy, onSubmit, onCancel, onChangeOfficers }: OwnerControlsProps) {
  return (
    <View style={styles.ownerControls}>
      {!state.submitted ? (
        <>
          <Button title={`Submit the ${DOC_NAME[doc]}`} onPress={onSubmit} disabled={busy} />
          <Pressable onPress={onChangeOfficers} style={styles.link} accessibilityRole="button">
            <Text style={styles.linkText}>Change officers</Text>
          </Pressable>
        </>
      ) : state.canCancel ? (
        <Button title="Cancel submission" kind="dangerOutline" onPress={onCancel} disabled={busy} />
      ) : (
        <Text style={styles.note}>An officer has already signed, so this cannot be cancelled or edited.</Text>
      )}
      {state.submitted && state.editable ? (
        <Text style={styles.note}>An officer rejected it. Cancel the submission, fix the days, and submit again.</Text>
      ) : null}
    </View>
  );
}

type DecisionCardProps = {
  state: DiaryDocState;
  roles: DiaryRole[];
  busy: boolean;
  onDecide: (role: DiaryRole, action: DecisionAction) => void;
};

/**
 * Before submission the card still appears, but with an explanation in place of buttons.
 * Afterwards the buttons for each role depend on that role's own step status, so two roles held by
 * one person can offer different choices.
 */
function DecisionCard({ state, roles, busy, onDecide }: DecisionCardProps) {
  return (
    <Card testID="diary-decision-card">
      <Text style={styles.cardTitle}>Your decision</Text>
      {!state.submitted ? (
        <Text style={styles.note}>Not submitted yet — you can decide once it is submitted.</Text>
      ) : (
        roles.map((role) => (
          <View key={role} style={styles.block} testID={`diary-decision-${role}`}>
            <Text style={styles.blockTitle}>{`As ${ROLE_LABEL[role].toLowerCase()} officer`}</Text>
            <View style={styles.decisions}>
              {decisionButtons(role, stepStatusOf(state, role)).map((button) => (
                <Button
                  key={button.label}
                  title={button.label}
                  kind={TONE_KIND[button.tone]}
                  disabled={busy}
                  onPress={() => onDecide(role, button.action)}
                  style={styles.decision}
                />
              ))}
            </View>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The export and decision rows wrap and their buttons grow, so they fill the width on narrow and
 * wide screens. `link` takes the minimum touch height because its text alone would make a small
 * target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text },
  ownerLine: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
  ownerControls: { marginTop: spacing.lg },
  switch: { marginVertical: spacing.md },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  cardTitle: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  subheading: { fontSize: fontSize.body, fontWeight: '700', color: colors.textBody, marginTop: spacing.lg },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  exportButton: { flexGrow: 1 },
  dim: { opacity: 0.5 },
  link: { minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: colors.brand, fontWeight: '700', fontSize: fontSize.body },
  note: { fontSize: fontSize.body, color: colors.textMuted, marginTop: spacing.sm },
  block: { marginTop: spacing.md },
  blockTitle: { fontSize: fontSize.body, fontWeight: '700', color: colors.textBody },
  // Each button as wide as its label at least ("Back to pending" on one line), sharing what is left.
  decisions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  decision: { flexGrow: 1 },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  hint: { fontSize: fontSize.body, color: colors.textMuted, marginBottom: spacing.sm },
});

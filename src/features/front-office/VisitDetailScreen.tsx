/*
 * Shows one front-office visit in full: its details, the actions open to the officer and the
 * history of services and transfers. The route's visit number keys an inner view, which loads the
 * visit through one query and hands the answer to the list, its header and two sheets. One state
 * value says which sheet is open, and a scan can set it without a tap. A saved service or a
 * transfer closes the sheet and then marks the visit, list and count queries stale, so the page is
 * redrawn from a new answer, not patched by hand.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { Alert, FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage, isNetworkError } from '../../api/client';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { AddServiceSheet } from './AddServiceSheet';
import { foKeys, getVisit, type ServiceEntry, type VisitDetail, type VisitDetailReply } from './api';
import { callCitizen, openCitizenChat } from './contact';
import { formatServerTime, receiptText } from './links';
import { ratingEmoji, ratingLabel } from './ratings';
import type { FOSStackParamList } from './routes';
import { TransferSheet } from './TransferSheet';
import { VisitStatusChip } from './VisitStatusChip';

type Props = NativeStackScreenProps<FOSStackParamList, 'VisitDetail'>;

/**
 * One value instead of two flags, so the service and transfer sheets can never be shown together.
 */
type OpenSheet = 'none' | 'service' | 'transfer';

/** Statuses after which a scan opens no service sheet by itself. */
export const FINISHED_STATUSES = ['Complete', 'Close', 'Reject'];

/**
 * Fallback text handed to apiErrorMessage when the visit cannot be shown.
 */
export const NOT_OPENED = 'This visit could not be opened. It may not be with you any more.';

/**
 * Android resolves the generic name "monospace"; iOS has no such family and needs an installed
 * font by name.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The label and value lines of the visit's card, in order. */
export function detailLines(visit: VisitDetail): [string, string][] {
  // These three lines are there even when a value is empty. The header uses each label as a React
  // key, so labels must stay unique.
  const lines: [string, string][] = [
    ['Service', visit.service],
    ['NIC', visit.nic],
    ['Mobile', visit.tp],
  ];
  // Both an empty address and "--", which stands for none held, leave the line out.
  if (visit.address && visit.address !== '--') lines.push(['Address', visit.address]);
  lines.push(['Branch', visit.branch]);
  // The name is empty while the visit is with the branch queue, so no line is shown then.
  if (visit.personName) lines.push(['Sent to', visit.personName]);
  // The suffix appears only with a known registrar: registeredBy "Desk 1" gives the time followed
  // by " by Desk 1", an empty one gives the time alone.
  lines.push(['Registered', `${formatServerTime(visit.entryAt)}${visit.registeredBy ? ` by ${visit.registeredBy}` : ''}`]);
  // null means not rated yet and adds no line.
  if (visit.rating !== null) {
    lines.push(['Feedback', `${ratingEmoji(visit.rating)} ${ratingLabel(visit.rating)}${visit.feedback ? ` - ${visit.feedback}` : ''}`]);
  }
  return lines;
}

/** The banner of a visit opened by a scan that is not yet the officer's. */
export function scanBanner(status: string): string {
  const base = 'Opened by QR scan. This visit is not with you yet - saving a service makes it yours.';
  // The status must match the list exactly, capitals included: "Complete" adds "It is already
  // Complete.", while "Process" gives the base sentence alone.
  return FINISHED_STATUSES.includes(status) ? `${base} It is already ${status}.` : base;
}

/**
 * memo skips a card whose entry is still the same object, for example when the parent renders
 * again only because a sheet opened. A transfer gets a tinted card and a symbol in its title, and
 * no status chip.
 */
const HistoryCard = memo(function HistoryCard({ entry }: { entry: ServiceEntry }) {
  return (
    <Card style={entry.isTransfer ? styles.transferCard : undefined} testID={`history-${entry.id}`}>
      <View style={styles.historyTop}>
        <Text style={styles.historyTitle}>{entry.isTransfer ? `🔁 ${entry.service}` : entry.service}</Text>
        {entry.isTransfer ? null : <VisitStatusChip status={entry.status} />}
      </View>
      {entry.notes ? <Text style={styles.historyNotes}>{entry.notes}</Text> : null}
      <Text style={styles.historyBy}>{`${entry.byName} - ${formatServerTime(entry.at)}`}</Text>
    </Card>
  );
});

/**
 * Kept outside the component so that the list gets the same function at each render.
 */
const renderEntry = ({ item }: { item: ServiceEntry }) => <HistoryCard entry={item} />;

export function VisitDetailScreen({ navigation, route }: Props) {
  const { refno } = route.params;
  // Keyed by visit: the sheets and what was typed in them belong to the visit they were opened
  // for, so a screen that is given another visit starts closed and empty.
  return <VisitDetailView key={refno} navigation={navigation} refno={refno} fromScan={route.params.fromScan === true} />;
}

type ViewProps = { navigation: Props['navigation']; refno: string; fromScan: boolean };

/**
 * All hooks run before the early returns for loading and errors; a hook placed below them would
 * break React's fixed hook order.
 */
function VisitDetailView({ navigation, refno, fromScan }: ViewProps) {
  const queryClient = useQueryClient();
  const [sheet, setSheet] = useState<OpenSheet>('none');

  // fromScan is part of the key because it changes the request, so the answers for a scan and for
  // a list are cached apart.
  const query = useQuery<VisitDetailReply>({ queryKey: foKeys.visit(refno, fromScan), queryFn: () => getVisit(refno, fromScan) });
  const { data, error } = query;
  const { refreshing, onRefresh } = useManualRefresh(() => query.refetch());

  // The first answer of a scan opens the service sheet once, when the officer may add one and the
  // visit is not finished; refetches never open it again.
  const [scanHandled, setScanHandled] = useState(!fromScan);
  // State is set during rendering, so React renders again at once, before the sheet-less page is
  // painted. The flag goes up first and for any answer, cached ones included; without it this
  // would loop. A "Waiting" visit with canService opens the sheet, a "Complete" one only uses up
  // the flag.
  if (!scanHandled && data) {
    setScanHandled(true);
    if (data.canService && !FINISHED_STATUSES.includes(data.visit.status)) setSheet('service');
  }

  const invalidate = useCallback(() => {
    // Keys match by prefix, element by element: the visit's key covers both its scan and list
    // variants, and the other two cover every tab, period and search. The refetches are not waited
    // for.
    for (const queryKey of [foKeys.visitAny(refno), ['fo-visits'], ['fo-counts']]) void queryClient.invalidateQueries({ queryKey });
  }, [queryClient, refno]);

  const closeSheet = useCallback(() => setSheet('none'), []);
  const serviceSaved = useCallback(() => {
    setSheet('none');
    invalidate();
  }, [invalidate]);
  // Runs once the transfer is done; `to` is the destination named in the message. The page is left
  // only after OK is pressed.
  const transferred = useCallback(
    (to: string) => {
      setSheet('none');
      invalidate();
      const leave = () => {
        // With no screen beneath this one there is nothing to go back to, so the desk's home is
        // shown instead.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.popTo('FOSHome');
      };
      // Not cancelable, because on Android a tap outside would otherwise dismiss the alert without
      // running leave.
      Alert.alert('Transferred', `The citizen was transferred to ${to}.`, [{ text: 'OK', onPress: leave }], { cancelable: false });
    },
    [invalidate, navigation],
  );

  if (query.isPending) return <LoadingLine testID="visit-loading" />;

  // A refusal replaces the page even over cached data; a lost connection keeps what is shown.
  if (!data || (query.isError && !isNetworkError(error))) {
    // Without any data even a lost connection ends here, as there is nothing older to show;
    // retrying runs the same query again.
    return (
      <View style={styles.center}>
        <ErrorLine message={apiErrorMessage(error, NOT_OPENED)} onRetry={() => void query.refetch()} testID="visit-error" />
      </View>
    );
  }

  const { visit, history, canService, canTransfer, viaScan } = data;

  // Copies the loaded values into the route params, so the receipt shows the visit as it stood at
  // the tap.
  const openReceipt = () =>
    navigation.navigate('Receipt', {
      refno: visit.refno,
      name: visit.name,
      tp: visit.tp,
      branch: visit.branch,
      personName: visit.personName,
      service: visit.service,
      when: visit.entryAt,
      synced: true,
      sms: false,
      fromDetail: true,
    });

  // An element, not a component defined here: that would be a new type at each render, and the
  // list would remount the whole header.
  const header = (
    <View>
      <Card>
        <View style={styles.top}>
          <Text style={styles.name}>{visit.name}</Text>
          <VisitStatusChip status={visit.status} />
        </View>
        <Text style={styles.refno} selectable>
          {visit.refno}
        </Text>
        {detailLines(visit).map(([label, value]) => (
          <View key={label} style={styles.line}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </Card>

      {canService || canTransfer ? (
        <View style={styles.row}>
          {canService ? <Button title="+ Add service" onPress={() => setSheet('service')} style={styles.grow} /> : null}
          {canTransfer ? <Button title="Transfer" kind="warning" onPress={() => setSheet('transfer')} style={styles.grow} /> : null}
        </View>
      ) : null}

      {viaScan ? (
        <View style={styles.banner} testID="scan-banner">
          <Text style={styles.bannerText}>{scanBanner(visit.status)}</Text>
        </View>
      ) : null}

      <View style={styles.row}>
        <Button
          title="WhatsApp"
          kind="secondary"
          onPress={() => void openCitizenChat(visit.tp, receiptText(visit.refno, visit.name, visit.branch, visit.personName, visit.entryAt))}
          style={styles.grow}
        />
        <Button title="Call" kind="secondary" onPress={() => callCitizen(visit.tp)} style={styles.grow} />
      </View>
      <Button title="Receipt / QR / Print" kind="outline" onPress={openReceipt} style={styles.receipt} />

      <Text style={styles.heading}>Service history</Text>
    </View>
  );

  // The sheets sit beside the list, so they do not scroll with it, and stay mounted while `shown`
  // toggles. The index in the key separates equal ids: an entry without an id at index 2 gets id
  // "2" and key "2-2", apart from a real id "2" at index 0, "2-0". A rejected refresh is swallowed
  // here, since errors are shown from the query.
  return (
    <View style={styles.screen}>
      <FlatList
        contentContainerStyle={styles.content}
        data={history}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyLine text="No service has been recorded yet." />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
        testID="visit-detail"
      />
      <AddServiceSheet shown={sheet === 'service'} refno={refno} onClose={closeSheet} onDone={serviceSaved} />
      <TransferSheet
        shown={sheet === 'transfer'}
        refno={refno}
        name={visit.name}
        branch={visit.branch}
        onClose={closeSheet}
        onDone={transferred}
      />
    </View>
  );
}

/**
 * `grow` lets two buttons share a row equally and one alone fill it; flex on the names leaves the
 * chip its own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  center: { flex: 1, justifyContent: 'center', backgroundColor: colors.background },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textStrong },
  refno: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted, fontFamily: MONO },
  line: { marginTop: spacing.sm },
  label: { fontSize: fontSize.tiny, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.5 },
  value: { marginTop: 2, fontSize: fontSize.body, color: colors.textStrong },
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  grow: { flex: 1 },
  banner: {
    backgroundColor: colors.warningTint,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  bannerText: { color: colors.warningDark, fontSize: fontSize.body, fontWeight: '600' },
  receipt: { marginBottom: spacing.md },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.sm },
  transferCard: { backgroundColor: colors.warningTint, borderColor: colors.warningBorder },
  historyTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  historyTitle: { flex: 1, fontSize: fontSize.input, fontWeight: '700', color: colors.textStrong },
  historyNotes: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textBody },
  historyBy: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted },
});

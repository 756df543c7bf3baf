/*
 * Loads one complaint by the route's id and shows it as a single scrolling list: details and
 * actions in the header, messages as rows, with a reply box fixed below. The outer screen settles
 * loading, failure and a bad id, so the inner view starts with a ticket in hand. Changes to the
 * complaint go through one shared runner that refuses overlapping calls, reports failures and
 * invalidates the cached helpdesk queries. Fresh data then flows back down through the query, and
 * the flags that come with the ticket decide which buttons and boxes appear.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Alert,
  FlatList,
  Linking,
  Modal,
  Pressable,
  RefreshControl,
  Share,
  StyleSheet,
  Text,
  ToastAndroid,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '../../api/client';
import { isAdminRole } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useChoiceSheet } from '../../components/ChoiceSheet';
import { Chip } from '../../components/Chip';
import { ChipRow } from '../../components/ChipRow';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { whatsappUrl } from '../../components/links';
import { useManualRefresh } from '../../components/live';
import { EmptyLine, ErrorLine, LoadingLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { useConfirmOnce, type AskOnce } from '../../components/useConfirmOnce';
import { navigateToTab } from '../../navigation/navigationRef';
import {
  forwardTicket,
  getTicket,
  helpdeskKeys,
  reopenTicket,
  rateTicket,
  sendReply,
  setTicketStatus,
  type HelpdeskFile,
  type TicketDetail,
  type TicketMessage,
} from './api';
import { AttachmentList } from './AttachmentList';
import { pickHelpdeskFile } from './attachments';
import { FileAttacher } from './FileAttacher';
import type { HelpdeskStackParamList } from './routes';
import { StatusPill } from './StatusPill';
import { useScrollToOwnEntry } from './useScrollToOwnEntry';
import { CATEGORY_LABEL, prettyToken, QUICK_REPLIES, shortDate, type ReplyLanguage } from './vocabulary';

/**
 * Within these 30 seconds, opening the same complaint again uses the cached copy without a
 * request. A change made here does not wait for it, because invalidating a query marks it stale at
 * once.
 */
export const TICKET_STALE_MS = 30_000;
/** Longest reply or forwarding note. */
export const MAX_REPLY = 4000;
const CANNED_CAPTION = 34;

/**
 * The codes double as keys into each canned reply (`reply[language]`), so a language added here
 * also needs its text in every entry of QUICK_REPLIES.
 */
const LANGUAGES: readonly { code: ReplyLanguage; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ta', label: 'தமிழ்' },
  { code: 'si', label: 'සිංහල' },
];

/** A canned reply's chip: its English text, cut after 34 characters. */
export function cannedCaption(text: string): string {
  // A text of exactly 34 characters passes uncut. One of 35 loses its last character and gains
  // three dots, so it ends up 37 long; the limit applies before the dots are added.
  return text.length > CANNED_CAPTION ? `${text.slice(0, CANNED_CAPTION)}...` : text;
}

// Accepted once per run of the app; not kept on the phone.
let translateHintAccepted = false;

/** Forgets that the translation hint was accepted, as a new run of the app would. */
export function resetTranslateHint(): void {
  // The flag lives in the module, not in a component, so leaving the screen or opening another
  // complaint does not clear it.
  translateHintAccepted = false;
}

/** Puts a text on the clipboard with a short "Copied"; says how to copy by hand when that fails. */
export async function copyText(text: string): Promise<void> {
  try {
    // Only an explicit false counts as a refusal, and throwing sends it to the same alert as a
    // rejected call. The toast comes after the await, so it cannot announce a copy that failed.
    if ((await Clipboard.setStringAsync(text)) === false) throw new Error('The clipboard refused the text.');
    // Android's short toast; the browser preview has none.
    ToastAndroid?.show?.('Copied', ToastAndroid.SHORT);
  } catch {
    Alert.alert('Could not copy', 'Press and hold the text to select and copy it.');
  }
}

/**
 * Closing the share sheet without choosing an app resolves normally, so the alert is for a sheet
 * that failed to open, not for a change of mind. The catch also lets callers drop the promise with
 * `void`.
 */
async function shareForTranslation(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    Alert.alert('Could not open the list', 'Use the Copy button instead, then paste the text into Google Translate.');
  }
}

/** Hands a text to the share sheet for a translation app, explaining that once per run. */
export function translate(text: string, ask: AskOnce): void {
  if (translateHintAccepted) {
    void shareForTranslation(text);
    return;
  }
  // The asking function is passed in because this is a plain function outside the component tree
  // and cannot call the hook that provides it.
  ask(
    'Translate to English',
    'A list of apps opens with the full text. Choose "Translate" (Google Translate). The text is sent to the app you choose. If Translate is not in the list, choose Copy and paste it into Google Translate.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Continue',
        onPress: () => {
          // Set only on Continue. After Cancel the flag stays false, so the next attempt explains
          // again where the text goes before anything is shared.
          translateHintAccepted = true;
          void shareForTranslation(text);
        },
      },
    ],
  );
}

/**
 * Opens a phone or WhatsApp address. A null or empty url is thrown into the same catch as a failed
 * open, so the caller supplies one message for both cases and has no rejection to handle.
 */
async function openLink(url: string | null, failText: string): Promise<void> {
  try {
    if (!url) throw new Error('No address to open.');
    await Linking.openURL(url);
  } catch {
    Alert.alert('Could not open', failText);
  }
}

type Props = NativeStackScreenProps<HelpdeskStackParamList, 'TicketDetail'>;

/** One complaint: its details, the conversation, and what the viewer may do with it. */
export function TicketDetailScreen({ route }: Props) {
  // A missing param becomes NaN and a text such as '12' becomes 12. NaN, infinities, zero and
  // negatives all fail the check on the next line, which keeps the query from running.
  const id = Number(route.params?.id);
  const valid = Number.isFinite(id) && id > 0;
  // With a bad id the query is disabled and stays pending without fetching, which is why `valid`
  // is tested again beside isPending below.
  const query = useQuery({
    queryKey: helpdeskKeys.ticket(id),
    queryFn: () => getTicket(id),
    staleTime: TICKET_STALE_MS,
    enabled: valid,
  });
  const { refreshing, onRefresh } = useManualRefresh(() => query.refetch());

  // Without `valid` here a bad id would show the loading line for ever, as a disabled query with
  // no data remains pending. With it, that case falls through to the error line.
  if (valid && query.isPending) return <LoadingLine testID="ticket-loading" />;
  // Tests for data, not for an error, so a failed background refetch leaves the complaint already
  // loaded on screen. Retry is offered only for a valid id because refetch() runs even on a
  // disabled query and would request NaN.
  if (!query.data) {
    return (
      <View style={styles.failed}>
        <ErrorLine
          message={apiErrorMessage(query.error, 'This complaint could not be opened.')}
          onRetry={valid ? () => void query.refetch() : undefined}
        />
      </View>
    );
  }
  // Keyed by ticket: a reply, files or a forwarding note begun on one complaint never carry over to
  // another shown in the same screen (should the route ever be given another id).
  return <TicketView key={id} detail={query.data} refreshing={refreshing} onRefresh={onRefresh} />;
}

/**
 * The detail is never undefined here: the screen returns its loading or error line before this
 * view is rendered.
 */
type ViewProps = { detail: TicketDetail; refreshing: boolean; onRefresh: () => Promise<void> };

/**
 * Holds the state shared by the header, the reply box and the forward dialog: the busy lock and
 * the forwarding note. Because the parent keys it by ticket id, all of it starts afresh for
 * another complaint.
 */
function TicketView({ detail, refreshing, onRefresh }: ViewProps) {
  // The flags arrive with the ticket, so the refetch after a change updates the status and the
  // permitted actions together.
  const { ticket, messages, flags } = detail;
  const { user } = useAuth();
  const queryClient = useQueryClient();

  const [busy, setBusy] = useState(false);
  // Mirrors `busy` but can be read at once. State changes only with the next render, so two quick
  // taps could both see false; the second one finds the ref already true. It also keeps `busy` out
  // of the dependencies of `run`.
  const busyRef = useRef(false);
  const askOnce = useConfirmOnce();
  const [forwardOpen, setForwardOpen] = useState(false);
  // Kept here and not in the dialog, so cancelling or a failed forward leaves the note ready for
  // the next opening.
  const [forwardNote, setForwardNote] = useState('');

  // An admin who raised the complaint sees it as its requester: no contact buttons, no translation
  // and no admin action row.
  const adminView = isAdminRole(user?.staffRoll) && !flags.isRequester;
  const solved = ticket.status === 'solved';
  // Someone who can act keeps the box even on a solved complaint. A requester who cannot act loses
  // it once solved and has to reopen the complaint before writing again.
  const composerShown = flags.canAct || (flags.isRequester && !solved);
  // On a public ticket the person cannot read replies, so whatever is sent from the box goes as an
  // internal note.
  const notesOnly = ticket.isPublic && flags.canAct;
  // Uses `||`, so an empty string falls through to the matched value as well as null does. If both
  // are empty the button for the staff record is not shown.
  const requesterNic = ticket.requesterNic || ticket.matchedNic;

  /** Runs one change at a time; busy ends with the call, and the lists, counts and ticket refetch behind it. */
  const run = useCallback(
    async (call: () => Promise<unknown>, failTitle: string): Promise<boolean> => {
      // A refused call gives false just as a failed one does, but without an alert. Callers that
      // clear input on true therefore keep it in both cases.
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      try {
        await call();
        // Reached only when the call succeeded, and not awaited: the buttons come back as soon as
        // the change is saved, while the refetch goes on behind them.
        void queryClient.invalidateQueries({ queryKey: helpdeskKeys.all });
        return true;
      } catch (error) {
        // The error ends here, so the promise resolves to false and does not reject. That is what
        // allows the button handlers to start it with `void`.
        Alert.alert(failTitle, apiErrorMessage(error));
        return false;
      } finally {
        // Released after success and failure alike. If the ref stayed true after an error, every
        // later action on this complaint would be refused silently.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [queryClient],
  );

  const confirmSolved = () => {
    // A public requester could not sign in, so the promise that they are told is left out. The
    // leading space joins the sentence to the question before it.
    const told = ticket.isPublic ? '' : ' The person is told it is solved.';
    askOnce('Mark as solved', `Close complaint ${ticket.token}?${told}`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Solved', onPress: () => void run(() => setTicketStatus(ticket.id, 'solved'), 'Could not close') },
    ]);
  };

  // The dialog closes before the request starts, so its Forward button cannot be pressed again
  // while the call runs. If the call fails or another change is running, opening the dialog again
  // shows the same note.
  const forward = async () => {
    setForwardOpen(false);
    const note = forwardNote;
    // The note stays for another try when the forward fails.
    if (await run(() => forwardTicket(ticket.id, note), 'Could not forward')) setForwardNote('');
  };

  // Called only from the password reset button, which the header shows when requesterNic is not
  // empty, so the other screen gets a value to look up.
  const openStaffRecord = () => {
    navigateToTab('More', 'StaffAdminEdit', { nic: requesterNic, name: ticket.requesterName }, { initial: false });
  };

  // The two results belong together: both go to the same FlatList below, one as its ref and the
  // other as its size handler.
  const { listRef, onContentSizeChange } = useScrollToOwnEntry(messages);

  // Memoised so that a change of `busy` or of the forwarding note does not by itself hand the list
  // a new row renderer.
  const renderEntry = useCallback<ListRenderItem<TicketMessage>>(
    ({ item }) => <Entry entry={item} adminView={adminView} ask={askOnce} />,
    [adminView, askOnce],
  );

  // Empty parts are dropped before joining, so a ticket with only a district shows no stray comma.
  // With neither, the result is '' and the header leaves the line out.
  const place = [ticket.division, ticket.district].filter(Boolean).join(', ');
  // A category without a label is shown by its raw code, so the line does not read "undefined".
  const category = CATEGORY_LABEL[ticket.category] ?? ticket.category;
  // The row is for admins handling someone else's complaint. A requester's reopen button sits in
  // the solved card and calls reopenTicket, while the one in this row sets the status to pending.
  const showActions = adminView && (flags.canAct || flags.canReopen);

  // Memoised so that typing a forwarding note does not rebuild the header. Anything newly read
  // inside must derive from the listed dependencies or join them, or it will show an old value.
  // The call button keeps only digits and plus signs: '077-123 4567' is dialled as 0771234567. The
  // rating is compared with null because 0 is a real answer, the thumbs down; a truthiness test
  // would ask that person again.
  const header = useMemo(() => (
    <View>
      <Card>
        <View style={styles.tokenLine}>
          <Text style={styles.token} selectable>
            {prettyToken(ticket.token)}
          </Text>
          <StatusPill status={ticket.status} />
        </View>
        <Text style={styles.subject}>{ticket.subject}</Text>
        <Text style={styles.meta}>
          {`${category} - ${ticket.requesterName}${ticket.isPublic ? ' (could not sign in)' : ''}`}
        </Text>
        {place ? <Text style={styles.meta}>{place}</Text> : null}
        <Text style={styles.meta}>{`Raised ${shortDate(ticket.createdAt)}`}</Text>
        {adminView && ticket.requesterOrvantaId ? (
          <Text style={styles.meta} selectable>{`ORVANTA ID: ${ticket.requesterOrvantaId}`}</Text>
        ) : null}
        {adminView && ticket.isPublic ? (
          ticket.matchedNic ? (
            <Text style={[styles.match, styles.matched]}>An account with this ORVANTA ID works in this district.</Text>
          ) : (
            <Text style={[styles.match, styles.unmatched]}>
              No account matched this ORVANTA ID in this district - check by phone.
            </Text>
          )
        ) : null}
        {adminView && ticket.requesterMobile ? (
          <View style={styles.contactRow}>
            <Button
              title="📞 Call"
              accessibilityLabel="Call"
              kind="outline"
              onPress={() =>
                void openLink(`tel:${ticket.requesterMobile.replace(/[^0-9+]/g, '')}`, 'This phone cannot make calls.')
              }
            />
            <Button
              title="💬 WhatsApp"
              accessibilityLabel="WhatsApp"
              kind="outline"
              onPress={() => void openLink(whatsappUrl(ticket.requesterMobile), 'WhatsApp is not available on this phone.')}
            />
            <Text style={styles.mobile} selectable>
              {ticket.requesterMobile}
            </Text>
          </View>
        ) : null}
      </Card>

      <Card>
        <Text style={styles.caption}>Details</Text>
        <Text style={styles.body} selectable>
          {ticket.body}
        </Text>
        <View style={styles.toolRow}>
          <Button title="📋 Copy" accessibilityLabel="Copy" kind="plain" onPress={() => void copyText(ticket.body)} />
          {adminView ? (
            <Button
              title="🌐 Translate to English"
              accessibilityLabel="Translate to English"
              kind="plain"
              onPress={() => translate(ticket.body, askOnce)}
            />
          ) : null}
        </View>
        <AttachmentList items={ticket.attachments} />
      </Card>

      {showActions ? (
        <View style={styles.actionRow}>
          {flags.canAct ? (
            <Button title="✔ Solved" accessibilityLabel="Solved" disabled={busy} onPress={confirmSolved} />
          ) : null}
          {flags.canAct && flags.canForward ? (
            <Button
              title={`Forward to ${flags.forwardTo}`}
              kind="outline"
              disabled={busy}
              onPress={() => setForwardOpen(true)}
            />
          ) : null}
          {flags.canReopen && solved ? (
            <Button
              title="Reopen"
              kind="outline"
              disabled={busy}
              onPress={() => void run(() => setTicketStatus(ticket.id, 'pending'), 'Could not reopen')}
            />
          ) : null}
        </View>
      ) : null}

      {adminView && ticket.category === 'password_reset' && requesterNic ? (
        <Button
          title="🔑 Open staff record to reset the password"
          accessibilityLabel="Open staff record to reset the password"
          kind="outline"
          onPress={openStaffRecord}
          style={styles.reset}
        />
      ) : null}

      {flags.isRequester && solved ? (
        <Card style={styles.solvedCard}>
          <Text style={styles.caption}>This complaint is solved</Text>
          {ticket.rating === null && flags.canRate ? (
            <View>
              <Text style={styles.meta}>Was it solved well?</Text>
              <View style={styles.rateRow}>
                <Button
                  title="👍"
                  accessibilityLabel="Solved well"
                  kind="outline"
                  disabled={busy}
                  onPress={() => void run(() => rateTicket(ticket.id, 1), 'Not saved')}
                />
                <Button
                  title="👎"
                  accessibilityLabel="Not solved well"
                  kind="outline"
                  disabled={busy}
                  onPress={() => void run(() => rateTicket(ticket.id, 0), 'Not saved')}
                />
              </View>
            </View>
          ) : null}
          {ticket.rating !== null ? (
            <Text style={styles.meta}>{`Your rating: ${ticket.rating === 1 ? '👍' : '👎'}`}</Text>
          ) : null}
          {flags.canReopen ? (
            <Button
              title="Not solved - reopen"
              kind="outline"
              disabled={busy}
              onPress={() => void run(() => reopenTicket(ticket.id), 'Could not reopen')}
              style={styles.reopen}
            />
          ) : null}
        </Card>
      ) : null}

      <Text style={styles.section}>Conversation</Text>
    </View>
  ), // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers change with these values alone
  [ticket, flags, adminView, busy, requesterNic, run]);

  // The details are the list's header, so they scroll with the messages, while the reply box stays
  // outside and in place. Handled taps persist so that a button in the list responds on the first
  // tap with the keyboard open, not merely closing it. A rejected refresh is swallowed here to
  // avoid an unhandled rejection.
  return (
    <KeyboardSafeView style={styles.screen}>
      <FlatList
        ref={listRef}
        onContentSizeChange={onContentSizeChange}
        data={messages}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyLine text="No replies yet." />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh().catch(() => undefined)} />}
      />

      {composerShown ? <Composer ticketId={ticket.id} canAct={flags.canAct} notesOnly={notesOnly} busy={busy} run={run} /> : null}

      <ForwardDialog
        visible={forwardOpen}
        forwardTo={flags.forwardTo}
        note={forwardNote}
        onChangeNote={setForwardNote}
        onCancel={() => setForwardOpen(false)}
        onForward={() => void forward()}
      />
    </KeyboardSafeView>
  );
}

type ComposerProps = {
  ticketId: number;
  /**
   * Opens the language chips, canned replies and note toggle, unless notesOnly hides them. A
   * requester who cannot act gets just the input row and attachments.
   */
  canAct: boolean;
  /**
   * Makes every entry a note, whatever the toggle says.
   */
  notesOnly: boolean;
  /**
   * True during any change to the ticket, not only a send, so the text field is also locked while
   * a status change or a rating is being saved.
   */
  busy: boolean;
  /**
   * The parent's runner, which gives sending the same lock as the other actions: a message cannot
   * go out while the complaint is being closed.
   */
  run: (call: () => Promise<unknown>, failTitle: string) => Promise<boolean>;
};

/** The reply box at the bottom. Its text lives here, so typing does not redraw the conversation. */
function Composer({ ticketId, canAct, notesOnly, busy, run }: ComposerProps) {
  // The larger of the inset and the normal padding is used, not their sum, so a phone without a
  // bottom inset still gets some space under the box.
  const insets = useSafeAreaInsets();
  const { choose, sheet } = useChoiceSheet();
  const [text, setText] = useState('');
  const [noteOn, setNoteOn] = useState(false);
  // Turning the note toggle on hides these but does not remove them; switching it off again before
  // sending brings them back.
  const [files, setFiles] = useState<HelpdeskFile[]>([]);
  // Applies to the next canned reply tapped. Changing it leaves the text already in the box alone.
  const [language, setLanguage] = useState<ReplyLanguage>('en');
  const writesNote = noteOn || notesOnly;

  const send = () => {
    // Surrounding blanks are not sent, and a text of blanks alone stops here, matching the test
    // that disables the Send button.
    const body = text.trim();
    if (!body) return;
    const note = writesNote;
    // The box is cleared inside the call, after the reply is accepted. If sending throws, those
    // lines are skipped and the draft and files remain for another try. Clearing also comes before
    // the runner ends busy, so the field does not become editable with the sent text still in it.
    void run(async () => {
      // Files hidden behind the note toggle are not sent with a note.
      await sendReply(ticketId, { body, note, files: note ? [] : files });
      setText('');
      setFiles([]);
    }, 'Not sent');
  };

  // Replaces the whole list, which loses nothing because the paperclip is shown only when there
  // are no files. A pick without a result changes nothing; a picked file starts with the label
  // 'other'.
  const attachFirst = async () => {
    const file = await pickHelpdeskFile(choose);
    if (file) setFiles([{ ...file, label: 'other' }]);
  };

  // The paperclip and the attacher take turns: the clip with no files, the attacher from the first
  // file up to three, neither while writing a note. A canned chip is captioned in English whatever
  // the language, but fills in the chosen one: with Tamil selected, tapping it puts the Tamil text
  // in the box, replacing what was typed there.
  return (
    <View style={[styles.composer, { paddingBottom: Math.max(spacing.sm, insets.bottom) }]}>
      {canAct && !notesOnly ? (
        <>
          <ChipRow testID="reply-languages">
            {LANGUAGES.map((entry) => (
              <Chip
                key={entry.code}
                label={entry.label}
                selected={language === entry.code}
                onPress={() => setLanguage(entry.code)}
              />
            ))}
          </ChipRow>
          <ChipRow testID="canned-replies">
            {QUICK_REPLIES.map((reply) => (
              <Chip key={reply.key} label={cannedCaption(reply.en)} onPress={() => setText(reply[language])} />
            ))}
          </ChipRow>
          <Pressable
            onPress={() => setNoteOn((on) => !on)}
            style={styles.toggle}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: noteOn }}
          >
            <Text style={styles.toggleText}>{`${noteOn ? '☑' : '☐'} Internal note (only admins see it)`}</Text>
          </Pressable>
        </>
      ) : null}
      {notesOnly ? (
        <Text style={styles.hint}>
          This person could not sign in and cannot read replies. Call or WhatsApp them; notes below are only for admins.
        </Text>
      ) : null}
      {!writesNote && files.length > 0 ? <FileAttacher files={files} onChange={setFiles} max={3} title="Attachments" /> : null}
      <View style={styles.inputRow}>
        {!writesNote && files.length === 0 ? (
          <Pressable
            onPress={() => void attachFirst()}
            style={styles.clip}
            accessibilityRole="button"
            accessibilityLabel="Attach a file"
          >
            <Text style={styles.clipText}>📎</Text>
          </Pressable>
        ) : null}
        <TextField
          style={styles.input}
          value={text}
          onChangeText={setText}
          multiline
          maxLength={MAX_REPLY}
          editable={!busy}
          placeholder={writesNote ? 'Write an internal note...' : 'Write a message...'}
        />
        <Button title="Send" busy={busy} disabled={text.trim() === ''} onPress={send} />
      </View>
      {sheet}
    </View>
  );
}

/**
 * Draws one row of the conversation. Status changes and forwards become a centred line without
 * tools; other kinds become a bubble with attachments and a copy link. Translation is offered to
 * admins for entries that are not their own.
 */
function Entry({ entry, adminView, ask }: { entry: TicketMessage; adminView: boolean; ask: AskOnce }) {
  if (entry.kind === 'status' || entry.kind === 'forward') {
    return <Text style={styles.event}>{`${entry.body} - ${entry.senderName}, ${shortDate(entry.createdAt)}`}</Text>;
  }
  const note = entry.kind === 'note';
  const who = entry.mine ? 'You' : entry.senderName;
  // Later styles win, so the note style must stay last: it stretches the bubble to full width over
  // the 85% limit and replaces the side and colour set by mine or theirs.
  return (
    <View style={[styles.bubble, entry.mine ? styles.mine : styles.theirs, note && styles.note]}>
      <Text style={styles.bubbleHead}>{note ? `Internal note - ${who}` : who}</Text>
      <Text style={styles.body} selectable>
        {entry.body}
      </Text>
      <AttachmentList items={entry.attachments} />
      <View style={styles.bubbleFoot}>
        <Text style={styles.time}>{shortDate(entry.createdAt)}</Text>
        <Pressable onPress={() => void copyText(entry.body)} style={styles.footLink} accessibilityRole="button" hitSlop={6}>
          <Text style={styles.footLinkText}>Copy</Text>
        </Pressable>
        {adminView && !entry.mine ? (
          <Pressable onPress={() => translate(entry.body, ask)} style={styles.footLink} accessibilityRole="button" hitSlop={6}>
            <Text style={styles.footLinkText}>Translate</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

type ForwardDialogProps = {
  visible: boolean;
  forwardTo: string;
  /**
   * Controlled by the parent; the dialog keeps no copy of its own.
   */
  note: string;
  onChangeNote: (note: string) => void;
  /**
   * Also runs for Android's back button through onRequestClose, so going back closes the dialog
   * just as Cancel does and leaves the note in place.
   */
  onCancel: () => void;
  onForward: () => void;
};

function ForwardDialog({ visible, forwardTo, note, onChangeNote, onCancel, onForward }: ForwardDialogProps) {
  // A modal would also cover a complaint opened on top; it comes back, note kept, with this one.
  const focused = useIsFocused();
  // The Forward button has no check on the text, so an empty note may be forwarded, as the
  // placeholder says. The length limit is the one used for replies.
  return (
    <Modal visible={visible && focused} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="forward-dialog">
          <Text style={styles.dialogTitle}>{`Forward to ${forwardTo}`}</Text>
          <Text style={styles.dialogText}>
            Add an internal note for them (what you tried). The person raising it does not see the note.
          </Text>
          <TextField
            value={note}
            onChangeText={onChangeNote}
            multiline
            maxLength={MAX_REPLY}
            placeholder="Internal note (optional)"
          />
          <View style={styles.dialogButtons}>
            <Button title="Cancel" kind="plain" onPress={onCancel} />
            <Button title="Forward" onPress={onForward} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The entries mine, theirs and note are laid over bubble and hold only what differs from it. The
 * small links and the paperclip take MIN_TOUCH in both directions so they stay easy to hit despite
 * their small text. The input grows with its lines up to a height of 120 and then scrolls inside,
 * leaving room for the conversation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  tokenLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  token: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: 1, color: colors.brandDark },
  subject: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.xs },
  meta: { fontSize: fontSize.body, color: colors.textBody, marginTop: 2 },
  match: { fontSize: fontSize.body, fontWeight: '600', marginTop: spacing.xs },
  matched: { color: colors.successDark },
  unmatched: { color: colors.warningDark },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  mobile: { fontSize: fontSize.input, fontWeight: '600', color: colors.text },
  caption: { fontSize: fontSize.body, fontWeight: '700', color: colors.textMuted, marginBottom: spacing.xs },
  body: { fontSize: fontSize.input, color: colors.text, lineHeight: 21 },
  toolRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  reset: { marginBottom: spacing.md },
  solvedCard: { borderColor: colors.success },
  rateRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  reopen: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  section: { fontSize: fontSize.input, fontWeight: '700', color: colors.text, marginVertical: spacing.sm },
  event: { alignSelf: 'center', textAlign: 'center', fontSize: fontSize.small, color: colors.textMuted, marginVertical: spacing.sm },
  bubble: {
    maxWidth: '85%',
    borderRadius: radius.lg,
    padding: spacing.sm + 2,
    marginBottom: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brandSoft },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.surface },
  note: { alignSelf: 'stretch', maxWidth: '100%', backgroundColor: colors.warningSoft, borderColor: colors.warning },
  bubbleHead: { fontSize: fontSize.small, fontWeight: '700', color: colors.textMuted, marginBottom: 2 },
  bubbleFoot: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, gap: spacing.md },
  time: { flex: 1, fontSize: fontSize.small, color: colors.textFaint },
  footLink: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  footLinkText: { fontSize: fontSize.small, fontWeight: '700', color: colors.brand },
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderStrong,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
  },
  toggle: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  toggleText: { fontSize: fontSize.body, color: colors.textBody },
  hint: { fontSize: fontSize.small, color: colors.warningDark, paddingVertical: spacing.xs },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs, marginTop: spacing.xs },
  clip: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  clipText: { fontSize: 22 },
  input: { flex: 1, minHeight: MIN_TOUCH, maxHeight: 120 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.lg },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  dialogTitle: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.sm },
  dialogText: { fontSize: fontSize.body, color: colors.textBody, marginBottom: spacing.md },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
});

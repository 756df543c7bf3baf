/*
 * Shows a receipt and offers the ways to pass it on: picture, print, chat, shared text and call.
 * All its data comes from the route parameters, so nothing is loaded here. Picture and print go
 * through `run`, which admits one at a time and turns a failure into an alert; chat, text and call
 * bypass it and stay usable meanwhile. `fromDetail` separates the two uses: after a registration
 * there are a banner and two links for leaving, while a receipt opened from a visit shows the
 * header's back button instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Sharing from 'expo-sharing';
import { useLayoutEffect, useRef, useState } from 'react';
import { Alert, ScrollView, Share, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { Button } from '../../components/Button';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { callCitizen, openCitizenChat } from './contact';
import { receiptText } from './links';
import { printReceipt, type ReceiptData } from './receipt';
import { ReceiptCard } from './ReceiptCard';
import type { FOSStackParamList } from './routes';

type Props = NativeStackScreenProps<FOSStackParamList, 'Receipt'>;

/**
 * The value picks which button spins; anything but 'none' disables both Print and the picture
 * button.
 */
type Action = 'none' | 'image' | 'print';

export const SHARING_UNAVAILABLE = 'Sharing is not available on this phone.';

/** The banner over a receipt just made; none on a receipt opened from the visit. */
export function receiptBanner(synced: boolean, sms: boolean): string {
  // Not synced outranks `sms`: `receiptBanner(false, true)` still gives the "Saved on this phone"
  // text.
  if (!synced) return 'Saved on this phone - it will upload automatically when there is a connection';
  return `Registered${sms ? ' - SMS sent to the citizen' : ' - no SMS was sent'}`;
}

function failureText(error: unknown): string {
  // A thrown value that is not an Error, or an Error with an empty message, gives the general
  // text, so the alert is never blank.
  return error instanceof Error && error.message ? error.message : 'Please try again.';
}

export function ReceiptScreen({ navigation, route }: Props) {
  const { refno, name, tp, branch, personName, service, when, synced, sms, fromDetail } = route.params;
  const data: ReceiptData = { refno, name, tp, branch, personName, service, when };
  const card = useRef<ViewInstance>(null);
  const [action, setAction] = useState<Action>('none');
  // One picture or print at a time, also between two taps of the same render.
  const running = useRef(false);

  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the header does not first appear
    // without its back button. Without `fromDetail` nothing is set and the route's own options
    // stand.
    if (fromDetail) navigation.setOptions({ headerBackVisible: true, headerLeft: undefined });
  }, [fromDetail, navigation]);

  const text = receiptText(refno, name, branch, personName, when);

  const run = async (kind: Exclude<Action, 'none'>, work: () => Promise<void>, title: string) => {
    // A press during other work is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setAction(kind);
    // `work` is called inside the `try`, so a throw before its first await is reported as well.
    // The `finally` clears both the ref and the state; without it one failure would leave Print
    // and the picture button dead until the screen is reopened.
    try {
      await work();
    } catch (error) {
      Alert.alert(title, failureText(error));
    } finally {
      running.current = false;
      setAction('none');
    }
  };

  const sendImage = () =>
    run(
      'image',
      async () => {
        // 'tmpfile' makes the result a file address, which `shareAsync` needs. `card` points at
        // the card's outer frame, so the picture includes its white edge.
        const uri = await captureRef(card, { format: 'png', quality: 1, result: 'tmpfile' });
        // Thrown rather than shown here, so that `run` reports it under the same title as the
        // other failures.
        if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
        await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: `Receipt ${refno}` });
      },
      'Could not share',
    );

  const print = () => run('print', () => printReceipt(data), 'Could not print');

  const shareText = () => {
    // A rejected share ends here without an alert; without the `catch` it would surface as an
    // unhandled rejection.
    void Share.share({ message: text }).catch(() => undefined);
  };

  // "Register another" replaces the receipt, so registering many citizens in a row does not pile
  // up screens, while "Done" goes back to the desk.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {fromDetail ? null : (
        <View style={[styles.banner, synced ? styles.bannerSynced : styles.bannerQueued]} testID="receipt-banner">
          <Text style={[styles.bannerText, synced ? styles.bannerTextSynced : styles.bannerTextQueued]}>{receiptBanner(synced, sms)}</Text>
        </View>
      )}

      <ReceiptCard ref={card} data={data} />

      <Button
        title="Send by WhatsApp (details + QR)"
        kind="success"
        busy={action === 'image'}
        disabled={action !== 'none'}
        onPress={() => void sendImage()}
        style={[styles.action, styles.whatsapp]}
      />
      <Text style={styles.tip}>Choose WhatsApp in the list, then the citizen&apos;s chat. The picture holds the details and the QR.</Text>
      <Button title="Print" kind="outline" busy={action === 'print'} disabled={action !== 'none'} onPress={() => void print()} style={styles.action} />
      <Button title="Open the citizen's WhatsApp chat (text)" kind="secondary" onPress={() => void openCitizenChat(tp, text)} style={styles.action} />
      <Button title="Share text (SMS, other apps)" kind="secondary" onPress={shareText} style={styles.action} />
      <Button title="Call the citizen" kind="secondary" onPress={() => callCitizen(tp)} style={styles.action} />

      {fromDetail ? null : (
        <View style={styles.links}>
          <Button title="Register another" kind="plain" onPress={() => navigation.replace('RegisterVisitor')} style={styles.link} />
          <Button title="Done" kind="plain" onPress={() => navigation.popTo('FOSHome')} style={styles.link} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  banner: { borderRadius: radius.md, borderWidth: 1, padding: spacing.md, marginBottom: spacing.md },
  bannerSynced: { backgroundColor: colors.successSoft, borderColor: colors.success },
  bannerQueued: { backgroundColor: colors.warningTint, borderColor: colors.warningBorder },
  bannerText: { fontSize: fontSize.body, fontWeight: '700', textAlign: 'center' },
  bannerTextSynced: { color: colors.successDark },
  bannerTextQueued: { color: colors.warningDark },
  action: { marginTop: spacing.md },
  whatsapp: { backgroundColor: colors.whatsapp, borderColor: colors.whatsapp },
  tip: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  links: { marginTop: spacing.lg, flexDirection: 'row', justifyContent: 'space-around' },
  link: { flex: 1 },
});

/*
 * Shows the terms of use as a scrolling page and, when onAccept is given, puts a footer below it
 * in which the officer must tick a box before accepting. The tick enables the accept button;
 * pressing it runs onAccept and keeps the button busy until that settles. Declining changes no
 * state here and only opens a dialog.
 */
import { useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { colors, fontSize, radius, spacing } from '../components/theme';
import { TickBox } from '../components/TickBox';
import { useConfirmOnce } from '../components/useConfirmOnce';
import { TERMS_CONFIRMATION, TERMS_INTRO, TERMS_SECTIONS, TERMS_TITLE, TERMS_VERSION } from './terms';

/**
 * Leaving onAccept out selects the read-only page. It may return a promise, which the screen waits
 * for.
 */
type Props = { onAccept?: () => void | Promise<void> };

/** The terms of use: the gate before sign-in when given `onAccept`, otherwise a read-only page. */
export function TermsScreen({ onAccept }: Props) {
  const gate = Boolean(onAccept);
  // Held only in this component, so a newly mounted screen starts without a tick.
  const [ticked, setTicked] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const askOnce = useConfirmOnce();

  const accept = async () => {
    // Repeats the button's conditions in the handler itself; the check of onAccept also tells
    // TypeScript that it is defined below.
    if (!ticked || accepting || !onAccept) return;
    setAccepting(true);
    try {
      // Inside the try, await handles a plain return and a promise alike, and both a direct throw
      // and a rejection reach the catch.
      await onAccept();
    } catch {
      // The terms stay on screen; the officer can try again.
    } finally {
      // Runs after a failure too; otherwise the button would stay busy and a second attempt would
      // stop at the guard above.
      setAccepting(false);
    }
  };

  const decline = () => {
    // "Go back" has no handler, so choosing it leaves the screen and the tick as they were.
    askOnce('Terms and Conditions', 'You cannot use ORVANTA unless you accept the terms.', [
      { text: 'Go back', style: 'cancel' },
      { text: 'Close the app', style: 'destructive', onPress: () => BackHandler.exitApp() },
    ]);
  };

  // Shared by both modes, so the text is the same before and after acceptance. Section titles
  // serve as list keys and must therefore stay unique.
  const content = (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.title}>{TERMS_TITLE}</Text>
      <Text style={styles.version}>Version {TERMS_VERSION}</Text>
      <View style={styles.intro}>
        <Text style={styles.introText}>{TERMS_INTRO}</Text>
      </View>
      {TERMS_SECTIONS.map((section) => (
        <Card key={section.title} style={styles.card}>
          <Text style={styles.cardTitle}>{section.title}</Text>
          <Text style={styles.cardBody}>{section.body}</Text>
        </Card>
      ))}
    </ScrollView>
  );

  // The hooks are all called above this return, so their order is the same in both modes.
  if (!gate) return <View style={styles.fill}>{content}</View>;

  // The footer sits outside the ScrollView and stays in view while the terms scroll. The promise
  // of accept can be discarded with void because accept catches the failures of onAccept itself.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      {content}
      <View style={styles.footer}>
        <TickBox label={TERMS_CONFIRMATION} checked={ticked} onToggle={() => setTicked((t) => !t)} style={styles.tick} />
        <Button title="I Accept" onPress={() => void accept()} disabled={!ticked} busy={accepting} />
        <Button
          title="I do not accept"
          kind="plain"
          accessibilityRole="link"
          onPress={decline}
          style={styles.decline}
          textStyle={styles.declineText}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both modes use fill, whose flex of 1 makes the page take the available height; footer, tick and
 * the decline styles apply to the gate only.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.textStrong },
  version: { marginTop: spacing.xs, color: colors.textMuted },
  intro: { marginTop: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.indigoTint },
  introText: { color: colors.text, lineHeight: 20 },
  card: { marginTop: spacing.md, marginBottom: 0 },
  cardTitle: { fontWeight: '700', color: colors.textStrong, marginBottom: spacing.xs },
  cardBody: { color: colors.textBody, lineHeight: 20 },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  tick: { marginBottom: spacing.sm },
  decline: { marginTop: spacing.xs },
  declineText: { color: colors.danger, fontWeight: '600' },
});

import { useState } from 'react';
import { Alert, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TERMS_CONFIRMATION, TERMS_INTRO, TERMS_SECTIONS, TERMS_TITLE, TERMS_VERSION } from './terms';

type Props = { onAccept?: () => void | Promise<void> };

/** The terms of use: the gate before sign-in when given `onAccept`, otherwise a read-only page. */
export function TermsScreen({ onAccept }: Props) {
  const gate = Boolean(onAccept);
  const [ticked, setTicked] = useState(false);
  const [accepting, setAccepting] = useState(false);

  const accept = async () => {
    if (!ticked || accepting || !onAccept) return;
    setAccepting(true);
    try {
      await onAccept();
    } catch {
      // The terms stay on screen; the officer can try again.
    } finally {
      setAccepting(false);
    }
  };

  const decline = () => {
    Alert.alert('Terms and Conditions', 'You cannot use ORVANTA unless you accept the terms.', [
      { text: 'Go back', style: 'cancel' },
      { text: 'Close the app', style: 'destructive', onPress: () => BackHandler.exitApp() },
    ]);
  };

  const content = (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.title}>{TERMS_TITLE}</Text>
      <Text style={styles.version}>Version {TERMS_VERSION}</Text>
      <View style={styles.intro}>
        <Text style={styles.introText}>{TERMS_INTRO}</Text>
      </View>
      {TERMS_SECTIONS.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.cardTitle}>{section.title}</Text>
          <Text style={styles.cardBody}>{section.body}</Text>
        </View>
      ))}
    </ScrollView>
  );

  if (!gate) return <View style={styles.fill}>{content}</View>;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      {content}
      <View style={styles.footer}>
        <Pressable
          style={styles.tickRow}
          onPress={() => setTicked((t) => !t)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
        >
          <View style={[styles.box, ticked && styles.boxTicked]}>
            {ticked ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={styles.tickText}>{TERMS_CONFIRMATION}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, !ticked && styles.buttonOff]}
          disabled={!ticked || accepting}
          onPress={accept}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ticked || accepting }}
        >
          <Text style={styles.buttonText}>I Accept</Text>
        </Pressable>
        <Pressable onPress={decline} accessibilityRole="link" style={styles.declineWrap}>
          <Text style={styles.decline}>I do not accept</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 16, paddingBottom: 24 },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  version: { marginTop: 4, color: '#64748b' },
  intro: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#e0e7ff' },
  introText: { color: '#1e293b', lineHeight: 20 },
  card: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#fff', borderWidth: 1, borderColor: '#e2e8f0' },
  cardTitle: { fontWeight: '700', color: '#0f172a', marginBottom: 4 },
  cardBody: { color: '#334155', lineHeight: 20 },
  footer: { padding: 16, borderTopWidth: 1, borderColor: '#e2e8f0', backgroundColor: '#fff' },
  tickRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#4f46e5',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxTicked: { backgroundColor: '#4f46e5' },
  tick: { color: '#fff', fontWeight: '700' },
  tickText: { flex: 1, color: '#1e293b' },
  button: { backgroundColor: '#4f46e5', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonOff: { opacity: 0.4 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  declineWrap: { alignItems: 'center', marginTop: 12 },
  decline: { color: '#dc2626', fontWeight: '600' },
});

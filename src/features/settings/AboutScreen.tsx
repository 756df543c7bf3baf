/*
 * Draws the about page from configuration values that are read again on each render, so there is
 * no state to keep in step. The support number is turned into its display, dialling and chat forms
 * first, and those results decide which parts of the help card appear. Both contact buttons go
 * through one helper that turns a failed open into an alert, while the terms row navigates within
 * the app.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Alert, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appDeveloper, appVersion, organisationName, supportPhone } from '../../app/config';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { phoneForms, whatsappUrl } from '../../components/links';
import { SectionTitle } from '../../components/SectionTitle';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';

/**
 * Becomes the prefilled chat message; the blank at the end separates it from what the officer
 * types and travels as %20 in the link.
 */
export const HELP_CHAT_TEXT = 'ORVANTA help: ';

/** Opens a link with the system; when that fails, says so with the link's own text. */
export async function open(link: string, failureText: string): Promise<void> {
  try {
    // Without the await the rejection would escape this try and no alert would appear.
    await Linking.openURL(link);
  } catch {
    Alert.alert('Could not open', failureText);
  }
}

/**
 * Each missing value has a fallback that keeps the sentences whole: no developer name reads "its
 * development team", and no credentials close the sentence with a full stop instead of a comma.
 */
function AboutText() {
  const developer = appDeveloper();
  // An empty string falls back as well, which ?? would let through.
  const organisation = organisationName() || 'the government offices that run it';
  return (
    <>
      <Text style={styles.paragraph}>
        {'ORVANTA was designed and developed by '}
        <Text style={styles.bold}>{developer.name || 'its development team'}</Text>
        {developer.credentials ? `, ${developer.credentials}.` : '.'}
      </Text>
      <Text style={styles.paragraph}>
        {`It was built for ${organisation}, to support the daily work of its staff: attendance, leave, the work diary, the front office, the helpdesk and messaging.`}
      </Text>
    </>
  );
}

/** About the app: its version, who made it, the support contacts and the terms. */
export function AboutScreen() {
  // ParamListBase accepts any route name, so the compiler does not notice if 'Terms' stops
  // matching the name registered in the navigator.
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const version = appVersion();
  // The display form is shown and decides whether the contact part appears at all; the dialling
  // form goes into the tel: link. For '+94 81 222 3344' the call goes to 0812223344.
  const phone = phoneForms(supportPhone());
  // When this is empty only the WhatsApp button is left out; the number and "Call" stay.
  const chat = whatsappUrl(phone.international, HELP_CHAT_TEXT);

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.logo}>
        <Text style={styles.word} accessibilityRole="header">
          ORVANTA
        </Text>
        {version ? <Text style={styles.version}>{`Version ${version}`}</Text> : null}
      </View>

      <Card>
        <SectionTitle title="About ORVANTA" header={false} />
        <AboutText />
      </Card>

      <Card>
        <SectionTitle title="ORVANTA related help" header={false} />
        {phone.display ? (
          <>
            <Text style={styles.phone}>{phone.display}</Text>
            <View style={styles.actions}>
              <Button
                title="Call"
                onPress={() => void open(`tel:${phone.dialling}`, 'This phone cannot make calls.')}
                style={styles.action}
              />
              {chat ? (
                <Button
                  title="WhatsApp"
                  kind="success"
                  onPress={() => void open(chat, 'WhatsApp is not available on this phone.')}
                  style={styles.action}
                />
              ) : null}
            </View>
          </>
        ) : null}
      </Card>

      <Pressable
        onPress={() => navigation.navigate('Terms')}
        accessibilityRole="button"
        accessibilityLabel="Terms and Conditions"
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Terms and Conditions</Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The flex of action shares the row equally between the two contact buttons and lets "Call" fill
 * it when it stands alone. The minimum height of link keeps the terms row large enough to touch
 * whatever the size of its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  logo: { alignItems: 'center', paddingVertical: spacing.xl },
  word: { fontSize: fontSize.hero + 8, fontWeight: '800', letterSpacing: 8, color: colors.brandDark },
  version: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
  paragraph: { fontSize: fontSize.body, color: colors.textBody, lineHeight: 21, marginBottom: spacing.sm },
  bold: { fontWeight: '700', color: colors.textStrong },
  phone: { fontSize: fontSize.display, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.md },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
  link: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  linkText: { fontSize: fontSize.input, color: colors.textStrong },
  pressed: { opacity: 0.6 },
  chevron: { fontSize: fontSize.hero, color: colors.textFaint, lineHeight: fontSize.hero },
});

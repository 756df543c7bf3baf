/*
 * Shows the sign-in form and runs one sign-in attempt at a time. The NIC is cleaned as it is
 * typed, and a submit hands it with the password to the auth provider. The outcome then goes to
 * the lockout hook, whose state comes back as the disabled button, the countdown in its title and
 * the warning below it. The screen itself does not navigate after a successful sign-in; it opens
 * other screens only through its two links.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Alert, Image, ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { BAD_ANSWER_MESSAGE, isBadAnswer } from '../api/answers';
import { apiErrorMessage } from '../api/client';
import { appVersion } from '../app/config';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { KeyboardSafeView } from '../components/KeyboardSafeView';
import { TextField } from '../components/TextField';
import { colors, fontSize, spacing } from '../components/theme';
import { useAuth } from './AuthProvider';
import { formatWait, useLoginLockout } from './lockout';

/**
 * The path has to be a plain literal, since the bundler resolves it at build time.
 */
const LOGO = require('../../assets/orvanta_logo.jpg');

/**
 * The lower bound only holds back the submit; the upper one also cuts what is typed.
 */
const NIC_MIN = 10;
const NIC_MAX = 12;

/** Upper-cased, only digits, V and X, at most 12 characters. */
export function cleanNic(text: string): string {
  // The order matters. Upper-casing first keeps a typed "v" or "x", and filtering before the cut
  // stops spaces and dashes from using up the 12 characters: "12 34-567v" becomes "1234567V".
  return text.toUpperCase().replace(/[^0-9VX]/g, '').slice(0, NIC_MAX);
}

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { signIn } = useAuth();
  const lockout = useLoginLockout();
  const [nic, setNic] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [running, setRunning] = useState(false);
  // A second tap can arrive before the spinner has rendered.
  const runningNow = useRef(false);
  // Lets the keyboard's Next key on the NIC field move on to the password.
  const passwordField = useRef<TextInputInstance>(null);

  // Tests the length alone; where a V or X stands is not checked here.
  const nicComplete = nic.length >= NIC_MIN && nic.length <= NIC_MAX;
  // Disables the button, and submit tests it again because the password field's keyboard key calls
  // submit directly, without passing the button.
  const canSubmit = nicComplete && password.length > 0 && !running && !lockout.locked;

  const submit = async () => {
    // The ref changes at once, while the running state in this closure keeps its old value until
    // the next render; without the ref, two quick taps could both sign in.
    if (!canSubmit || runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    // The error is wrapped in an object so that the test below sees a failure even if the thrown
    // value itself is undefined or null.
    let failure: { error: unknown } | null = null;
    try {
      await signIn(nic, password);
    } catch (error) {
      failure = { error };
    }
    if (failure) {
      try {
        // Awaited before the alert, so the count and any wait are already set when the user reads
        // it. Only a 401 or a 429 changes the record; being offline, for instance, costs no
        // attempt.
        await lockout.onFailure(failure.error);
      } catch {
        // The count still holds on this screen; the alert must come regardless.
      }
      // An answer that cannot be read says nothing about the password.
      const message = isBadAnswer(failure.error) ? BAD_ANSWER_MESSAGE : apiErrorMessage(failure.error, 'Invalid credentials.');
      Alert.alert('Login Failed', message);
    } else {
      // Signed in: a lockout file that cannot be reset must not read as a failed sign-in.
      await lockout.onSuccess().catch(() => undefined);
    }
    // Reached after success and failure alike, because errors from both lockout calls are
    // swallowed above. If one escaped, the ref would stay set and this screen would accept no
    // further attempt.
    runningNow.current = false;
    setRunning(false);
  };

  const version = appVersion();
  // A running wait comes before the count of tries left. After one wrong password 2 + 1 - 1 = 2
  // tries are left, after two there is 1, and the third starts a wait of 20 seconds, shown as
  // "0:20". Once a wait has run out with three or more failures, no tries are left to announce, so
  // there is no note although the next wrong password locks again.
  let note: string | null = null;
  if (lockout.locked) {
    note = `Too many wrong passwords. You can try again in ${formatWait(lockout.secondsLeft)}. The wait gets longer with every wrong password.`;
  } else if (lockout.fails > 0 && lockout.attemptsBeforeWait > 0) {
    const left = lockout.attemptsBeforeWait;
    note = `Wrong password. ${left} more wrong ${left === 1 ? 'try' : 'tries'} before you must wait.`;
  }

  // Taps are let through while the keyboard is open, so Sign In and Show work on the first tap
  // instead of only closing the keyboard. The NIC field submits without losing focus, so the
  // keyboard stays up while the focus moves to the password.
  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.heading}>Sign in to your account</Text>

        <Card style={styles.card}>
          <Text style={styles.label}>NIC Number (10-12 characters)</Text>
          <TextField
            style={styles.input}
            value={nic}
            onChangeText={(text) => setNic(cleanNic(text))}
            placeholder="Enter your NIC number"
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />

          <Text style={styles.label}>Password</Text>
          <View style={styles.passwordRow}>
            <TextField
              ref={passwordField}
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            <Button
              kind="plain"
              title={showPassword ? 'Hide' : 'Show'}
              onPress={() => setShowPassword((shown) => !shown)}
              style={styles.toggle}
              textStyle={styles.toggleText}
            />
          </View>

          <Button
            title={lockout.locked ? `Wait ${formatWait(lockout.secondsLeft)}` : 'Sign In'}
            onPress={() => void submit()}
            disabled={!canSubmit}
            busy={running}
            testID="login-submit"
            spinnerTestID="login-spinner"
            style={styles.submit}
            textStyle={styles.submitText}
          />

          {note ? <Text style={styles.note}>{note}</Text> : null}

          <Button
            kind="plain"
            accessibilityRole="link"
            title="Forgot password?"
            onPress={() => navigation.navigate('ForgotPassword')}
            style={styles.link}
            textStyle={styles.linkText}
          />
          <Button
            kind="plain"
            accessibilityRole="link"
            title="Check my complaint status"
            onPress={() => navigation.navigate('ComplaintStatus')}
            textStyle={styles.smallLinkText}
          />
        </Card>

        {version ? <Text style={styles.version}>Version {version}</Text> : null}
      </ScrollView>
    </KeyboardSafeView>
  );
}

export default LoginScreen;

/**
 * The Show/Hide button lies over the right end of the password field. The field's right padding of
 * 72 keeps long passwords from running under it, and the button's bottom offset equals the input's
 * bottom margin, so that it spans the field and not the gap below; change these values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  logo: { width: 260, height: 65, alignSelf: 'center' },
  heading: {
    textAlign: 'center',
    fontSize: fontSize.large,
    color: colors.textSecondary,
    marginTop: spacing.md,
    marginBottom: spacing.xl,
  },
  card: {
    padding: spacing.xl,
    marginBottom: 0,
    borderWidth: 0,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: fontSize.body, fontWeight: '600', color: colors.textBody, marginBottom: spacing.sm },
  input: { fontSize: fontSize.large, color: colors.textStrong, marginBottom: spacing.lg },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 72 },
  toggle: { position: 'absolute', right: 0, top: 0, bottom: spacing.lg, paddingHorizontal: spacing.md },
  toggleText: { fontSize: fontSize.body, fontWeight: '600' },
  submit: { minHeight: 48 },
  submitText: { fontSize: fontSize.large },
  note: { marginTop: spacing.md, color: colors.danger, fontSize: fontSize.caption, textAlign: 'center' },
  link: { marginTop: spacing.md },
  linkText: { fontSize: fontSize.input, fontWeight: '600' },
  smallLinkText: { fontSize: fontSize.caption, fontWeight: '400' },
  version: { textAlign: 'center', color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.lg },
});

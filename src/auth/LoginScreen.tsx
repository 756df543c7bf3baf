import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '../api/client';
import { appVersion } from '../app/config';
import { KeyboardSafeView } from '../components/KeyboardSafeView';
import { useAuth } from './AuthProvider';
import { formatWait, useLoginLockout } from './lockout';

const LOGO = require('../../assets/orvanta_logo.jpg');

const NIC_MIN = 10;
const NIC_MAX = 12;

/** Upper-cased, only digits, V and X, at most 12 characters. */
export function cleanNic(text: string): string {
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
  const passwordField = useRef<TextInput>(null);

  const nicComplete = nic.length >= NIC_MIN && nic.length <= NIC_MAX;
  const canSubmit = nicComplete && password.length > 0 && !running && !lockout.locked;

  const submit = async () => {
    if (!canSubmit || runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    let failure: { error: unknown } | null = null;
    try {
      await signIn(nic, password);
    } catch (error) {
      failure = { error };
    }
    if (failure) {
      try {
        await lockout.onFailure(failure.error);
      } catch {
        // The count still holds on this screen; the alert must come regardless.
      }
      Alert.alert('Login Failed', apiErrorMessage(failure.error, 'Invalid credentials.'));
    } else {
      // Signed in: a lockout file that cannot be reset must not read as a failed sign-in.
      await lockout.onSuccess().catch(() => undefined);
    }
    runningNow.current = false;
    setRunning(false);
  };

  const version = appVersion();
  let note: string | null = null;
  if (lockout.locked) {
    note = `Too many wrong passwords. You can try again in ${formatWait(lockout.secondsLeft)}. The wait gets longer with every wrong password.`;
  } else if (lockout.fails > 0 && lockout.attemptsBeforeWait > 0) {
    const left = lockout.attemptsBeforeWait;
    note = `Wrong password. ${left} more wrong ${left === 1 ? 'try' : 'tries'} before you must wait.`;
  }

  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.heading}>Sign in to your account</Text>

        <View style={styles.card}>
          <Text style={styles.label}>NIC Number (10-12 characters)</Text>
          <TextInput
            style={styles.input}
            value={nic}
            onChangeText={(text) => setNic(cleanNic(text))}
            placeholder="Enter your NIC number"
            placeholderTextColor="#9ca3af"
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
            <TextInput
              ref={passwordField}
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              placeholderTextColor="#9ca3af"
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            <Pressable
              style={styles.toggle}
              onPress={() => setShowPassword((shown) => !shown)}
              hitSlop={8}
              accessibilityRole="button"
            >
              <Text style={styles.toggleText}>{showPassword ? 'Hide' : 'Show'}</Text>
            </Pressable>
          </View>

          <Pressable
            style={[styles.button, !canSubmit && styles.buttonDisabled]}
            onPress={() => void submit()}
            disabled={!canSubmit}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSubmit, busy: running }}
            testID="login-submit"
          >
            {running ? (
              <ActivityIndicator color="#fff" testID="login-spinner" />
            ) : (
              <Text style={styles.buttonText}>{lockout.locked ? `Wait ${formatWait(lockout.secondsLeft)}` : 'Sign In'}</Text>
            )}
          </Pressable>

          {note ? <Text style={styles.note}>{note}</Text> : null}

          <Pressable onPress={() => navigation.navigate('ForgotPassword')} style={styles.link} accessibilityRole="link">
            <Text style={styles.linkText}>Forgot password?</Text>
          </Pressable>
          <Pressable onPress={() => navigation.navigate('ComplaintStatus')} style={styles.smallLink} accessibilityRole="link">
            <Text style={styles.smallLinkText}>Check my complaint status</Text>
          </Pressable>
        </View>

        {version ? <Text style={styles.version}>Version {version}</Text> : null}
      </ScrollView>
    </KeyboardSafeView>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f3f4f6' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  logo: { width: 260, height: 65, alignSelf: 'center' },
  heading: { textAlign: 'center', fontSize: 16, color: '#4b5563', marginTop: 12, marginBottom: 20 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: 14, fontWeight: '600', color: '#374151', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111827',
    marginBottom: 16,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 64 },
  toggle: { position: 'absolute', right: 12, top: 0, bottom: 16, justifyContent: 'center' },
  toggleText: { color: '#2563eb', fontWeight: '600' },
  button: {
    backgroundColor: '#1d4ed8',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  note: { marginTop: 12, color: '#b91c1c', fontSize: 13, textAlign: 'center' },
  link: { marginTop: 20, alignItems: 'center' },
  linkText: { color: '#2563eb', fontSize: 15, fontWeight: '600' },
  smallLink: { marginTop: 10, alignItems: 'center' },
  smallLinkText: { color: '#2563eb', fontSize: 13 },
  version: { textAlign: 'center', color: '#6b7280', fontSize: 12, marginTop: 16 },
});

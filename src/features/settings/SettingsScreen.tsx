/*
 * Draws the officer's account screen and runs its server calls for the visibility switch, a
 * password change and an update check. The switch has its own hook, which loads the stored value
 * on mount and hands the screen its state and handlers, while the password form and the update
 * check keep their state in the screen component. A change of password passes the local rules
 * first, and only then goes to the server and clears the must-change flag in the auth state. The
 * update check either alerts or stores an offer, and a stored offer swaps the check button for a
 * download button.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Alert, Linking, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { appVersion } from '../../app/config';
import { getLatestAppVersion, isNewerVersion, isSafeDownloadUrl, type AppVersionInfo } from '../../app/updateCheck';
import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ErrorLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { SectionTitle } from '../../components/SectionTitle';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { OfficeHoursSection } from '../attendance/OfficeHoursSection';
import { changePassword, getPrefs, updatePrefs } from './api';
import { ProfilePhotoSection } from './ProfilePhotoSection';

/**
 * A new password of 5 characters is refused and one of 6 passes. The alert text in passwordProblem
 * spells the number out, so the two have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** The first rule a password change breaks, as its alert's title and text; null when it may go. */
export function passwordProblem(current: string, next: string, confirm: string): [string, string] | null {
  // The order of the checks decides which alert shows: with a current password, a new one of
  // "abcde" and an empty confirmation, the length is reported and not the mismatch. Nothing is
  // trimmed, so a field holding only spaces counts as filled.
  if (!current || !next) return ['Missing fields', 'Enter your current and new password.'];
  if (next.length < MIN_PASSWORD_LENGTH) return ['Password too short', 'New password must be at least 6 characters.'];
  if (confirm !== next) return ["Passwords don't match", 'Re-type the new password to confirm.'];
  return null;
}

/** The visibility switch: loaded once, shown at once when changed, put back when the change fails. */
function useHiddenPreference() {
  // False is only a starting value; the screen shows a spinner in place of the switch while
  // loading is true, so it isn't taken for an answer.
  const [hidden, setHidden] = useState(false);
  const [loading, setLoading] = useState(true);
  // True means that the shown value doesn't come from the server. A successful load clears it, and
  // so does a successful save.
  const [loadFailed, setLoadFailed] = useState(false);
  const [sending, setSending] = useState(false);

  // Loading starts true, so the first load sets state only once the answer is in.
  const load = useCallback(
    () =>
      getPrefs().then(
        (value) => {
          // Both outcomes are handled in the one then call, so the promise from load resolves even
          // when the request fails and callers can drop it with void.
          setHidden(value);
          setLoadFailed(false);
          setLoading(false);
        },
        () => {
          // The switch shows off; the line under it says that this is no stored choice.
          setLoadFailed(true);
          // Loading has to end on failure too, or the spinner would stay and neither the switch
          // nor the retry line could appear.
          setLoading(false);
        },
      ),
    [],
  );

  // Because load keeps one identity through its empty dependency list, the effect doesn't run
  // again when the state it sets causes a render.
  useEffect(() => {
    void load();
  }, [load]);

  // Raising loading first puts the spinner back in place of the switch and hides the error line,
  // so the officer can't flip the switch while the answer is on its way and have it overwritten.
  const reload = () => {
    setLoading(true);
    void load();
  };

  const handleToggleHidden = async (next: boolean) => {
    // Once a render has seen the save in flight, further changes are dropped; their former value
    // would be one that the server hasn't confirmed yet.
    if (sending) return;
    // Taken before the switch moves, as the value to return to. Going from off to on stores false
    // here, shows true at once, and shows false again if the request fails.
    const former = hidden;
    setHidden(next);
    setSending(true);
    try {
      await updatePrefs(next);
      // After a save the switch does show a stored choice, even if the first load had failed, so
      // the load error no longer applies.
      setLoadFailed(false);
    } catch (error) {
      setHidden(former);
      Alert.alert('Could not update setting', apiErrorMessage(error));
    } finally {
      setSending(false);
    }
  };

  return { hidden, loading, loadFailed, sending, reload, handleToggleHidden };
}

/** The officer's account screen: photo, office hours, visibility, password, sign-out and updates. */
export function SettingsScreen() {
  // ParamListBase accepts any route name, so the compiler doesn't check that 'About' exists; the
  // navigator has to register it under exactly that name.
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { user, signOut, clearMustChangePassword } = useAuth();
  const askOnce = useConfirmOnce();
  const prefs = useHiddenPreference();
  const ownVersion = appVersion();

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [changing, setChanging] = useState(false);
  // The ref changes at once, while changing only shows in the next render. Two taps handled before
  // that render would both see changing as false, but the second one finds the ref set.
  const changingRun = useRef(false);

  const [checking, setChecking] = useState(false);
  const checkingRun = useRef(false);
  // Null shows the check button, and a value shows the download button in its place.
  const [offer, setOffer] = useState<AppVersionInfo | null>(null);

  const handleChangePassword = async () => {
    if (changingRun.current) return;
    // The rules run before the lock is taken, so a refused attempt can return with nothing to
    // release.
    const problem = passwordProblem(current, next, confirm);
    if (problem) {
      Alert.alert(problem[0], problem[1]);
      return;
    }
    changingRun.current = true;
    setChanging(true);
    try {
      // Only the current and the new password are sent; the confirmation has done its work in
      // passwordProblem.
      await changePassword(current, next);
      // Reached only when the call didn't throw, so a refused change leaves the must-change flag
      // standing and keeps the typed fields for another try.
      clearMustChangePassword();
      setCurrent('');
      setNext('');
      setConfirm('');
      Alert.alert('Password changed', 'Use your new password next time you sign in.');
    } catch (error) {
      Alert.alert('Could not change password', apiErrorMessage(error));
    } finally {
      // Released in finally, so a failed request doesn't leave the button locked for the rest of
      // the screen's life.
      changingRun.current = false;
      setChanging(false);
    }
  };

  const handleCheckUpdate = async () => {
    if (checkingRun.current) return;
    checkingRun.current = true;
    setChecking(true);
    setOffer(null);
    try {
      const latest = await getLatestAppVersion();
      // An empty own version counts as 0, so any real version is offered.
      if (latest.version && isNewerVersion(latest.version, ownVersion)) setOffer(latest);
      else Alert.alert("You're up to date", `You already have the latest version (${ownVersion}).`);
    } catch (error) {
      Alert.alert('Could not check for updates', apiErrorMessage(error, 'Please check your connection and try again.'));
    } finally {
      checkingRun.current = false;
      setChecking(false);
    }
  };

  const download = () => {
    // Without an offer, or with one that has no address, this becomes an empty string and the next
    // check returns.
    const url = offer?.downloadUrl ?? '';
    // Only a web address over HTTPS goes to the system, as with the offer at start-up.
    if (!url || !isSafeDownloadUrl(url)) return;
    // openURL returns a promise that rejects when the system can't open the address; the catch
    // keeps that from surfacing as an unhandled rejection.
    Linking.openURL(url.trim()).catch(() => undefined);
  };

  // Signing out hangs on the destructive button alone. Cancel carries no handler, so it just
  // closes the dialog.
  const confirmSignOut = () => {
    askOnce('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  // Two parts depend on combined state. The load error waits until neither a load nor a save is
  // running, so it doesn't flash beside a spinner or during a change that may settle it. The
  // version line is left out when the app has no version to show.
  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {user ? (
          <Section>
            <SectionTitle title="Account" />
            <Text style={styles.name}>{user.fullName}</Text>
            <Text style={styles.muted}>{user.nic}</Text>
          </Section>
        ) : null}

        <Section>
          <ProfilePhotoSection />
        </Section>

        {/* The office-hours block brings its own spacing. */}
        <Section padded={false}>
          <OfficeHoursSection />
        </Section>

        <Section>
          <SectionTitle title="Privacy" />
          <View style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>Hide My Identity</Text>
              <Text style={styles.hint}>{`When on, you won't appear in other staff's "New Message" search.`}</Text>
            </View>
            {prefs.loading ? (
              <ActivityIndicator color={colors.brand} testID="prefs-loading" />
            ) : (
              <Switch
                accessibilityLabel="Hide My Identity"
                value={prefs.hidden}
                disabled={prefs.sending}
                onValueChange={(value) => void prefs.handleToggleHidden(value)}
              />
            )}
          </View>
          {prefs.loadFailed && !prefs.loading && !prefs.sending ? (
            <ErrorLine
              message="Could not load this setting, so the switch may not show your choice."
              onRetry={prefs.reload}
              align="start"
              testID="prefs-load-failed"
            />
          ) : null}
        </Section>

        <Section>
          <SectionTitle title="Change Password" />
          <TextField
            placeholder="Current password"
            accessibilityLabel="Current password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            style={styles.field}
          />
          <TextField
            placeholder="New password"
            accessibilityLabel="New password"
            value={next}
            onChangeText={setNext}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            style={styles.field}
          />
          <TextField
            placeholder="Confirm new password"
            accessibilityLabel="Confirm new password"
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            style={styles.field}
          />
          <Button title="Update Password" onPress={() => void handleChangePassword()} busy={changing} spinnerTestID="password-busy" />
        </Section>

        <Section>
          <Button title="Sign Out" kind="dangerOutline" onPress={confirmSignOut} />
        </Section>

        <Pressable
          onPress={() => navigation.navigate('About')}
          accessibilityRole="button"
          accessibilityLabel="About ORVANTA"
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.rowTitle}>About ORVANTA</Text>
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        <Section last>
          <SectionTitle title="App Updates" />
          {ownVersion ? <Text style={styles.version}>{`Current version: ${ownVersion}`}</Text> : null}
          {offer ? (
            <>
              <Text style={styles.offer}>{`Version ${offer.version} is available.`}</Text>
              <Button title="Download & Update" kind="success" onPress={download} />
            </>
          ) : (
            <Button
              title="Check for Updates"
              kind="outline"
              onPress={() => void handleCheckUpdate()}
              busy={checking}
              spinnerTestID="update-checking"
            />
          )}
        </Section>
      </ScrollView>
    </KeyboardSafeView>
  );
}

/**
 * Draws a dividing line under its content; last removes it at the foot of the screen, and
 * padded={false} suits content that brings its own spacing.
 */
function Section({ children, last = false, padded = true }: { children: ReactNode; last?: boolean; padded?: boolean }) {
  // Later styles win in the array, so lastSection has to follow section for its zero border width
  // to take effect.
  return <View style={[styles.section, padded && styles.padded, last && styles.lastSection]}>{children}</View>;
}

/**
 * The link style repeats the section border because the About row is a Pressable of its own and
 * isn't wrapped in a Section.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { borderBottomWidth: 1, borderColor: colors.border },
  padded: { paddingVertical: spacing.md },
  lastSection: { borderBottomWidth: 0 },
  name: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong },
  muted: { marginTop: spacing.xxs, fontSize: fontSize.body, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  rowText: { flex: 1, paddingRight: spacing.md },
  rowTitle: { fontSize: fontSize.input, color: colors.textStrong },
  hint: { marginTop: spacing.xs, fontSize: fontSize.caption, color: colors.textMuted },
  field: { marginBottom: spacing.sm },
  link: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  chevron: { fontSize: fontSize.hero, color: colors.textFaint, lineHeight: fontSize.hero },
  version: { fontSize: fontSize.body, color: colors.textBody, marginBottom: spacing.sm },
  offer: { fontSize: fontSize.input, fontWeight: '600', color: colors.success, marginBottom: spacing.sm },
});

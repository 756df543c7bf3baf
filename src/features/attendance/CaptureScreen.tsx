/*
 * Gathers a location fix and a square selfie for the QR text in the route params and submits them
 * as one attendance scan. The fix starts as soon as the screen opens, the selfie comes from the
 * camera component, and the submit button stays disabled until both exist. Submitting writes to
 * the queue first, then tries the upload, then reads the record back, so the result view shows
 * whatever status the record has reached. Refs hold the attempt number, the mounted flag and the
 * submit lock, because async work that outlives a render must read their current values.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCameraPermissions } from 'expo-camera';
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useAppActive } from '../../components/live';
import { alertPermissionNeeded, ASK_IN_SETTINGS, cannotAskAgain, openAppSettings } from '../../components/permissions';
import { ErrorLine } from '../../components/StatusLines';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { formatDuty, loadOfficeHours } from './officeHours';
import { localTime, parseQr, qrKind, SHEET_LABEL } from './qr';
import { addScan, DuplicateScanError, loadScans, syncPending, type QueuedScan } from './queue';
import type { AttendanceStackParamList } from './routes';
import { SelfieCamera } from './SelfieCamera';
import { squareSelfie } from './selfie';

/** One fix is given up after this long. */
export const FIX_TIME_LIMIT_MS = 25000;

export const LOCATION_PERMISSION_ERROR = 'Location permission is required to record attendance.';
export const LOCATION_OFF_ERROR = 'Location (GPS) is turned off. Turn it on and try again.';
/**
 * Covers a timeout as well as any other exception in takeFix, whose catch does not tell them
 * apart.
 */
export const LOCATION_FAILED_ERROR = 'Could not get your GPS location. Move to an open area and try again.';

/**
 * `accuracy` is in metres, and null when the platform gives no finite number.
 */
type Fix = { lat: number; lon: number; mocked: boolean; accuracy: number | null };

class FixTimedOut extends Error {}

/**
 * Settles with `work`, or rejects with FixTimedOut after `ms`. The work itself is not cancelled:
 * if it finishes late, its resolve or reject hits an already settled promise and has no effect.
 */
function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FixTimedOut('No location fix in time')), ms);
    work.then(
      (value) => {
        // Without this the timer would stay scheduled for the rest of the limit, even though its
        // reject could no longer change anything.
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One high-accuracy fix, or the text to show instead (`inSettings` when only the app's settings can allow it). */
async function takeFix(): Promise<{ fix: Fix } | { error: string; inSettings?: boolean }> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    // A plain refusal can be asked again, so it gets a normal retry; `inSettings` marks the
    // refusal that the system will not prompt for again.
    if (!permission.granted) return { error: LOCATION_PERMISSION_ERROR, inSettings: cannotAskAgain(permission) };
    if (!(await Location.hasServicesEnabledAsync())) return { error: LOCATION_OFF_ERROR };
    // Only the position read runs against the clock. The permission prompt above is outside the
    // limit, so a user who takes a minute to answer it still gets the full 25 seconds.
    const position = await withinTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      FIX_TIME_LIMIT_MS,
    );
    const accuracy = position.coords.accuracy;
    // `mocked` may be undefined where the platform does not report it; the strict comparison turns
    // that into false.
    return {
      fix: {
        lat: position.coords.latitude,
        lon: position.coords.longitude,
        mocked: position.mocked === true,
        accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
      },
    };
  } catch {
    // Every failure becomes a return value, so this function does not reject and its callers can
    // chain a `then` without a catch.
    return { error: LOCATION_FAILED_ERROR };
  }
}

/** The note after an arrival: when the first departure reminder will come. */
export function reminderNote(capturedAt: string, dutyMinutes: number): string {
  // Minutes become milliseconds here: an arrival at 08:00 with 480 duty minutes adds 28,800,000 ms
  // and gives 16:00.
  const at = Date.parse(capturedAt) + dutyMinutes * 60_000;
  return `Departure reminder at ${localTime(at)} (${formatDuty(dutyMinutes)} after your arrival). Change your hours in Settings.`;
}

/**
 * Invalidation matches by key prefix, so longer keys that begin with one of these are marked stale
 * too.
 */
const RELOADED = [['attendance-local'], ['attendance-my']] as const;

type Props = NativeStackScreenProps<AttendanceStackParamList, 'Capture'>;

/** Takes a location fix and a live selfie, queues the scan, uploads it and shows how it went. */
export function CaptureScreen({ navigation, route }: Props) {
  const qr = route.params?.qr ?? '';
  const parsed = parseQr(qr);
  const { user } = useAuth();
  // Null while no user is known; submit does nothing in that case, since a queued scan needs an
  // owner.
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  const [cameraPermission, requestCameraPermission] = useCameraPermissions();

  const [fix, setFix] = useState<Fix | null>(null);
  const [locationError, setLocationError] = useState<string | null>(null);
  // Set only when the refusal can be lifted in the app's settings. It turns the retry button into
  // "Open settings" and arms the automatic retry on return.
  const [locationInSettings, setLocationInSettings] = useState(false);
  const [locating, setLocating] = useState(true);
  const [selfie, setSelfie] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Once this is set, the form gives way to ResultView.
  const [result, setResult] = useState<QueuedScan | null>(null);
  const [cameraVisible, setCameraVisible] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  const mounted = useRef(true);
  // Number of the latest location attempt. If attempt 1 is still running when a retry becomes
  // attempt 2, the outcome of 1 arrives with a number that no longer matches and is dropped.
  const attempt = useRef(0);
  // The lock that submit tests. The `submitting` state changes only with the next render, so a
  // quick second tap could still see it as false; a ref changes at once.
  const submittingRef = useRef(false);

  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showFix = useCallback((mine: number, outcome: Awaited<ReturnType<typeof takeFix>>) => {
    // Only the latest attempt speaks, and only to a screen still there.
    if (!mounted.current || mine !== attempt.current) return;
    if ('fix' in outcome) setFix(outcome.fix);
    else {
      setLocationError(outcome.error);
      setLocationInSettings(outcome.inSettings === true);
    }
    setLocating(false);
  }, []);

  // The screen opens with the locating flag on and no error; "Try again" sets them first.
  useEffect(() => {
    const mine = ++attempt.current;
    void takeFix().then((outcome) => showFix(mine, outcome));
  }, [showFix]);

  // Starts a new attempt from a clean state. Clearing the settings flag also keeps a second return
  // to the foreground from starting yet another attempt while this one runs.
  const locate = useCallback(() => {
    setLocating(true);
    setLocationError(null);
    setLocationInSettings(false);
    const mine = ++attempt.current;
    void takeFix().then((outcome) => showFix(mine, outcome));
  }, [showFix]);

  // Back from the app's settings page, where location may now be allowed: try again.
  const active = useAppActive();
  const wasActive = useRef(active);
  useEffect(() => {
    // Reacts only to the change from inactive to active. When a refusal sets `locationInSettings`
    // while the app is in front, both flags are true and nothing happens; leaving makes
    // `wasActive` false, and coming back then calls locate.
    if (active && !wasActive.current && locationInSettings) locate();
    // Must come after the test above, which needs the value from the previous run.
    wasActive.current = active;
  }, [active, locationInSettings, locate]);

  const openCamera = async () => {
    // Kept in a local variable because the hook's value stays that of the current render, even
    // after the request below has been answered. It is null until the permission has loaded, which
    // counts as not granted.
    let answer = cameraPermission;
    if (!answer?.granted) {
      try {
        answer = await requestCameraPermission();
      } catch {
        // A request that throws is handled like a refusal: the alert below then gets `{ granted:
        // false }`.
        answer = null;
      }
    }
    if (!answer?.granted) {
      alertPermissionNeeded(answer ?? { granted: false }, 'Allow camera access to take your attendance photo.');
      return;
    }
    setCameraVisible(true);
  };

  // Squares the photo while the camera is still showing, then closes it. If squaring fails, the
  // selfie from an earlier capture stays in place.
  const onSelfieCaptured = async (uri: string) => {
    try {
      const square = await squareSelfie(uri);
      if (mounted.current) setSelfie(square);
    } catch {
      Alert.alert('Photo error', 'Could not prepare the photo. Please try again.');
    } finally {
      if (mounted.current) setCameraVisible(false);
    }
  };

  // popTo returns to the list already in the stack instead of pushing another one on top.
  const backToList = () => navigation.popTo('AttendanceList');

  const submit = async () => {
    if (!fix || !selfie || !nic || submittingRef.current) return;
    // A mocked fix stops here, before anything is written to the queue.
    if (fix.mocked) {
      Alert.alert('Fake location detected', 'Turn off any mock/fake GPS app and try again.');
      return;
    }
    // No await lies between the test of this ref and this line, so two taps cannot both get past
    // it.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      let queued: QueuedScan;
      try {
        queued = await addScan({ nic, qr, lat: fix.lat, lon: fix.lon, mocked: fix.mocked, photoUri: selfie });
      } catch (error) {
        // A duplicate leaves nothing to do on this screen, so OK leads back to the list. Any other
        // save error keeps the fix and selfie on the form for another try.
        if (error instanceof DuplicateScanError) {
          Alert.alert('Already recorded', error.message, [{ text: 'OK', onPress: backToList }]);
        } else {
          Alert.alert('Could not save', 'Saving the attendance on your phone failed. Please try again.');
        }
        // The outer finally still runs on this return and releases the lock.
        return;
      }

      // From here the scan is safe in the queue: whatever fails now, the officer sees the queued
      // record, never "Could not save", which would only lead to a second scan.
      try {
        await syncPending(nic);
      } catch {
        // Stays pending; the background upload tries again.
      }
      let record = queued;
      try {
        // The upload may have changed the stored record, so it is looked up again by id; if it is
        // not found, the record as queued is shown.
        record = (await loadScans()).find((r) => r.id === queued.id) ?? queued;
      } catch {
        // The record as queued is still true enough to show.
      }

      let reminder: string | null = null;
      // Only an arrival gets a reminder note. A pending one counts too, since the reminder time
      // depends on the capture time and not on the upload.
      if (parsed?.codeFor === 'a' && record.status !== 'rejected') {
        try {
          const hours = await loadOfficeHours(nic);
          if (hours.remind) reminder = reminderNote(record.capturedAt, hours.dutyMinutes);
        } catch {
          // No note is better than a wrong one.
        }
      }

      if (mounted.current) {
        // Set before the result, so the note is already there when ResultView appears.
        setNote(reminder);
        setResult(record);
      }
      // Runs even if the screen is gone, because other screens may show this data. It is not
      // awaited, so a slow reload does not keep the button busy.
      for (const queryKey of RELOADED) void queryClient.invalidateQueries({ queryKey: [...queryKey] });
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Has to stay below all the hooks: returning earlier would change how many hooks run between
  // renders, which React does not allow.
  if (result) return <ResultView record={result} note={note} onDone={backToList} />;

  // The location card tests `locating` first, then the fix, then the error, so a retry shows the
  // spinner in place of the old error. Accuracy is rounded for display, 12.6 becoming 13 m, while
  // the stored fix keeps its exact value.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.kind}>{qrKind(qr)}</Text>
      {parsed ? <Text style={styles.sheet}>{SHEET_LABEL[parsed.sheet]}</Text> : null}

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>1. Your location</Text>
        {locating ? (
          <View style={styles.row}>
            <ActivityIndicator color={colors.brand} testID="locating" />
            <Text style={styles.muted}>Getting your GPS location...</Text>
          </View>
        ) : fix ? (
          <Text style={styles.found}>
            {`✓ Location found${fix.accuracy !== null ? ` (accuracy ${Math.round(fix.accuracy)} m)` : ''}`}
          </Text>
        ) : (
          <ErrorLine
            message={locationInSettings ? `${locationError ?? ''}\n${ASK_IN_SETTINGS}` : (locationError ?? '')}
            onRetry={locationInSettings ? openAppSettings : locate}
            retryLabel={locationInSettings ? 'Open settings' : undefined}
            align="start"
          />
        )}
      </Card>

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>2. Your photo</Text>
        {selfie ? <Image source={{ uri: selfie }} style={styles.selfie} testID="selfie-preview" /> : null}
        <Button kind="outline" title={selfie ? 'Retake selfie' : 'Take selfie'} onPress={() => void openCamera()} />
        <Text style={styles.note}>The selfie is taken live with the front camera. Gallery photos are not allowed.</Text>
      </Card>

      <Button
        title="Submit attendance"
        onPress={() => void submit()}
        disabled={!fix || !selfie}
        busy={submitting}
        spinnerTestID="submitting"
        style={styles.submit}
        textStyle={styles.submitText}
      />

      <Text style={styles.note}>With no internet, your attendance is saved on this phone and uploaded automatically later.</Text>
      <Text style={styles.note}>
        Recording attendance collects your GPS location and a live selfie. Both are stored with your attendance record and
        may be monitored, as set out in the Terms and Conditions you accepted.
      </Text>

      <SelfieCamera
        visible={cameraVisible}
        onCaptured={(uri) => void onSelfieCaptured(uri)}
        onCancel={() => setCameraVisible(false)}
      />
    </ScrollView>
  );
}

/** The icon, title and text of the outcome of a submitted scan. */
export function resultContent(record: QueuedScan): { icon: string; title: string; text: string } {
  if (record.status === 'synced') {
    const result = record.result;
    // A synced record without a server result falls back to its message below.
    if (result) {
      // Anything other than 'a' reads as a departure. A result with loc "Hall" and distance 12 for
      // code 'a' gives "Arrival - Hall (12 m from venue)"; absent fields become empty text.
      const kind = result.codeFor !== 'a' ? 'Departure' : 'Arrival';
      return {
        icon: '✅',
        title: 'Attendance recorded',
        text: `${result.eventName ?? ''}\n${kind} - ${result.loc ?? ''} (${result.distance ?? ''} m from venue)`,
      };
    }
    return { icon: '✅', title: 'Attendance recorded', text: record.message ?? '' };
  }
  if (record.status === 'pending') {
    return {
      icon: '📴',
      title: 'Saved on your phone',
      text: 'No internet right now. Your attendance will upload automatically when you are back online.',
    };
  }
  // Reached by a record that is neither synced nor pending; its message carries the reason, if
  // there is one.
  return { icon: '⚠️', title: 'Not accepted', text: record.message ?? '' };
}

/**
 * An empty text leaves out its line, and a rejected record shows no reminder even if a note was
 * passed.
 */
function ResultView({ record, note, onDone }: { record: QueuedScan; note: string | null; onDone: () => void }) {
  const { icon, title, text } = resultContent(record);
  return (
    <ScrollView contentContainerStyle={[styles.content, styles.result]}>
      <Text style={styles.resultIcon}>{icon}</Text>
      <Text style={styles.resultTitle}>{title}</Text>
      {text ? <Text style={styles.resultText}>{text}</Text> : null}
      {record.status !== 'rejected' && note ? <Text style={styles.reminder}>{`⏰ ${note}`}</Text> : null}
      <Button title="Done" onPress={onDone} style={[styles.submit, styles.done]} textStyle={styles.submitText} />
    </ScrollView>
  );
}

/**
 * `flexGrow` in `content` stretches short content to the full height, which is what lets `result`
 * centre its column vertically.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, backgroundColor: colors.background, flexGrow: 1 },
  kind: { fontSize: fontSize.hero, fontWeight: '800', color: colors.textStrong, textAlign: 'center', marginTop: spacing.sm },
  sheet: { fontSize: fontSize.input, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.xs, marginBottom: spacing.sm },
  card: { padding: spacing.lg, marginTop: spacing.md, marginBottom: 0 },
  cardTitle: { fontSize: fontSize.large, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  found: { color: colors.successDark, fontSize: fontSize.input, fontWeight: '600' },
  selfie: { width: 160, height: 160, borderRadius: radius.md, alignSelf: 'center', marginBottom: spacing.md },
  submit: { minHeight: 48, borderRadius: radius.lg, marginTop: spacing.xl, marginBottom: spacing.md },
  submitText: { fontSize: fontSize.large },
  note: { color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.sm },
  result: { alignItems: 'center', justifyContent: 'center' },
  resultIcon: { fontSize: 56, marginBottom: spacing.md },
  resultTitle: { fontSize: fontSize.display, fontWeight: '800', color: colors.textStrong, marginBottom: spacing.sm, textAlign: 'center' },
  resultText: { fontSize: fontSize.input, color: colors.textBody, textAlign: 'center', marginBottom: spacing.md },
  reminder: { fontSize: fontSize.body, color: colors.warningDark, textAlign: 'center', marginBottom: spacing.md },
  done: { alignSelf: 'stretch' },
});

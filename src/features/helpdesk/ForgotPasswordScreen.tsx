/*
 * Collects a work station, personal details and one to three files, sends them as one request and
 * then swaps the form for the token that came back. The station pickers are driven by
 * `useWorkStationCascade`, which is handed the public lookups; the screen shows or hides each
 * picker by the values it returns. On "Send request", `requestProblem` looks at the current values
 * first, and its result goes to `send` together with the request itself. A stored `token` is the
 * sign that the request went through, and from then on the form is not rendered.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { LabeledPicker } from '../../components/LabeledPicker';
import { ErrorLine } from '../../components/StatusLines';
import { TextField } from '../../components/TextField';
import { spacing } from '../../components/theme';
import {
  getPublicDistricts,
  getPublicDivisions,
  getPublicGn,
  getPublicLevels,
  submitForgotPassword,
  type HelpdeskFile,
} from './api';
import { FileAttacher } from './FileAttacher';
import { FieldLabel, FormCard, formStyles } from './FormCard';
import { TokenCard } from './TokenCard';
import { useFormSend } from './useFormSend';
import { useWorkStationCascade, type CascadeList, type CascadeLookups } from './useWorkStationCascade';

/**
 * Defined outside the component so that every render passes the same object to the hook.
 */
const PUBLIC_LOOKUPS: CascadeLookups = {
  levels: getPublicLevels,
  districts: getPublicDistricts,
  divisions: getPublicDivisions,
  gn: getPublicGn,
};

// Digits only, cut after the digits: a pasted "077 123 4567" keeps all ten, where a length limit
// on the typed text would cut it first.
const digitsUpTo = (max: number) => (text: string) => text.replace(/[^0-9]/g, '').slice(0, max);
/**
 * The limits match the checks below: ten digits for the mobile number, twelve for the ORVANTA ID.
 * Further digits are cut off as the user types.
 */
const mobileDigits = digitsUpTo(10);
const orvantaDigits = digitsUpTo(12);
/**
 * Counts code points, where `.length` counts UTF-16 units, so an emoji such as a smiley is one and
 * not two. Combining vowel signs in Tamil or Sinhala still count on their own.
 */
const length = (text: string) => Array.from(text).length;

/** The checks of the request in order: the first that fails gives its alert. */
export function requestProblem(form: {
  complete: boolean;
  name: string;
  mobile: string;
  orvantaId: string;
  files: readonly unknown[];
}): [string, string] | null {
  // The order follows the form from top to bottom, so the alert names the topmost part that still
  // needs work. Each pair is the alert's title and text; null means the request may go.
  if (!form.complete) return ['Choose your work station', 'Select the station level, then your district and division.'];
  // Blanks at the ends do not count: " Al " has two characters and is refused.
  if (length(form.name.trim()) < 3) return ['Your name', 'Enter your full name.'];
  // Ten digits with a leading 0: 0771234567 passes, while 771234567 has only nine. A pasted
  // +94771234567 is cut to 9477123456 by the field and fails on its first digit.
  if (!/^0[0-9]{9}$/.test(form.mobile.trim())) return ['Mobile number', 'Enter a 10-digit mobile number (07XXXXXXXX).'];
  if (!/^[0-9]{12}$/.test(form.orvantaId.trim())) return ['ORVANTA ID', 'Enter your ORVANTA ID: a 12-digit number.'];
  if (form.files.length === 0) return ['Attach a copy', 'Attach a copy of your Job ID or an official letter.'];
  return null;
}

/**
 * `list` is the key the cascade's retry takes, `what` the words for the user; they differ for
 * "gns", shown as "GN divisions".
 */
function LookupFailed({ list, what, retry }: { list: CascadeList; what: string; retry: (list: CascadeList) => void }) {
  return <ErrorLine message={`Could not load the ${what}.`} onRetry={() => retry(list)} align="start" style={styles.lookupError} />;
}

/** Before sign-in: a password-reset request filed as a public ticket, answered with its token. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const cascade = useWorkStationCascade(PUBLIC_LOOKUPS);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [orvantaId, setOrvantaId] = useState('');
  const [details, setDetails] = useState('');
  const [files, setFiles] = useState<HelpdeskFile[]>([]);
  const { sending, send } = useFormSend();
  const [token, setToken] = useState<string | null>(null);

  // Built anew on each render, so check and request both use the values on the screen at the
  // press. `send` gets the problem found or null, the request to run, and a general failure
  // message.
  const submit = () =>
    send(
      requestProblem({ complete: cascade.complete, name, mobile, orvantaId, files }),
      async () => {
        // The texts go out trimmed, the way `requestProblem` judged them; the details may be
        // empty.
        const answer = await submitForgotPassword({
          stationLevel: cascade.level,
          district: cascade.district,
          division: cascade.division,
          gn: cascade.gn,
          name: name.trim(),
          mobile: mobile.trim(),
          orvantaId: orvantaId.trim(),
          details: details.trim(),
          files,
        });
        // Reached only after the server has answered. A failed request throws before it, so the
        // form stays with its fields filled for another try.
        setToken(answer.token);
      },
      'Could not send the request. Please try again.',
    );

  const backToSignIn = () => {
    // `goBack` needs a screen to return to; without one the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (token) {
    return (
      <ScrollView contentContainerStyle={formStyles.content}>
        <TokenCard
          token={token}
          heading="Request sent"
          note="Keep this token. An administrator of your office will call you on the mobile number you gave to confirm who you are, then reset your password. You can check the progress with this token on the sign-in screen."
          onDone={backToSignIn}
          doneLabel="Back to sign in"
        />
      </ScrollView>
    );
  }

  return (
    <FormCard
      heading="Forgot your password?"
      lead="Tell us where you work. The administrators of your office will help you."
    >
      <LabeledPicker
        label="Station level"
        value={cascade.level}
        options={cascade.levels}
        loading={cascade.loadingLevels}
        onChange={cascade.setLevel}
      />
      {cascade.failed.levels ? <LookupFailed list="levels" what="station levels" retry={cascade.retry} /> : null}

      {cascade.level ? (
        <>
          <LabeledPicker
            label="District"
            value={cascade.district}
            options={cascade.districts}
            loading={cascade.loadingDistricts}
            onChange={cascade.setDistrict}
          />
          {cascade.failed.districts ? <LookupFailed list="districts" what="districts" retry={cascade.retry} /> : null}
        </>
      ) : null}

      {cascade.showDivision ? (
        <>
          <LabeledPicker
            label={cascade.divisionRequired ? 'Divisional Secretariat' : 'Divisional Secretariat (if any)'}
            value={cascade.division}
            placeholder={cascade.district ? 'Select division' : 'Select district first'}
            options={cascade.divisions}
            loading={cascade.loadingDivisions}
            disabled={!cascade.district}
            onChange={cascade.setDivision}
          />
          {cascade.failed.divisions ? <LookupFailed list="divisions" what="divisions" retry={cascade.retry} /> : null}
        </>
      ) : null}

      {cascade.showGn ? (
        <>
          <LabeledPicker
            label="GN Division"
            value={cascade.gn}
            placeholder={cascade.division ? 'Select GN division' : 'Select division first'}
            options={cascade.gns}
            loading={cascade.loadingGn}
            disabled={!cascade.division}
            onChange={cascade.setGn}
          />
          {cascade.failed.gns ? <LookupFailed list="gns" what="GN divisions" retry={cascade.retry} /> : null}
        </>
      ) : null}

      <FieldLabel>Full name</FieldLabel>
      <TextField value={name} onChangeText={setName} maxLength={160} placeholder="Your full name" />

      <FieldLabel>Mobile number</FieldLabel>
      <TextField
        value={mobile}
        onChangeText={(text) => setMobile(mobileDigits(text))}
        keyboardType="number-pad"
        placeholder="07XXXXXXXX"
      />

      <FieldLabel>ORVANTA ID (12 digit number)</FieldLabel>
      <TextField
        value={orvantaId}
        onChangeText={(text) => setOrvantaId(orvantaDigits(text))}
        keyboardType="number-pad"
        placeholder="12-digit number you sign in with"
      />

      <FieldLabel>Anything else? (optional)</FieldLabel>
      <TextField
        value={details}
        onChangeText={setDetails}
        multiline
        maxLength={1000}
        placeholder="You can write in Tamil, Sinhala or English"
      />

      <FileAttacher
        files={files}
        onChange={setFiles}
        max={3}
        title="Attach a copy of your Job ID or an official letter"
        hint="Required. A clear photo or PDF. Do not attach an NIC copy."
      />

      <View style={styles.send}>
        <Button title="Send request" busy={sending} onPress={() => void submit()} />
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  lookupError: { paddingVertical: 0, marginBottom: spacing.sm },
  send: { marginTop: spacing.lg },
});

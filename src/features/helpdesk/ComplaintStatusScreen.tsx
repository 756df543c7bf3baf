/*
 * Turns typed text into a six-character token, asks the public status call about it and shows one
 * of three outcomes: an error line, a "not found" line, or a block with the status. Typing changes
 * only `text`; `check` alone fills `result` and `error`, and it empties both before it asks, so an
 * old answer does not stand beside a new one. The "Check" button and the keyboard's done key both
 * lead to `check`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { getPublicStatus, type PublicStatus } from './api';
import { FormCard } from './FormCard';
import { StatusPill } from './StatusPill';
import { normalizeToken, prettyToken, shortDate } from './vocabulary';

/** What each status means to the person who filed the request. */
export const STATUS_MEANING: Readonly<Record<string, string>> = {
  pending: 'Your request is waiting for an administrator of your office. They will call you.',
  solved: 'This request has been dealt with. If you still cannot sign in, send a new request.',
  forwarded_helpdesk: 'It has been passed to the Helpdesk team and is being looked at.',
  forwarded_super: 'It has been passed to a senior administrator and is being looked at.',
};

/** Before sign-in: the status of any complaint from its token. */
export function ComplaintStatusScreen() {
  const [text, setText] = useState('');
  const [checking, setChecking] = useState(false);
  // State set by `setChecking` is seen only in the next render, so two presses before it would
  // both pass a test of `checking`. The ref changes at once and stops the second.
  const checkingNow = useRef(false);
  // The token is kept with its answer because the field stays editable: after a check of K7Q2XM
  // the user can type another token, and the result block still shows the one that was asked
  // about.
  const [result, setResult] = useState<{ token: string; answer: PublicStatus } | null>(null);
  const [error, setError] = useState('');

  // Worked out on each render rather than stored, so it cannot drift from the field. The length
  // test below looks at this normalized form, not at the typed text.
  const token = normalizeToken(text);
  const canCheck = token.length === 6 && !checking;

  const check = async () => {
    if (token.length !== 6 || checkingNow.current) return;
    checkingNow.current = true;
    setError('');
    setResult(null);
    setChecking(true);
    try {
      setResult({ token, answer: await getPublicStatus(token) });
    } catch (failure) {
      setError(apiErrorMessage(failure, 'Could not check right now. Please try again.'));
    } finally {
      // Ends on success and failure alike, so "Check" never stays disabled.
      checkingNow.current = false;
      setChecking(false);
    }
  };

  // Null before a check, during one and when the token is unknown. A status without an entry in
  // STATUS_MEANING still gets its pill, just no sentence.
  const found = result?.answer.found ? result : null;
  return (
    <FormCard heading="Check my complaint" lead="Enter the 6-character token you were given.">
      <TextField
        value={text}
        onChangeText={(value) => setText(value.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={8}
        placeholder="K7Q 2XM"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The done key works even while the button is disabled, so the same condition is asked
          // here.
          if (canCheck) void check();
        }}
        style={styles.token}
        accessibilityLabel="Token"
      />
      <Button title="Check" busy={checking} disabled={!canCheck} onPress={() => void check()} style={styles.check} />

      {error ? <Text style={styles.error}>{error}</Text> : null}
      {result && !result.answer.found ? (
        <Text style={styles.error}>No complaint found for this token. Check the letters and digits.</Text>
      ) : null}
      {found && found.answer.status ? (
        <View style={styles.result}>
          <View style={styles.tokenLine}>
            <Text style={styles.found}>{prettyToken(found.token)}</Text>
            <StatusPill status={found.answer.status} />
          </View>
          {STATUS_MEANING[found.answer.status] ? (
            <Text style={styles.meaning}>{STATUS_MEANING[found.answer.status]}</Text>
          ) : null}
          {found.answer.updatedAt ? (
            <Text style={styles.updated}>{`Last update: ${shortDate(found.answer.updatedAt)}`}</Text>
          ) : null}
        </View>
      ) : null}
    </FormCard>
  );
}

const styles = StyleSheet.create({
  token: { fontSize: fontSize.heading, letterSpacing: 2, fontWeight: '700' },
  check: { marginTop: spacing.md },
  error: { color: colors.danger, fontSize: fontSize.body, marginTop: spacing.md },
  result: { marginTop: spacing.lg },
  tokenLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  found: { fontSize: fontSize.heading, fontWeight: '800', color: colors.brandDark, letterSpacing: 1 },
  meaning: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.textBody, lineHeight: 20 },
  updated: { marginTop: spacing.sm, fontSize: fontSize.small, color: colors.textMuted },
});

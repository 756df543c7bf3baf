/*
 * Shows a token in a centred card with a heading, a note and two buttons. The raw token goes into
 * the share message and the accessibility label, while the large text shows what `prettyToken`
 * makes of it. The card holds no state: sharing is handled here, and leaving is handed to the
 * caller through `onDone`.
 */
import { Share, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';
import { prettyToken } from './vocabulary';

export type TokenCardProps = {
  /**
   * Pass it unformatted, because the card formats it for display and shares it exactly as given.
   */
  token: string;
  heading: string;
  note: string;
  onDone: () => void;
  /**
   * Falls back to "Done" when left out; an empty string would be kept and leave the button without
   * text.
   */
  doneLabel?: string;
};

/** The token of a complaint or request just filed, to keep and share. */
export function TokenCard({ token, heading, note, onDone, doneLabel = 'Done' }: TokenCardProps) {
  const share = () => {
    // The person may also just close the sheet; nothing to report either way.
    Share.share({ message: `ORVANTA Helpdesk - my complaint token: ${token}` }).catch(() => undefined);
  };
  // The accessibility label splits the token so that it is read character by character: "K7Q2XM"
  // becomes "Token K 7 Q 2 X M".
  return (
    <Card style={styles.card}>
      <Text style={styles.sign}>✅</Text>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.caption}>Your token</Text>
      <Text
        style={styles.token}
        selectable
        accessibilityLabel={`Token ${token.split('').join(' ')}`}
        testID="token-card-token"
      >
        {prettyToken(token)}
      </Text>
      <Text style={styles.note}>{note}</Text>
      <View style={styles.buttons}>
        <Button title="Share / Copy" kind="outline" onPress={share} style={styles.button} />
        <Button title={doneLabel} onPress={onDone} style={styles.button} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: spacing.xl },
  sign: { fontSize: 40, marginBottom: spacing.sm },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong, textAlign: 'center' },
  caption: { marginTop: spacing.lg, fontSize: fontSize.body, color: colors.textMuted },
  token: { marginTop: spacing.xs, fontSize: 34, fontWeight: '800', letterSpacing: 3, color: colors.brandDark },
  note: { marginTop: spacing.md, fontSize: fontSize.body, color: colors.textBody, textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg, alignSelf: 'stretch' },
  button: { flex: 1 },
});

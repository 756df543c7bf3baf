/*
 * Gives the helpdesk forms their common frame and label style. `FormCard` nests keyboard handling,
 * scrolling and a card, in that order, and places the form's own fields after the heading and
 * lead. Its scroll view lets taps through to their targets while the keyboard is open, so a button
 * works on the first press instead of only closing the keyboard.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '../../components/Card';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { colors, fontSize, spacing } from '../../components/theme';

type Props = { heading?: string; lead?: string; children: ReactNode };

/** A helpdesk form: one card in a scroll view kept clear of the keyboard, under an optional heading and lead. */
export function FormCard({ heading, lead, children }: Props) {
  return (
    <KeyboardSafeView style={formStyles.screen}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Card>
          {heading ? <Text style={styles.heading}>{heading}</Text> : null}
          {lead ? <Text style={styles.lead}>{lead}</Text> : null}
          {children}
        </Card>
      </ScrollView>
    </KeyboardSafeView>
  );
}

/** The label above a text field of a helpdesk form. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * Exported apart from the private styles so that a view without `FormCard`, such as the token view
 * of the password request, can use the same padding.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
});

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textStrong },
  lead: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.xs, marginBottom: spacing.md },
  label: { fontSize: fontSize.caption, fontWeight: '600', color: colors.textBody, marginTop: spacing.sm, marginBottom: spacing.xs },
});

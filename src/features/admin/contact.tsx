import { Alert, Linking, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { hasPhoneDigits, whatsappUrl } from '../../components/links';
import { fontSize, spacing } from '../../components/theme';

/** What the "Could not open" alert says for each kind of link. */
export const LINK_FAILURE = {
  call: 'This phone cannot make calls.',
  whatsapp: 'WhatsApp is not available on this phone.',
  email: 'No email app is set up on this phone.',
} as const;

/** Opens a link; one that cannot be opened (or none at all) is reported in an alert. */
export function openLink(url: string | null, failure: string): void {
  const fail = () => Alert.alert('Could not open', failure);
  if (!url) {
    fail();
    return;
  }
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(fail);
}

/**
 * The "tel:" link of a number, or null when it holds no digit. An office number's extension
 * (after " ext ") is not dialled; only digits and a leading "+" are kept.
 */
export function telUrl(number: string): string | null {
  const dial = number.split(' ext ')[0].trim();
  const digits = dial.replace(/(?!^\+)[^0-9]/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/**
 * The "mailto:" link of an address, or null for none. The address is encoded around its "@", so
 * a "?" or "&" in it stays part of the address instead of starting other mail fields.
 */
export function mailtoUrl(address: string): string | null {
  const trimmed = address.trim();
  return trimmed ? `mailto:${trimmed.split('@').map(encodeURIComponent).join('@')}` : null;
}

export const callNumber = (number: string) => openLink(telUrl(number), LINK_FAILURE.call);
export const chatOnWhatsApp = (number: string, text?: string) => openLink(whatsappUrl(number, text), LINK_FAILURE.whatsapp);
export const sendEmail = (address: string) => openLink(mailtoUrl(address), LINK_FAILURE.email);

/** A number worth a call or chat button: one that holds a digit. */
export const isDialable = hasPhoneDigits;

export type ContactAction = { key: string; icon: string; label: string; onPress: () => void };

/** A row of small contact buttons, each its icon and label. */
export function ContactButtons({ actions }: { actions: ContactAction[] }) {
  if (actions.length === 0) return null;
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <Button
          key={action.key}
          kind="secondary"
          title={`${action.icon} ${action.label}`}
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.button}
          textStyle={styles.text}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  // Three fit on one line at 360 points.
  button: { paddingHorizontal: spacing.sm },
  text: { fontWeight: '600', fontSize: fontSize.body },
});

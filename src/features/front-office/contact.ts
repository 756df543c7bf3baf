import { Alert, Linking } from 'react-native';

import { whatsappUrl } from './links';

/** Opens the citizen's chat with the receipt text; tells when there is no number or no WhatsApp. */
export async function openCitizenChat(tp: string, text: string): Promise<void> {
  const link = whatsappUrl(tp, text);
  if (!link) {
    Alert.alert('No mobile number', 'This citizen has no mobile number.');
    return;
  }
  try {
    await Linking.openURL(link);
  } catch {
    Alert.alert('WhatsApp', 'Could not open WhatsApp on this phone.');
  }
}

/** Calls the citizen; when the phone cannot open the link nothing more is shown. */
export function callCitizen(tp: string): void {
  void Linking.openURL(`tel:${tp}`).catch(() => undefined);
}

// Browser preview only: react-native-web opens a "tel:" link in the app's own page, which leaves
// the app, and no tap works after it. The browser cannot call: a dialog says what a phone would
// dial. Every other link (e-mail, the WhatsApp chat) opens in a new window, so the app's page stays.
// A browser has no settings page of the app: its site settings hold the page's permissions, so
// "open the app's settings" says where they are.
import BrowserLinking from 'react-native-web/dist/exports/Linking';

import Alert from './alert';

function openURL(url: string): Promise<void> {
  const call = /^tel:(.*)$/i.exec(url.trim());
  if (call) {
    Alert.alert('Call', `The browser cannot make calls. On a phone this dials ${call[1]}.`);
    return Promise.resolve();
  }
  return BrowserLinking.openURL(url, '_blank');
}

async function openSettings(): Promise<void> {
  Alert.alert('Site settings', "This browser keeps the page's permissions in its site settings, behind the icon at the left of the address bar.");
}

/** react-native-web's Linking with openURL kept inside the page, and openSettings. */
const Linking: typeof BrowserLinking = Object.assign(Object.create(BrowserLinking) as typeof BrowserLinking, { openURL, openSettings });

export default Linking;

import { Linking } from 'react-native';

// The page's own dialog: from web/ the app's Alert is not swapped in.
import Alert from './alert';

/**
 * Browser preview only: a browser has no settings page of the app; its site settings hold the
 * page's permissions, so "open the app's settings" says where they are.
 */
export function installAppSettings(): void {
  (Linking as { openSettings: () => Promise<void> }).openSettings = async () => {
    Alert.alert('Site settings', "This browser keeps the page's permissions in its site settings, behind the icon at the left of the address bar.");
  };
}

import { Alert, Linking } from 'react-native';

/** What the permission modules answer, as far as the app reads it. */
export type PermissionAnswer = { granted: boolean; canAskAgain?: boolean };

/** Said once the phone stops showing the question ("Don't ask again", or refused twice). */
export const ASK_IN_SETTINGS = "The phone will not ask again: allow it in the app's settings.";

/** Refused, and the phone will not ask again: only the app's settings page can allow it now. */
export function cannotAskAgain(answer: PermissionAnswer | null | undefined): boolean {
  return !!answer && !answer.granted && answer.canAskAgain === false;
}

/** The system's settings page of this app. */
export function openAppSettings(): void {
  // Where the system has no such page (the browser preview) there is nothing more to offer.
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch(() => undefined);
}

/**
 * "Permission needed" for a refused permission with the screen's own text; when the phone will
 * not ask again, with the line that says so and a way to the app's settings.
 */
export function alertPermissionNeeded(answer: PermissionAnswer, text: string): void {
  if (!cannotAskAgain(answer)) {
    Alert.alert('Permission needed', text);
    return;
  }
  Alert.alert('Permission needed', `${text}\n${ASK_IN_SETTINGS}`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open settings', onPress: openAppSettings },
  ]);
}

import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import { navigationRef, settingsAlone } from './navigationRef';

// Process-wide so that moving between tabs never shows the prompt twice for one spell of the flag.
let prompted = false;

/** Asks an officer whose password an administrator reset to choose one of their own. */
export function usePasswordResetPrompt(): void {
  const { mustChangePassword } = useAuth();
  useEffect(() => {
    if (!mustChangePassword) {
      prompted = false;
      return;
    }
    if (prompted) return;
    prompted = true;
    Alert.alert(
      'Change your password',
      'Your password was reset by an administrator. Please choose your own password now.',
      [
        { text: 'Later', style: 'cancel' },
        { text: 'Change now', onPress: openSettings },
      ],
    );
  }, [mustChangePassword]);

  // The tab shell unmounts at sign-out: the next officer signed in with the flag is asked again.
  useEffect(
    () => () => {
      prompted = false;
    },
    [],
  );
}

function openSettings() {
  if (navigationRef.isReady()) (navigationRef.navigate as (name: string, params: unknown) => void)('Inbox', settingsAlone());
}

/** For tests: forget that the prompt was shown. */
export function resetPasswordPromptMarker(): void {
  prompted = false;
}

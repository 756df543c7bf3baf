import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

export type AlertOptions = Parameters<typeof Alert.alert>[3];

/** Shows an alert like `Alert.alert`, unless the one it showed before is still open. */
export type AskOnce = (title: string, message: string | undefined, buttons: AlertButton[], options?: AlertOptions) => void;

/**
 * A dialog that opens once at a time: a second tap that lands before the first dialog shows
 * would otherwise stack a second one, and confirming both would send twice. The dialog counts
 * as closed when any of its buttons is pressed or the system dismisses it.
 */
export function confirmGate(): AskOnce {
  let open = false;
  return (title, message, buttons, options) => {
    if (open) return;
    open = true;
    const closed = () => {
      open = false;
    };
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({
        ...button,
        onPress: (value?: string) => {
          closed();
          (button.onPress as ((value?: string) => void) | undefined)?.(value);
        },
      })),
      {
        ...options,
        onDismiss: () => {
          closed();
          options?.onDismiss?.();
        },
      },
    );
  };
}

/** The screen's own `confirmGate`, kept for as long as the screen is mounted. */
export function useConfirmOnce(): AskOnce {
  const [ask] = useState(confirmGate);
  return ask;
}

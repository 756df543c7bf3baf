import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { apiErrorMessage } from '../../api/client';

/**
 * The send of a helpdesk form, one at a time: the form's first problem is alerted instead, and a
 * failed send says why ("Not sent"); `sending` ends on success and failure alike.
 */
export function useFormSend(): {
  sending: boolean;
  send: (problem: [string, string] | null, call: () => Promise<void>, fallback: string) => Promise<void>;
} {
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const send = useCallback(async (problem: [string, string] | null, call: () => Promise<void>, fallback: string) => {
    if (sendingNow.current) return;
    if (problem) {
      Alert.alert(problem[0], problem[1]);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await call();
    } catch (error) {
      Alert.alert('Not sent', apiErrorMessage(error, fallback));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, []);

  return { sending, send };
}

/*
 * Takes each scanned text through a format check, then, when the signed-in user has a NIC, through
 * a duplicate lookup in the phone's queue and the server's records. A duplicate ends in an alert
 * whose button leaves the screen; a new code goes on to Capture as raw text. Text that fails the
 * format check never reaches the lookup and only offers another scan.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { QrScanner } from '../../components/QrScanner';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { alreadyRecordedMessage } from './alreadyRecorded';
import { parseQr, QR_PREFIX } from './qr';
import type { AttendanceStackParamList } from './routes';

type Props = NativeStackScreenProps<AttendanceStackParamList, 'ScanQr'>;

/** Reads one attendance QR code with the back camera and hands it to the capture screen. */
export function ScanQrScreen({ navigation }: Props) {
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  const [checking, setChecking] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a ref outlives an effect cleanup: if React reruns the effect, as
    // Strict Mode does in development, a leftover false would drop every lookup result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('AttendanceList');
  };

  const handleCode = async (text: string, scanAgain: () => void) => {
    // After the prefix, "X,12,,,a" passes as an arrival for event 12; a fifth field of "b" does
    // not.
    if (text.startsWith(QR_PREFIX) && parseQr(text)) {
      let message: string | null = null;
      if (nic) {
        setChecking(true);
        try {
          // A failed server request is handled inside this call, so the catch is left with errors
          // such as a failed queue read.
          message = await alreadyRecordedMessage(nic, text, queryClient);
        } catch {
          // The queue refuses a duplicate anyway when the scan is saved.
          message = null;
        }
        // The officer may leave during the lookup; going on would show an alert or navigate from a
        // screen already gone.
        if (!mounted.current) return;
        setChecking(false);
      }
      // Replacing keeps the scanner out of the back stack, so going back from Capture does not
      // reopen it.
      if (message) Alert.alert('Already recorded', message, [{ text: 'OK', onPress: leave }]);
      else navigation.replace('Capture', { qr: text });
      return;
    }
    Alert.alert('Invalid QR code', 'This is not an ORVANTA attendance QR code.', [{ text: 'Scan again', onPress: scanAgain }]);
  };

  return (
    <QrScanner
      askText="Camera access is needed to scan the attendance QR code."
      hint="Point the camera at the meeting's arrival or departure QR code"
      onCode={(text, scanAgain) => void handleCode(text, scanAgain)}
      allowStyle={styles.allow}
      allowTextStyle={styles.allowText}
    >
      {checking ? <ActivityIndicator color={colors.onBrand} size="large" testID="scan-checking" /> : null}
    </QrScanner>
  );
}

const styles = StyleSheet.create({
  allow: { borderRadius: radius.lg, paddingHorizontal: spacing.xl },
  allowText: { fontSize: fontSize.large },
});

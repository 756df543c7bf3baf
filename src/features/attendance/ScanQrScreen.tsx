import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { Button } from '../../components/Button';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { alreadyRecordedMessage } from './alreadyRecorded';
import { parseQr, QR_PREFIX } from './qr';
import type { AttendanceStackParamList } from './routes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Props = NativeStackScreenProps<AttendanceStackParamList, 'ScanQr'>;

/** Reads one attendance QR code with the back camera and hands it to the capture screen. */
export function ScanQrScreen({ navigation }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const focused = useIsFocused();
  const { user } = useAuth();
  const nic = user?.nic ?? null;
  const queryClient = useQueryClient();
  // Set by the first code the camera reports; later reports are ignored until it is released.
  const latch = useRef(false);
  const [checking, setChecking] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('AttendanceList');
  };

  const handleCode = async (text: string) => {
    if (text.startsWith(QR_PREFIX) && parseQr(text)) {
      let message: string | null = null;
      if (nic) {
        setChecking(true);
        try {
          message = await alreadyRecordedMessage(nic, text, queryClient);
        } catch {
          // The queue refuses a duplicate anyway when the scan is saved.
          message = null;
        }
        if (!mounted.current) return;
        setChecking(false);
      }
      if (message) Alert.alert('Already recorded', message, [{ text: 'OK', onPress: leave }]);
      else navigation.replace('Capture', { qr: text });
      return;
    }
    Alert.alert('Invalid QR code', 'This is not a ORVANTA attendance QR code.', [
      {
        text: 'Scan again',
        onPress: () => {
          latch.current = false;
        },
      },
    ]);
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (latch.current) return;
    latch.current = true;
    void handleCode(typeof result?.data === 'string' ? result.data : '');
  };

  if (!permission) return <View style={styles.blank} />;

  if (!permission.granted) {
    return (
      <View style={styles.ask}>
        <Text style={styles.askText}>Camera access is needed to scan the attendance QR code.</Text>
        <Button title="Allow camera" onPress={() => void requestPermission()} style={styles.allow} textStyle={styles.allowText} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* One preview at a time: the camera goes when another screen covers this one. */}
      {focused ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame}>{checking ? <ActivityIndicator color={colors.onBrand} size="large" testID="scan-checking" /> : null}</View>
        <Text style={styles.hint}>Point the camera at the meeting&apos;s arrival or departure QR code</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.black },
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: colors.onBrand,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    color: colors.onBrand,
    fontSize: fontSize.input,
    textAlign: 'center',
    marginTop: spacing.xl,
    backgroundColor: colors.scrim,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  ask: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  askText: { fontSize: fontSize.large, color: colors.textStrong, textAlign: 'center', marginBottom: spacing.lg },
  allow: { borderRadius: radius.lg, paddingHorizontal: spacing.xl },
  allowText: { fontSize: fontSize.large },
});

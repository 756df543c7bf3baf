import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useRef } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { colors, fontSize, radius, spacing } from '../../components/theme';
import { parseVisitQr } from './links';
import type { FOSStackParamList } from './routes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Props = NativeStackScreenProps<FOSStackParamList, 'ScanVisit'>;

/** Reads a citizen's receipt QR code with the back camera and opens the visit as a scan. */
export function ScanVisitScreen({ navigation }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const focused = useIsFocused();
  // Set while one scanned code is handled; later reports are ignored until it is cleared.
  const lock = useRef(false);

  const onScanned = (result: BarcodeScanningResult) => {
    if (lock.current) return;
    lock.current = true;
    const refno = parseVisitQr(typeof result?.data === 'string' ? result.data : '');
    if (refno) {
      // Back from the visit returns to the desk, not to the scanner.
      navigation.replace('VisitDetail', { refno, fromScan: true });
      return;
    }
    Alert.alert('Not a citizen QR', 'This QR code does not belong to a ORVANTA citizen receipt.', [
      {
        text: 'Scan again',
        onPress: () => {
          lock.current = false;
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => navigation.goBack() },
    ]);
  };

  if (!permission) return <View style={styles.blank} />;

  if (!permission.granted) {
    return (
      <View style={styles.ask}>
        <Text style={styles.askText}>Camera access is needed to scan the citizen&apos;s QR code.</Text>
        <Button title="Allow camera" onPress={() => void requestPermission()} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* One preview at a time: the camera goes when another screen covers this one. */}
      {focused ? <CameraView style={StyleSheet.absoluteFill} facing="back" barcodeScannerSettings={QR_ONLY} onBarcodeScanned={onScanned} /> : null}
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame} />
        <Text style={styles.hint}>Point the camera at the citizen&apos;s QR code</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.black },
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: colors.onBrand, borderRadius: radius.xl },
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
});

import { useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { useAppActive } from './live';
import { ASK_IN_SETTINGS, cannotAskAgain, openAppSettings } from './permissions';
import { colors, fontSize, radius, spacing } from './theme';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Props = {
  /** Why the camera is wanted, above "Allow camera" while it may not be used. */
  askText: string;
  hint: string;
  /**
   * The first code the camera reports (its text, '' when it has none). Later reports are ignored
   * until `release` is called.
   */
  onCode: (text: string, release: () => void) => void;
  /** Drawn inside the aiming frame. */
  children?: ReactNode;
  allowStyle?: StyleProp<ViewStyle>;
  allowTextStyle?: StyleProp<TextStyle>;
};

/** The back camera reading QR codes, behind an aiming frame and a hint; asks for the camera first. */
export function QrScanner({ askText, hint, onCode, children, allowStyle, allowTextStyle }: Props) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const focused = useIsFocused();
  const latch = useRef(false);
  const active = useAppActive();
  const wasActive = useRef(active);

  // Back from the app's settings page, the permission may have changed there.
  useEffect(() => {
    if (active && !wasActive.current) void getPermission();
    wasActive.current = active;
  }, [active, getPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (latch.current) return;
    latch.current = true;
    onCode(typeof result?.data === 'string' ? result.data : '', () => {
      latch.current = false;
    });
  };

  if (!permission) return <View style={styles.blank} />;

  if (!permission.granted) {
    const inSettings = cannotAskAgain(permission);
    return (
      <View style={styles.ask}>
        <Text style={styles.askText}>{askText}</Text>
        {inSettings ? <Text style={styles.settingsText}>{ASK_IN_SETTINGS}</Text> : null}
        <Button
          title="Allow camera"
          onPress={inSettings ? openAppSettings : () => void requestPermission()}
          style={allowStyle}
          textStyle={allowTextStyle}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* One preview at a time: the camera goes when another screen covers this one. */}
      {focused ? (
        <CameraView style={StyleSheet.absoluteFill} facing="back" barcodeScannerSettings={QR_ONLY} onBarcodeScanned={onBarcodeScanned} />
      ) : null}
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame}>{children}</View>
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.black },
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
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
  settingsText: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center', marginTop: -spacing.sm, marginBottom: spacing.lg },
});

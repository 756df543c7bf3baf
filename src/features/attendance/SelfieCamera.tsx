/*
 * Takes one selfie in a full-screen modal and hands its file URI to the caller. The outer
 * component only controls visibility; the inner one owns the camera and its state, so closing the
 * modal discards both. The shutter works once the camera reports ready and locks while a picture
 * is being taken. After a success it stays locked, so the caller has to hide the view.
 */
import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { colors, fontSize, radius, spacing } from '../../components/theme';

/**
 * On expo-camera's scale from 0 to 1, where 1 means the least compression.
 */
export const SELFIE_PICTURE_QUALITY = 0.6;

type Props = {
  visible: boolean;
  /**
   * Called at most once per opening, because the shutter is not released after a success.
   */
  onCaptured: (uri: string) => void;
  /**
   * Serves both the Cancel button and the modal's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
};

/** The full-screen front camera that takes the live attendance selfie. */
export function SelfieCamera({ visible, onCaptured, onCancel }: Props) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel} statusBarTranslucent>
      {/* Mounted only while shown: the camera runs only then, and each opening starts not ready. */}
      {visible ? <SelfieCameraBody onCaptured={onCaptured} onCancel={onCancel} /> : null}
    </Modal>
  );
}

function SelfieCameraBody({ onCaptured, onCancel }: Omit<Props, 'visible'>) {
  const insets = useSafeAreaInsets();
  const camera = useRef<CameraView>(null);
  const [ready, setReady] = useState(false);
  const [taking, setTaking] = useState(false);
  // Doubles the state on purpose. State changes show only after the next render, so two quick taps
  // could both read taking as false; the ref blocks the second at once. The state is still needed
  // to redraw the shutter and spinner.
  const takingRef = useRef(false);

  const shoot = async () => {
    // Checks everything again, although the button is disabled too, because a second tap can
    // arrive before the disabled state is drawn.
    if (!ready || takingRef.current || !camera.current) return;
    takingRef.current = true;
    setTaking(true);
    try {
      const picture = await camera.current.takePictureAsync({ quality: SELFIE_PICTURE_QUALITY });
      // A result without a URI is treated like a failure: it falls through to the reset below and
      // the shutter works again.
      if (picture?.uri) {
        // Stays "taking" until the capture screen closes the view.
        onCaptured(picture.uri);
        return;
      }
    } catch {
      // Nothing came back; the officer can press again.
    }
    // Reached only when no picture came back. Both the ref and the state must be cleared, or the
    // shutter would stay dead or look busy.
    takingRef.current = false;
    setTaking(false);
  };

  const disabled = !ready || taking;
  return (
    <View style={styles.screen}>
      <CameraView ref={camera} style={StyleSheet.absoluteFill} facing="front" mode="picture" onCameraReady={() => setReady(true)} />
      <View style={[styles.top, { paddingTop: insets.top + spacing.lg }]}>
        <Text style={styles.hint}>Look at the front camera and take your selfie</Text>
      </View>
      {/* A dark band under the controls, so the white shutter and "Cancel" read on any picture. */}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.xl }]}>
        <Button kind="plain" title="Cancel" onPress={onCancel} style={styles.cancel} textStyle={styles.cancelText} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          accessibilityState={{ disabled, busy: taking }}
          testID="selfie-shutter"
          disabled={disabled}
          onPress={() => void shoot()}
          style={[styles.shutter, disabled && styles.dimmed]}
        >
          {taking ? <ActivityIndicator color={colors.onBrand} testID="selfie-taking" /> : <View style={styles.disc} />}
        </Pressable>
        <View style={styles.balance} />
      </View>
    </View>
  );
}

/**
 * Shared by Cancel on the left and an empty view on the right. With equal widths at both ends,
 * space-between puts the shutter in the exact middle; changing only one would push it off centre.
 */
const CONTROL_WIDTH = 88;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: spacing.xl },
  hint: {
    color: colors.onBrand,
    fontSize: fontSize.large,
    textAlign: 'center',
    backgroundColor: colors.scrim,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    backgroundColor: colors.scrim,
  },
  cancel: {
    width: CONTROL_WIDTH,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
    borderColor: colors.onBrand,
    backgroundColor: colors.scrim,
  },
  cancelText: { color: colors.onBrand, fontSize: fontSize.large, fontWeight: '600' },
  balance: { width: CONTROL_WIDTH },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: colors.onBrand,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 58, height: 58, borderRadius: 29, backgroundColor: colors.onBrand },
  dimmed: { opacity: 0.4 },
});

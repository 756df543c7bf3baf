import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const SELFIE_PICTURE_QUALITY = 0.6;

type Props = {
  visible: boolean;
  onCaptured: (uri: string) => void;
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
  const takingRef = useRef(false);

  const shoot = async () => {
    if (!ready || takingRef.current || !camera.current) return;
    takingRef.current = true;
    setTaking(true);
    try {
      const picture = await camera.current.takePictureAsync({ quality: SELFIE_PICTURE_QUALITY });
      if (picture?.uri) {
        // Stays "taking" until the capture screen closes the view.
        onCaptured(picture.uri);
        return;
      }
    } catch {
      // Nothing came back; the officer can press again.
    }
    takingRef.current = false;
    setTaking(false);
  };

  const disabled = !ready || taking;
  return (
    <View style={styles.screen}>
      <CameraView ref={camera} style={StyleSheet.absoluteFill} facing="front" mode="picture" onCameraReady={() => setReady(true)} />
      <View style={[styles.top, { paddingTop: insets.top + 16 }]}>
        <Text style={styles.hint}>Look at the front camera and take your selfie</Text>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel} hitSlop={8}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          accessibilityState={{ disabled, busy: taking }}
          testID="selfie-shutter"
          disabled={disabled}
          onPress={() => void shoot()}
          style={[styles.shutter, disabled && styles.dimmed]}
        >
          {taking ? <ActivityIndicator color="#fff" testID="selfie-taking" /> : <View style={styles.disc} />}
        </Pressable>
        <View style={styles.cancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
  hint: {
    color: '#fff',
    fontSize: 16,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
  },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  cancel: { width: 72 },
  cancelText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 58, height: 58, borderRadius: 29, backgroundColor: '#fff' },
  dimmed: { opacity: 0.4 },
});

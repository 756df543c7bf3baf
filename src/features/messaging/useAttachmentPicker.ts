import * as DocumentPicker from 'expo-document-picker';
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { MAX_FILE_MB } from '../../app/constants';
import { alertPermissionNeeded } from '../../components/permissions';
import type { PickedFile } from './api';
import { tooLarge } from './attachments';

export type AttachmentPicker = {
  /** The one file held for the next send. */
  file: PickedFile | null;
  pickImage: () => Promise<void>;
  pickPdf: () => Promise<void>;
  clear: () => void;
  /** Puts a file back, as after a failed send. */
  restore: (file: PickedFile | null) => void;
  /** The file held right now, also before the next render shows it. */
  peek: () => PickedFile | null;
};

export type VoiceRecorder = {
  isRecording: boolean;
  startRecording: () => Promise<void>;
  stopRecording: () => Promise<void>;
};

/**
 * The file of one composer: an image from the photo library or a PDF (a voice note comes from
 * `useVoiceRecorder`). Each pick replaces the file held. Picker failures are quiet.
 */
export function useAttachmentPicker(): AttachmentPicker {
  const [file, setShown] = useState<PickedFile | null>(null);
  const held = useRef<PickedFile | null>(null);
  const setFile = useCallback((next: PickedFile | null) => {
    held.current = next;
    setShown(next);
  }, []);

  const pickImage = useCallback(async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        alertPermissionNeeded(permission, 'Allow photo library access to attach an image.');
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset?.uri) return;
      if (tooLarge(asset.fileSize)) {
        Alert.alert('Image too large', `Image must be less than ${MAX_FILE_MB} MB.`);
        return;
      }
      setFile({
        uri: asset.uri,
        name: asset.fileName || `photo_${Date.now()}.jpg`,
        mimeType: asset.mimeType || 'image/jpeg',
      });
    } catch {
      // The picker's own failure holds nothing.
    }
  }, [setFile]);

  const pickPdf = useCallback(async () => {
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset?.uri) return;
      if (tooLarge(asset.size)) {
        Alert.alert('File too large', `File must be less than ${MAX_FILE_MB} MB.`);
        return;
      }
      setFile({
        uri: asset.uri,
        name: asset.name || `document_${Date.now()}.pdf`,
        mimeType: asset.mimeType || 'application/pdf',
      });
    } catch {
      // The picker's own failure holds nothing.
    }
  }, [setFile]);

  const clear = useCallback(() => setFile(null), [setFile]);
  const peek = useCallback(() => held.current, []);

  return { file, pickImage, pickPdf, clear, restore: setFile, peek };
}

/**
 * A voice note recorded here, handed to `hold` (the picker's `restore`, replacing what it held).
 * Only a composer that offers voice notes has one: a recorder is made for each that mounts.
 * Failures are quiet.
 */
export function useVoiceRecorder(hold: (file: PickedFile | null) => void): VoiceRecorder {
  const setFile = hold;
  const [isRecording, setIsRecording] = useState(false);
  const recording = useRef(false);
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);

  const startRecording = useCallback(async () => {
    if (recording.current) return;
    try {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) {
        Alert.alert('Permission needed', 'Allow microphone access to record a voice message.');
        return;
      }
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
      recording.current = true;
      setIsRecording(true);
    } catch {
      // A recording that would not start holds nothing.
    }
  }, [recorder]);

  const stopRecording = useCallback(async () => {
    if (!recording.current && !recorder.isRecording) return;
    recording.current = false;
    try {
      await recorder.stop();
      const uri = recorder.uri;
      if (uri) setFile({ uri, name: `voice_${Date.now()}.m4a`, mimeType: 'audio/m4a' });
    } catch {
      // A recording that failed to stop holds nothing.
    } finally {
      setIsRecording(false);
    }
  }, [recorder, setFile]);

  return { isRecording, startRecording, stopRecording };
}

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_BODY } from '../../app/constants';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { colors, spacing } from '../../components/theme';
import type { PickedFile } from './api';
import { AttachmentPreview } from './AttachmentPreview';
import { ComposerIcon } from './ComposerIcon';
import { useAttachmentPicker, useVoiceRecorder } from './useAttachmentPicker';
import { useComposer } from './useComposer';

type Props = {
  placeholder: string;
  submitTitle: string;
  /** The send of the text and file; null while there is nobody to send as (the press does nothing). */
  onSubmit: ((body: string, file: PickedFile | null) => Promise<unknown>) | null;
  /** Offer a voice message as well (the chat does, the group feed does not). */
  voice?: boolean;
};

/**
 * The composer under a chat or the group feed: the picked file, attach buttons, the text and its
 * send. The text and file live here, so typing renders the composer and not the list above it.
 */
export const ComposerBar = memo(function ComposerBar({ placeholder, submitTitle, onSubmit, voice = false }: Props) {
  const picker = useAttachmentPicker();
  const composer = useComposer(picker);
  const { submit } = composer;
  const handleSubmit = useCallback(() => {
    if (onSubmit) void submit(onSubmit);
  }, [onSubmit, submit]);
  const { pickImage, pickPdf } = picker;
  const attachImage = useCallback(() => void pickImage(), [pickImage]);
  const attachPdf = useCallback(() => void pickPdf(), [pickPdf]);

  return (
    <>
      {picker.file ? <AttachmentPreview file={picker.file} onRemove={picker.clear} /> : null}
      <View style={styles.composer}>
        <ComposerIcon glyph="🖼" label="Attach an image" onPress={attachImage} />
        <ComposerIcon glyph="📄" label="Attach a PDF" onPress={attachPdf} />
        {voice ? <VoiceButton hold={picker.restore} /> : null}
        <TextField
          style={styles.input}
          value={composer.text}
          onChangeText={composer.setText}
          placeholder={placeholder}
          multiline
          maxLength={MAX_BODY}
        />
        <Button title={submitTitle} onPress={handleSubmit} disabled={!composer.canSubmit} style={styles.submit} />
      </View>
    </>
  );
});

/** The record and stop button of a composer that offers voice notes, with its recorder. */
const VoiceButton = memo(function VoiceButton({ hold }: { hold: (file: PickedFile | null) => void }) {
  const { isRecording, startRecording, stopRecording } = useVoiceRecorder(hold);
  const toggleVoice = useCallback(() => {
    void (isRecording ? stopRecording() : startRecording());
  }, [isRecording, startRecording, stopRecording]);
  return (
    <ComposerIcon
      glyph={isRecording ? '⏹' : '🎤'}
      label={isRecording ? 'Stop recording' : 'Record a voice message'}
      active={isRecording}
      onPress={toggleVoice}
    />
  );
});

/**
 * Bottom alignment keeps the icons and the button on the lowest line while the multiline field
 * grows from 44 to 120.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minWidth: 0, minHeight: 44, maxHeight: 120, marginHorizontal: spacing.xs },
  submit: { paddingHorizontal: spacing.md },
});

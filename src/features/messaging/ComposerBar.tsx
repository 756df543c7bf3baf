/*
 * Draws the row that builds a message and leaves the sending to its parent. The text lives in the
 * composer and the file in the picker, both passed in as props, so the bar keeps no state of its
 * own. Icon presses go to the picker and typing goes to the composer, while the submit button only
 * calls the parent's handler.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_BODY } from '../../app/constants';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { colors, spacing } from '../../components/theme';
import { AttachmentPreview } from './AttachmentPreview';
import { ComposerIcon } from './ComposerIcon';
import type { AttachmentPicker } from './useAttachmentPicker';
import type { Composer } from './useComposer';

type Props = {
  /**
   * GroupFeedScreen passes the same picker it gave to useComposer, so the file previewed here is
   * the one its composer was set up with.
   */
  picker: AttachmentPicker;
  composer: Composer;
  placeholder: string;
  submitTitle: string;
  onSubmit: () => void;
  /** Offer a voice message as well (the chat does, the group feed does not). */
  voice?: boolean;
};

/** The composer under a chat or the group feed: the picked file, attach buttons, the text and its send. */
export function ComposerBar({ picker, composer, placeholder, submitTitle, onSubmit, voice = false }: Props) {
  // One button both starts and stops: the branch follows the isRecording value that also sets the
  // glyph and label, so a press does what the icon shows.
  const toggleVoice = useCallback(() => {
    void (picker.isRecording ? picker.stopRecording() : picker.startRecording());
  }, [picker]);

  return (
    <>
      {picker.file ? <AttachmentPreview file={picker.file} onRemove={picker.clear} /> : null}
      <View style={styles.composer}>
        <ComposerIcon glyph="🖼" label="Attach an image" onPress={() => void picker.pickImage()} />
        <ComposerIcon glyph="📄" label="Attach a PDF" onPress={() => void picker.pickPdf()} />
        {voice ? (
          <ComposerIcon
            glyph={picker.isRecording ? '⏹' : '🎤'}
            label={picker.isRecording ? 'Stop recording' : 'Record a voice message'}
            active={picker.isRecording}
            onPress={toggleVoice}
          />
        ) : null}
        <TextField
          style={styles.input}
          value={composer.text}
          onChangeText={composer.setText}
          placeholder={placeholder}
          multiline
          maxLength={MAX_BODY}
        />
        <Button title={submitTitle} onPress={onSubmit} disabled={!composer.canSubmit} style={styles.submit} />
      </View>
    </>
  );
}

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

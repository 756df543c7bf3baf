/*
 * Shows the picked file as one row whose content follows its MIME type: a thumbnail for an image,
 * a fixed label for audio, and the file's name for anything else. It keeps no state, so the chip
 * stays until the parent reacts to onRemove and stops rendering it.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import type { PickedFile } from './api';

type Props = { file: PickedFile; onRemove: () => void };

/** The chip above a composer of the file to be sent, with its remove button. */
export function AttachmentPreview({ file, onRemove }: Props) {
  // Lower-cased because startsWith is case-sensitive: IMAGE/PNG must still take the image branch.
  // A PDF matches neither prefix and shows its name.
  const type = file.mimeType.toLowerCase();
  return (
    <View style={styles.chip} testID="attachment-preview">
      {type.startsWith('image/') ? (
        <Image source={{ uri: file.uri }} style={styles.thumb} testID="attachment-preview-image" />
      ) : type.startsWith('audio/') ? (
        <>
          <Text style={styles.icon}>🎤</Text>
          <Text style={styles.name}>Voice message</Text>
        </>
      ) : (
        <>
          <Text style={styles.icon}>📄</Text>
          <Text style={styles.name} numberOfLines={1}>
            {file.name}
          </Text>
        </>
      )}
      <View style={styles.spacer} />
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel="Remove attachment"
        hitSlop={4}
      >
        <Text style={styles.removeText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The spacer takes the spare width and pushes the remove button to the far edge, while name may
 * shrink so that a long file name is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.sm,
    marginTop: spacing.xs,
    paddingLeft: spacing.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceMuted,
  },
  thumb: { width: 48, height: 48, borderRadius: radius.sm, marginVertical: spacing.xs },
  icon: { fontSize: 20, marginRight: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSize.body, color: colors.text },
  spacer: { flex: 1 },
  remove: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: fontSize.title, color: colors.textMuted, fontWeight: '700' },
});

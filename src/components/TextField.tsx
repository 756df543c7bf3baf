/*
 * Renders the platform text input with the shared field look from the theme, which callers can
 * override.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { colors, FIELD_BOX, fontSize } from './theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInputInstance> };

/** The app's text input: its border, padding, text and placeholder colours. */
export function TextField({ style, placeholderTextColor = colors.textFaint, multiline, ...rest }: TextFieldProps) {
  // Later styles win: the multiline style raises the minimum height from the box's 44 to 80, and
  // the caller's style overrides both.
  return (
    <TextInput
      {...rest}
      multiline={multiline}
      placeholderTextColor={placeholderTextColor}
      style={[styles.field, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { ...FIELD_BOX, fontSize: fontSize.input, color: colors.text },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});

import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type ButtonKind = 'primary' | 'outline' | 'danger' | 'dangerOutline' | 'success' | 'plain';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  kind?: ButtonKind;
  /** Shows a spinner in place of the title and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Content after the title, such as a count pill. */
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The app's button: a busy one shows a spinner, tells the screen reader so and ignores presses. */
export function Button({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  children,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  const look = LOOKS[kind];
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        look.box,
        disabled && !busy && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text style={[styles.title, look.text]} numberOfLines={2}>
          {title}
        </Text>
      )}
      {busy ? null : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  title: { fontSize: fontSize.input, fontWeight: '700', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});

const LOOKS: Record<ButtonKind, { box: ViewStyle; text: TextStyle; spinner: string }> = {
  primary: { box: { backgroundColor: colors.brand, borderColor: colors.brand }, text: { color: colors.onBrand }, spinner: colors.onBrand },
  outline: { box: { backgroundColor: colors.surface, borderColor: colors.brand }, text: { color: colors.brand }, spinner: colors.brand },
  danger: { box: { backgroundColor: colors.danger, borderColor: colors.danger }, text: { color: colors.onBrand }, spinner: colors.onBrand },
  dangerOutline: { box: { backgroundColor: colors.surface, borderColor: colors.danger }, text: { color: colors.danger }, spinner: colors.danger },
  success: { box: { backgroundColor: colors.success, borderColor: colors.success }, text: { color: colors.onBrand }, spinner: colors.onBrand },
  plain: { box: { backgroundColor: 'transparent', borderColor: 'transparent' }, text: { color: colors.brand }, spinner: colors.brand },
};

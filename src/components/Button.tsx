import { memo, type ReactNode } from 'react';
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

export type ButtonKind =
  | 'primary'
  | 'outline'
  | 'danger'
  | 'plain'
  /** White with a grey border: the quiet choice beside a coloured one. */
  | 'secondary'
  | 'success'
  | 'warning'
  /** Red text and border on white: a destructive action that is not the screen's main one. */
  | 'dangerOutline';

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
  accessibilityHint?: string;
  /** "link" for a text link that moves to another screen. */
  accessibilityRole?: 'button' | 'link';
  testID?: string;
  /** The spinner's test id while busy. */
  spinnerTestID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * The app's button: a busy one shows a spinner, tells the screen reader so and ignores presses.
 * Given the same props it does not render again (a composer's text changing beside it, say).
 */
export const Button = memo(function Button({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  children,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  testID,
  spinnerTestID,
  style,
  textStyle,
}: ButtonProps) {
  const inactive = busy || disabled;
  const look = LOOKS[kind];
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        look.box,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.spinner} testID={spinnerTestID} />
      ) : (
        <Text style={[styles.title, look.text, textStyle]} numberOfLines={2}>
          {title}
        </Text>
      )}
      {busy ? null : children}
    </Pressable>
  );
});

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
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});

type Look = { box: ViewStyle; text: TextStyle; spinner: string };

function filled(color: string): Look {
  return { box: { backgroundColor: color, borderColor: color }, text: { color: colors.onBrand }, spinner: colors.onBrand };
}

function outlined(color: string, border: string = color): Look {
  return { box: { backgroundColor: colors.surface, borderColor: border }, text: { color }, spinner: color };
}

const LOOKS: Record<ButtonKind, Look> = {
  primary: filled(colors.brand),
  outline: outlined(colors.brand),
  danger: filled(colors.danger),
  plain: { box: { backgroundColor: 'transparent', borderColor: 'transparent' }, text: { color: colors.brand }, spinner: colors.brand },
  secondary: outlined(colors.textBody, colors.borderStrong),
  success: filled(colors.success),
  warning: filled(colors.warning),
  dangerOutline: outlined(colors.danger),
};

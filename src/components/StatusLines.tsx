import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, MIN_TOUCH, spacing } from './theme';

/** Centred under a list or a screen (the default), or at the start of a section's column. */
export type LineAlign = 'center' | 'start';

export type ErrorLineProps = {
  message: string;
  /** Where the screen offers a retry. */
  onRetry?: () => void;
  retryLabel?: string;
  align?: LineAlign;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A failed load: the message in red and, where there is one, its retry. */
export function ErrorLine({ message, onRetry, retryLabel = 'Try again', align = 'center', testID, style }: ErrorLineProps) {
  const start = align === 'start';
  return (
    <View style={[styles.block, start && styles.blockStart, style]} testID={testID} accessibilityLiveRegion="polite">
      <Text style={[styles.error, start && styles.textStart]}>{message}</Text>
      {onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} style={[styles.retry, start && styles.retryStart]}>
          <Text style={styles.retryText}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export type EmptyLineProps = { text: string; align?: LineAlign; testID?: string; style?: StyleProp<ViewStyle> };

/** The grey line of an empty list. */
export function EmptyLine({ text, align = 'center', testID, style }: EmptyLineProps) {
  const start = align === 'start';
  return (
    <View style={[styles.block, start && styles.blockStart, style]} testID={testID}>
      <Text style={[styles.empty, start && styles.textStart]}>{text}</Text>
    </View>
  );
}

/** A centred spinner for a screen or a section still loading. */
export function LoadingLine({ testID, style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator style={[styles.spinner, style]} color={colors.brand} testID={testID} />;
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  blockStart: { alignItems: 'flex-start', paddingHorizontal: 0, paddingVertical: spacing.xs },
  error: { color: colors.danger, fontSize: fontSize.body, textAlign: 'center' },
  textStart: { textAlign: 'left' },
  retry: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md },
  retryStart: { paddingHorizontal: 0 },
  retryText: { color: colors.brand, fontWeight: '700', fontSize: fontSize.input },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  spinner: { marginVertical: spacing.xl },
});

import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, MIN_TOUCH, spacing } from './theme';

export type ErrorLineProps = {
  message: string;
  /** Where the screen offers a retry. */
  onRetry?: () => void;
  retryLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A failed load: the message in red and, where there is one, its retry. */
export function ErrorLine({ message, onRetry, retryLabel = 'Try again', testID, style }: ErrorLineProps) {
  return (
    <View style={[styles.block, style]} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.error}>{message}</Text>
      {onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} style={styles.retry}>
          <Text style={styles.retryText}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The grey line of an empty list. */
export function EmptyLine({ text, testID, style }: { text: string; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

/** A centred spinner for a screen or a section still loading. */
export function LoadingLine({ testID, style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator style={[styles.spinner, style]} color={colors.brand} testID={testID} />;
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  error: { color: colors.danger, fontSize: fontSize.body, textAlign: 'center' },
  retry: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md },
  retryText: { color: colors.brand, fontWeight: '700', fontSize: fontSize.input },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  spinner: { marginVertical: spacing.xl },
});

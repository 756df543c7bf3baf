import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, spacing } from './theme';

export type ChipColors = { bg: string; fg: string };

/** The fills and texts of state chips; officers read the colour as the state. */
export const CHIP_TONES = {
  amber: { bg: '#fef3c7', fg: '#92400e' },
  green: { bg: '#d1fae5', fg: '#065f46' },
  red: { bg: '#fee2e2', fg: '#991b1b' },
  grey: { bg: '#e2e8f0', fg: '#4a5568' },
  blue: { bg: '#dbeafe', fg: '#1e40af' },
} as const satisfies Record<string, ChipColors>;

export type StatusChipProps = { text: string; colors: ChipColors; testID?: string };

/** A small rounded pill of a state, on one line, in the state's colours. */
export function StatusChip({ text, colors, testID }: StatusChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor: colors.bg }]} testID={testID}>
      <Text style={[styles.text, { color: colors.fg }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  text: { fontSize: fontSize.small, fontWeight: '600' },
});

import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, spacing } from '../../components/theme';
import type { ChipStatus } from './status';
import { diaryChipColors } from './statusColors';

export type DiaryChipProps = { text: string; status: ChipStatus; testID?: string };

/** A small rounded pill in the colours of a document's or a step's state. */
export function DiaryChip({ text, status, testID }: DiaryChipProps) {
  const colors = diaryChipColors(status);
  return (
    <View style={[styles.chip, { backgroundColor: colors.bg }]} testID={testID}>
      <Text style={[styles.text, { color: colors.fg }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  text: { fontSize: fontSize.small, fontWeight: '600' },
});

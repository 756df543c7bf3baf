import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, spacing } from '../../components/theme';
import { STATUS_COLORS, STATUS_LABEL } from './vocabulary';

/** A ticket's status as a small coloured label; an unknown code shows as itself in pending's colours. */
export function StatusPill({ status }: { status: string }) {
  const colours = STATUS_COLORS[status] ?? STATUS_COLORS.pending;
  const label = STATUS_LABEL[status] ?? status;
  return (
    <View style={[styles.pill, { backgroundColor: colours.bg }]}>
      <Text style={[styles.text, { color: colours.fg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm + 2, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: fontSize.small, fontWeight: '700' },
});

import { StyleSheet, View } from 'react-native';

import { EmptyLine } from '../components/StatusLines';
import { colors, spacing } from '../components/theme';

/** Stands in for a section that this version of the app does not have yet. */
export function PlaceholderScreen() {
  return (
    <View style={styles.center}>
      <EmptyLine text="This section is not available in this version of the app yet." />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
});

import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a section that this version of the app does not have yet. */
export function PlaceholderScreen() {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>This section is not available in this version of the app yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f8fafc' },
  text: { color: '#64748b', textAlign: 'center' },
});

import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

/** The gear at the right of each tab's home header; opens the settings screen in the Inbox tab. */
export function SettingsHeaderButton() {
  const navigation = useNavigation();
  const open = () => {
    const parent = navigation.getParent();
    if (!parent) return;
    (parent.navigate as (name: string, params: unknown) => void)('Inbox', { screen: 'Settings' });
  };
  return (
    <Pressable onPress={open} hitSlop={10} accessibilityRole="button" accessibilityLabel="Settings" testID="settings-gear">
      <Text style={styles.gear}>{'\u2699\uFE0F'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gear: { fontSize: 20 },
});

import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, MIN_TOUCH, spacing } from '../components/theme';
import { settingsAlone } from './navigationRef';

/** The gear at the right of each tab's home header; opens the settings screen in the Inbox tab. */
export function SettingsHeaderButton() {
  const navigation = useNavigation();
  const open = () => {
    const parent = navigation.getParent();
    if (!parent) return;
    (parent.navigate as (name: string, params: unknown) => void)('Inbox', settingsAlone());
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Settings"
      testID="settings-gear"
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      {/* The glyph is read by its label, not as an emoji. */}
      <Text style={styles.gear} importantForAccessibility="no" accessibilityElementsHidden>
        {'\u2699\uFE0F'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 x 44 with the glyph centred, and the header's usual inset from the screen's edge.
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginEnd: spacing.xs },
  pressed: { opacity: 0.6 },
  gear: { fontSize: fontSize.heading },
});

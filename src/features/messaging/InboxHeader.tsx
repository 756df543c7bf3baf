/*
 * Supplies the buttons for the two sides of the inbox header, each moving to another screen of the
 * same stack. They find the navigation object through a hook instead of a prop, so they must be
 * rendered inside the navigator. The left button depends on the user's role, the right pair does
 * not.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isAdminRole } from '../../app/constants';
import { useAuth } from '../../auth/AuthProvider';
import { fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import type { InboxStackParamList } from './InboxStack';

/**
 * No current screen is named here, since the buttons need only the list of routes they can go to.
 */
type Navigation = NativeStackNavigationProp<InboxStackParamList>;

/**
 * The emoji is hidden from screen readers, so the label is the only name the button has for them.
 */
function IconButton({ glyph, label, onPress, testID }: { glyph: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      {/* Read by its label, not as an emoji. */}
      <Text style={styles.glyph} importantForAccessibility="no" accessibilityElementsHidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

/** The search icon: only administrators start chats. */
export function NewMessageButton() {
  const navigation = useNavigation<Navigation>();
  const { user } = useAuth();
  // Without a user the role is undefined, and isAdminRole decides on that value too. Returning
  // null leaves the left side of the header empty.
  if (!isAdminRole(user?.staffRoll)) return null;
  return <IconButton glyph="🔍" label="New message" testID="inbox-new-message" onPress={() => navigation.navigate('NewMessage')} />;
}

/** The group feed and the settings, within this stack. */
export function HeaderButtons() {
  const navigation = useNavigation<Navigation>();
  return (
    <View style={styles.row}>
      <IconButton glyph="👥" label="Group" testID="inbox-group" onPress={() => navigation.navigate('Group')} />
      <IconButton glyph="⚙" label="Settings" testID="inbox-settings" onPress={() => navigation.navigate('Settings')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginHorizontal: spacing.xxs },
  pressed: { opacity: 0.6 },
  glyph: { fontSize: fontSize.heading },
});

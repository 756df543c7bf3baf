import { StyleSheet } from 'react-native';

import { LEGACY_INBOX_LINK } from '../../app/constants';
import { Button } from '../../components/Button';
import { fontSize, spacing } from '../../components/theme';
import { showTabAlone } from '../../navigation/navigationRef';

/**
 * The header link to the inbox list: the only way there while the old inbox is kept. The list
 * shows alone, so a chat left open in the hidden tab is closed rather than kept beneath it.
 */
export function OldChatLink() {
  if (!LEGACY_INBOX_LINK) return null;
  return (
    <Button
      title="Old chat"
      kind="plain"
      accessibilityRole="link"
      onPress={() => showTabAlone('Inbox', 'InboxList')}
      style={styles.link}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  link: { paddingHorizontal: spacing.sm },
  text: { fontSize: fontSize.body },
});

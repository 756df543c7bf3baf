import { StyleSheet } from 'react-native';

import { LEGACY_INBOX_LINK } from '../../app/constants';
import { Button } from '../../components/Button';
import { fontSize, spacing } from '../../components/theme';
import { navigateToTab } from '../../navigation/navigationRef';

/** The header link to the inbox list: the only way there while the old inbox is kept. */
export function OldChatLink() {
  if (!LEGACY_INBOX_LINK) return null;
  return (
    <Button
      title="Old chat"
      kind="plain"
      accessibilityRole="link"
      onPress={() => navigateToTab('Inbox', 'InboxList')}
      style={styles.link}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  link: { paddingHorizontal: spacing.sm },
  text: { fontSize: fontSize.body },
});

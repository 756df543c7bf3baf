import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';

type Props = { visible: boolean; title: string; onClose: () => void; children: ReactNode; testID?: string };

/**
 * A full-screen sheet that slides over the screen, clear of the notch and the system bars; back
 * closes it. It steps aside while another screen is on top (a modal would cover that one too) and
 * comes back, as it was, with its screen.
 */
export function Sheet({ visible, title, onClose, children, testID }: Props) {
  const focused = useIsFocused();
  return (
    <Modal visible={visible && focused} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID={testID}>
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" style={styles.close} testID="sheet-close">
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <KeyboardSafeView style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardSafeView>
      </SafeAreaView>
    </Modal>
  );
}

/** A field's caption inside a sheet, in small capitals. */
export function SheetLabel({ children }: { children: string }) {
  // The capitals come from the style, so the text itself stays as passed.
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * The title's flex takes the width that Close leaves, so a long title is cut to one line and does
 * not push the button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textStrong },
  close: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  closeText: { fontSize: fontSize.large, color: colors.brand, fontWeight: '600' },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  label: {
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    fontSize: fontSize.small,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});

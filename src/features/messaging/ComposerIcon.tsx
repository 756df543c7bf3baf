import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius } from '../../components/theme';

/** A press this long on a row or a bubble offers to delete it. */
export const LONG_PRESS_MS = 350;

type Props = { glyph: string; label: string; onPress: () => void; active?: boolean; disabled?: boolean };

/** An emoji button of a composer row (image, PDF, voice), read by its label. */
export const ComposerIcon = memo(function ComposerIcon({ glyph, label, onPress, active = false, disabled = false }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      style={({ pressed }) => [styles.icon, active && styles.active, (pressed || disabled) && styles.dim]}
    >
      <Text style={styles.glyph} importantForAccessibility="no" accessibilityElementsHidden>
        {glyph}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  icon: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  active: { backgroundColor: colors.dangerSoft },
  dim: { opacity: 0.6 },
  glyph: { fontSize: fontSize.heading },
});

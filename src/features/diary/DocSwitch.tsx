/*
 * Lets the user switch between a month's documents without holding the choice itself: a press
 * reports the key through `onChange`, and the highlight moves once the parent passes the new value
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { DIARY_DOCS, type DiaryDocKey } from './api';
import { DOC_NAME } from './status';

export type DocSwitchProps = { value: DiaryDocKey; onChange: (doc: DiaryDocKey) => void };

/** Two segments, "Advance Program" and "Work Diary", the shown one highlighted. */
export function DocSwitch({ value, onChange }: DocSwitchProps) {
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {DIARY_DOCS.map((doc) => {
        // The chosen segment stays pressable, so `onChange` also fires for the current document;
        // in the inbox that returns the list to page 1.
        const chosen = doc === value;
        return (
          <Pressable
            key={doc}
            style={[styles.segment, chosen && styles.chosen]}
            onPress={() => onChange(doc)}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            testID={`doc-switch-${doc}`}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{DOC_NAME[doc]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square corners of the filled segment to the rounded border, and
 * `flex: 1` shares the width equally.
 */
const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.brand,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  segment: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  chosen: { backgroundColor: colors.brand },
  text: { color: colors.brand, fontWeight: '700', fontSize: fontSize.body },
  chosenText: { color: colors.onBrand },
});

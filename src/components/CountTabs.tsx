/*
 * Draws a row of equally wide tabs, each a label with a count pill, and reports a tap through
 * onChoose. It holds no state: the caller owns the chosen key and must pass the new one back
 * before the underline moves. A tap on the tab already chosen is reported too.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CountPill } from './Chip';
import { colors, fontSize, MIN_TOUCH } from './theme';

export type CountTab<K extends string> = {
  key: K;
  label: string;
  /** What waits under the tab, drawn as a pill beside its label. */
  count: number;
  testID: string;
  accessibilityLabel?: string;
};

type Props<K extends string> = {
  tabs: readonly CountTab<K>[];
  chosen: K;
  onChoose: (key: K) => void;
  style?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
};

/** An inbox's role tabs: the chosen one underlined, each with its waiting count. */
export function CountTabs<K extends string>({ tabs, chosen, onChoose, style, tabStyle }: Props<K>) {
  return (
    <View style={[styles.tabs, style]}>
      {tabs.map((t) => {
        // Compared by key alone, so a chosen value that matches no tab leaves the whole row
        // without an underline.
        const selected = t.key === chosen;
        return (
          <Pressable
            key={t.key}
            style={[styles.tab, tabStyle, selected && styles.tabChosen]}
            onPress={() => onChoose(t.key)}
            accessibilityRole="tab"
            accessibilityLabel={t.accessibilityLabel}
            accessibilityState={{ selected }}
            testID={t.testID}
          >
            <Text style={[styles.tabText, selected && styles.tabTextChosen]}>{t.label}</Text>
            <CountPill count={t.count} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An unchosen tab already has the 3-point bottom border, only transparent; tabChosen just
 * recolours it, so the label does not shift when the choice changes.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.brand },
  tabText: { fontSize: fontSize.input, color: colors.textMuted, fontWeight: '600' },
  tabTextChosen: { color: colors.brand },
});

/*
 * Shows a scrolling menu of cards and opens the chosen screen of the surrounding stack. The
 * entries come from one constant list, whose route names serve as React key, navigation target and
 * test id alike, so a route may stand in the list only once. Adding an entry means extending the
 * route union, the list and the stack's own screens together.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { colors, fontSize, spacing } from '../../components/theme';
import type { MoreStackParamList } from './MoreStack';

/**
 * Only routes whose parameters are `undefined` belong here, because the cards call `navigate` with
 * the route name alone. StaffAdminEdit needs a `nic` and so cannot be a card.
 */
type MenuRoute = 'Reports' | 'StaffReport' | 'StaffDirectory' | 'StaffAdminSearch';

/** The menu's cards in their order. The staff record editor is reached from the search. */
export const MORE_MENU: readonly { route: MenuRoute; icon: string; title: string; sub: string }[] = [
  { route: 'Reports', icon: '📊', title: 'Reports', sub: 'Message and group summaries' },
  { route: 'StaffReport', icon: '🏆', title: 'Staff service report', sub: 'Citizens, services and ratings per staff member' },
  { route: 'StaffDirectory', icon: '📒', title: 'Staff Directory', sub: 'Find staff by district, division or GN and call them' },
  { route: 'StaffAdminSearch', icon: '👤', title: 'Staff Admin', sub: 'Edit staff details, reset password, lock account' },
];

/**
 * Each card is read out as one label, "title. sub"; the emoji and the chevron are decoration and
 * are kept from Android's screen reader.
 */
export function MoreHome() {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList, 'MoreHome'>>();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {MORE_MENU.map((item) => (
        <Card
          key={item.route}
          onPress={() => navigation.navigate(item.route)}
          accessibilityLabel={`${item.title}. ${item.sub}`}
          testID={`more-${item.route}`}
          style={styles.card}
        >
          <Text style={styles.icon} importantForAccessibility="no">
            {item.icon}
          </Text>
          <View style={styles.text}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.sub}>{item.sub}</Text>
          </View>
          <Text style={styles.chevron} importantForAccessibility="no">
            ›
          </Text>
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * `text` takes the room left between icon and chevron, so long subtitles wrap and the chevron
 * stays at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg },
  icon: { fontSize: fontSize.hero, marginRight: spacing.md },
  text: { flex: 1 },
  title: { fontSize: fontSize.large, fontWeight: '700', color: colors.textStrong },
  sub: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  chevron: { fontSize: fontSize.hero, color: colors.textFaint, marginLeft: spacing.sm },
});

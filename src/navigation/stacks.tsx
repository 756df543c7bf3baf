/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from './SettingsHeaderButton';

// Stacks of the sections that later versions fill; each has its home route with the gear.
const gear = { headerRight: () => <SettingsHeaderButton /> };
const placeholder = () => require('./PlaceholderScreen').PlaceholderScreen;

const FOS = createNativeStackNavigator();
export function FOSStack() {
  return (
    <FOS.Navigator>
      <FOS.Screen name="FOSHome" getComponent={placeholder} options={{ title: 'Front Office System', ...gear }} />
    </FOS.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';
import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';

const Stack = createNativeStackNavigator();

export function LeaveStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="LeaveHome"
        component={PlaceholderScreen}
        options={{ title: 'Leave', headerRight: () => <SettingsHeaderButton /> }}
      />
    </Stack.Navigator>
  );
}

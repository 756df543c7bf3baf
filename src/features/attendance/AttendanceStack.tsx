import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';
import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';

const Stack = createNativeStackNavigator();

export function AttendanceStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="AttendanceList"
        component={PlaceholderScreen}
        options={{ title: 'Attendance', headerRight: () => <SettingsHeaderButton /> }}
      />
    </Stack.Navigator>
  );
}

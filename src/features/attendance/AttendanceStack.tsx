/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { AttendanceStackParamList } from './routes';

export type { AttendanceStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and lose its navigation state.
 */
const Stack = createNativeStackNavigator<AttendanceStackParamList>();

/**
 * AttendanceList is declared first and no initialRouteName is set, so it is the opening screen.
 * The names must match the keys of AttendanceStackParamList.
 */
export function AttendanceStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="AttendanceList"
        getComponent={() => require('./AttendanceScreen').AttendanceScreen}
        options={{ title: 'Attendance', headerRight: () => <SettingsHeaderButton /> }}
      />
      <Stack.Screen name="ScanQr" getComponent={() => require('./ScanQrScreen').ScanQrScreen} options={{ title: 'Scan QR code' }} />
      <Stack.Screen
        name="Capture"
        getComponent={() => require('./CaptureScreen').CaptureScreen}
        options={{ title: 'Record attendance' }}
      />
    </Stack.Navigator>
  );
}

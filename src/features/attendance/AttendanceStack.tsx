import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import { AttendanceScreen } from './AttendanceScreen';
import { CaptureScreen } from './CaptureScreen';
import type { AttendanceStackParamList } from './routes';
import { ScanQrScreen } from './ScanQrScreen';

export type { AttendanceStackParamList } from './routes';

const Stack = createNativeStackNavigator<AttendanceStackParamList>();

export function AttendanceStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="AttendanceList"
        component={AttendanceScreen}
        options={{ title: 'Attendance', headerRight: () => <SettingsHeaderButton /> }}
      />
      <Stack.Screen name="ScanQr" component={ScanQrScreen} options={{ title: 'Scan QR code' }} />
      <Stack.Screen name="Capture" component={CaptureScreen} options={{ title: 'Record attendance' }} />
    </Stack.Navigator>
  );
}

/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { FOSStackParamList } from './routes';

export type { FOSStackParamList } from './routes';

const Stack = createNativeStackNavigator<FOSStackParamList>();

const gear = () => <SettingsHeaderButton />;
const placeholder = () => require('../../navigation/PlaceholderScreen').PlaceholderScreen;

export function FOSStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="FOSHome"
        getComponent={() => require('./FOSHomeScreen').FOSHomeScreen}
        options={{ title: 'Front Office System', headerRight: gear }}
      />
      <Stack.Screen
        name="RegisterVisitor"
        getComponent={() => require('./RegisterVisitorScreen').RegisterVisitorScreen}
        options={{ title: 'Register citizen' }}
      />
      <Stack.Screen name="Receipt" getComponent={placeholder} options={{ title: 'Receipt', headerBackVisible: false }} />
      <Stack.Screen name="VisitDetail" getComponent={placeholder} options={{ title: 'Citizen' }} />
      <Stack.Screen
        name="PendingVisits"
        getComponent={() => require('./PendingVisitsScreen').PendingVisitsScreen}
        options={{ title: 'Waiting to upload' }}
      />
      <Stack.Screen name="ScanVisit" getComponent={placeholder} options={{ title: 'Scan citizen QR' }} />
    </Stack.Navigator>
  );
}

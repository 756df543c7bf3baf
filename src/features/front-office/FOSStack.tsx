/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { FOSStackParamList } from './routes';

export type { FOSStackParamList } from './routes';

/**
 * The param list type ties each screen name below to the params that screen takes, so a route has
 * to be added to FOSStackParamList before it can be registered here.
 */
const Stack = createNativeStackNavigator<FOSStackParamList>();

/**
 * Defined once at module level, so the options pass the navigator the same function on every
 * render.
 */
const gear = () => <SettingsHeaderButton />;
// The native header hides its back button by the flag; the web header by an empty left part.
const noBackButton = () => null;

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
      <Stack.Screen
        name="Receipt"
        getComponent={() => require('./ReceiptScreen').ReceiptScreen}
        options={{ title: 'Receipt', headerBackVisible: false, headerLeft: noBackButton }}
      />
      <Stack.Screen
        name="VisitDetail"
        getComponent={() => require('./VisitDetailScreen').VisitDetailScreen}
        // One screen per visit: a visit opened over another (a tapped notification) gets its own
        // screen, and Back returns to the first with its sheet as it was.
        getId={({ params }) => params?.refno}
        options={{ title: 'Citizen' }}
      />
      <Stack.Screen
        name="PendingVisits"
        getComponent={() => require('./PendingVisitsScreen').PendingVisitsScreen}
        options={{ title: 'Waiting to upload' }}
      />
      <Stack.Screen
        name="ScanVisit"
        getComponent={() => require('./ScanVisitScreen').ScanVisitScreen}
        options={{ title: 'Scan citizen QR' }}
      />
    </Stack.Navigator>
  );
}

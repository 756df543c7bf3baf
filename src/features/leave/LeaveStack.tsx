/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { LeaveRecord } from './api';

/**
 * Keys must match the `name` of each screen below, since the typed `Stack` checks them;
 * `undefined` marks a route that takes no params.
 */
export type LeaveStackParamList = {
  LeaveHome: undefined;
  ApplyLeave: undefined;
  /**
   * The whole record travels with the route, and `getId` below takes its `refNo` as the screen's
   * identity, so records with different references count as different screens.
   */
  LeaveDetail: { leave: LeaveRecord };
  LeaveRequests: undefined;
};

const Stack = createNativeStackNavigator<LeaveStackParamList>();

/**
 * Kept outside the component so that each render passes the same function as `headerRight`.
 */
const gear = () => <SettingsHeaderButton />;

/**
 * With no `initialRouteName`, the first screen listed, LeaveHome, is where the stack opens.
 */
export function LeaveStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="LeaveHome"
        getComponent={() => require('./LeaveHomeScreen').LeaveHomeScreen}
        options={{ title: 'Leave', headerRight: gear }}
      />
      <Stack.Screen
        name="ApplyLeave"
        getComponent={() => require('./ApplyLeaveScreen').ApplyLeaveScreen}
        options={{ title: 'Apply for leave' }}
      />
      <Stack.Screen
        name="LeaveDetail"
        getComponent={() => require('./LeaveDetailScreen').LeaveDetailScreen}
        // One screen per application, like every screen of one record.
        getId={({ params }) => params?.leave.refNo}
        options={{ title: 'Leave details' }}
      />
      <Stack.Screen
        name="LeaveRequests"
        getComponent={() => require('./LeaveRequestsScreen').LeaveRequestsScreen}
        options={{ title: 'Leave requests' }}
      />
    </Stack.Navigator>
  );
}

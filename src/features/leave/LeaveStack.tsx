import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { LeaveRecord } from './api';
import { ApplyLeaveScreen } from './ApplyLeaveScreen';
import { LeaveDetailScreen } from './LeaveDetailScreen';
import { LeaveHomeScreen } from './LeaveHomeScreen';
import { LeaveRequestsScreen } from './LeaveRequestsScreen';

export type LeaveStackParamList = {
  LeaveHome: undefined;
  ApplyLeave: undefined;
  LeaveDetail: { leave: LeaveRecord };
  LeaveRequests: undefined;
};

const Stack = createNativeStackNavigator<LeaveStackParamList>();

const gear = () => <SettingsHeaderButton />;

export function LeaveStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="LeaveHome" component={LeaveHomeScreen} options={{ title: 'Leave', headerRight: gear }} />
      <Stack.Screen name="ApplyLeave" component={ApplyLeaveScreen} options={{ title: 'Apply for leave' }} />
      <Stack.Screen name="LeaveDetail" component={LeaveDetailScreen} options={{ title: 'Leave details' }} />
      <Stack.Screen name="LeaveRequests" component={LeaveRequestsScreen} options={{ title: 'Leave requests' }} />
    </Stack.Navigator>
  );
}

/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';

/**
 * The parameters each route takes; `undefined` means it is opened by name alone.
 */
export type MoreStackParamList = {
  MoreHome: undefined;
  Reports: undefined;
  StaffReport: undefined;
  StaffDirectory: undefined;
  StaffAdminSearch: undefined;
  /**
   * `nic` says which record to load and must be given. `name` only feeds the header: missing or
   * empty, the title falls back to "Edit Staff".
   */
  StaffAdminEdit: { nic: string; name?: string };
};

const Stack = createNativeStackNavigator<MoreStackParamList>();

/**
 * Defined once outside the component, so the header gets the same function on every render and the
 * button is not mounted anew.
 */
const gear = () => <SettingsHeaderButton />;

/** The administrators' tab: the menu, the two reports, the directory and the staff records. */
export function MoreStack() {
  // Each `getComponent` requires its screen's module only when that screen is first rendered. The
  // module cache then returns the same component each time, so a later render does not remount the
  // screen.
  return (
    <Stack.Navigator>
      <Stack.Screen name="MoreHome" getComponent={() => require('./MoreHome').MoreHome} options={{ title: 'More', headerRight: gear }} />
      <Stack.Screen name="Reports" getComponent={() => require('./ReportsScreen').ReportsScreen} options={{ title: 'Reports' }} />
      <Stack.Screen
        name="StaffReport"
        getComponent={() => require('./StaffReportScreen').StaffReportScreen}
        options={{ title: 'Staff service report' }}
      />
      <Stack.Screen
        name="StaffDirectory"
        getComponent={() => require('./StaffDirectoryScreen').StaffDirectoryScreen}
        options={{ title: 'Staff Directory' }}
      />
      <Stack.Screen
        name="StaffAdminSearch"
        getComponent={() => require('./StaffAdminSearchScreen').StaffAdminSearchScreen}
        options={{ title: 'Staff Admin' }}
      />
      <Stack.Screen
        name="StaffAdminEdit"
        getComponent={() => require('./StaffAdminEditScreen').StaffAdminEditScreen}
        options={({ route }) => ({ title: route.params?.name || 'Edit Staff' })}
      />
    </Stack.Navigator>
  );
}

/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from './SettingsHeaderButton';

// Stacks of the sections that later versions fill; each has its home route with the gear.
const gear = { headerRight: () => <SettingsHeaderButton /> };
const placeholder = () => require('./PlaceholderScreen').PlaceholderScreen;

const Diary = createNativeStackNavigator();
export function DiaryStack() {
  return (
    <Diary.Navigator>
      <Diary.Screen name="DiaryHome" getComponent={placeholder} options={{ title: 'Diary', ...gear }} />
    </Diary.Navigator>
  );
}

const Helpdesk = createNativeStackNavigator();
export function HelpdeskStack() {
  return (
    <Helpdesk.Navigator>
      <Helpdesk.Screen name="HelpdeskHome" getComponent={placeholder} options={{ title: 'Helpdesk', ...gear }} />
      <Helpdesk.Screen
        name="TicketDetail"
        getComponent={() => require('../features/helpdesk/TicketDetailScreen').TicketDetailScreen}
        options={{ title: 'Complaint' }}
      />
    </Helpdesk.Navigator>
  );
}

const More = createNativeStackNavigator();
export function MoreStack() {
  return (
    <More.Navigator>
      <More.Screen name="MoreHome" getComponent={placeholder} options={{ title: 'More', ...gear }} />
      <More.Screen
        name="StaffAdminEdit"
        getComponent={placeholder}
        options={({ route }) => ({ title: (route.params as { name?: string } | undefined)?.name || 'Edit Staff' })}
      />
    </More.Navigator>
  );
}

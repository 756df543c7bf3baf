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
    </Helpdesk.Navigator>
  );
}

const Inbox = createNativeStackNavigator();
export function InboxStack() {
  return (
    <Inbox.Navigator>
      <Inbox.Screen name="InboxList" getComponent={placeholder} options={{ title: 'Inbox' }} />
      <Inbox.Screen name="Settings" getComponent={placeholder} options={{ title: 'Settings' }} />
      <Inbox.Screen name="Terms" getComponent={() => require('./TermsReadOnlyScreen').TermsReadOnlyScreen} options={{ title: 'Terms and Conditions' }} />
    </Inbox.Navigator>
  );
}

const More = createNativeStackNavigator();
export function MoreStack() {
  return (
    <More.Navigator>
      <More.Screen name="MoreHome" getComponent={placeholder} options={{ title: 'More', ...gear }} />
    </More.Navigator>
  );
}

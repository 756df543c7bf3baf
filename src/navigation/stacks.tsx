import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { TermsScreen } from '../app/TermsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SettingsHeaderButton } from './SettingsHeaderButton';

// Stacks of the sections that later versions fill; each has its home route with the gear.
const gear = { headerRight: () => <SettingsHeaderButton /> };

const Diary = createNativeStackNavigator();
export function DiaryStack() {
  return (
    <Diary.Navigator>
      <Diary.Screen name="DiaryHome" component={PlaceholderScreen} options={{ title: 'Diary', ...gear }} />
    </Diary.Navigator>
  );
}

const FOS = createNativeStackNavigator();
export function FOSStack() {
  return (
    <FOS.Navigator>
      <FOS.Screen name="FOSHome" component={PlaceholderScreen} options={{ title: 'Front Office System', ...gear }} />
    </FOS.Navigator>
  );
}

const Helpdesk = createNativeStackNavigator();
export function HelpdeskStack() {
  return (
    <Helpdesk.Navigator>
      <Helpdesk.Screen name="HelpdeskHome" component={PlaceholderScreen} options={{ title: 'Helpdesk', ...gear }} />
    </Helpdesk.Navigator>
  );
}

function TermsReadOnly() {
  return <TermsScreen />;
}

const Inbox = createNativeStackNavigator();
export function InboxStack() {
  return (
    <Inbox.Navigator>
      <Inbox.Screen name="InboxList" component={PlaceholderScreen} options={{ title: 'Inbox' }} />
      <Inbox.Screen name="Settings" component={PlaceholderScreen} options={{ title: 'Settings' }} />
      <Inbox.Screen name="Terms" component={TermsReadOnly} options={{ title: 'Terms and Conditions' }} />
    </Inbox.Navigator>
  );
}

const More = createNativeStackNavigator();
export function MoreStack() {
  return (
    <More.Navigator>
      <More.Screen name="MoreHome" component={PlaceholderScreen} options={{ title: 'More', ...gear }} />
    </More.Navigator>
  );
}

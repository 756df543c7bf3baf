/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HeaderButtons, NewMessageButton } from './InboxHeader';

export type InboxStackParamList = {
  InboxList: undefined;
  ChatThread: { partnerNic: string; partnerName?: string };
  Settings: undefined;
  Group: undefined;
  About: undefined;
  Terms: undefined;
  NewMessage: undefined;
};

const Stack = createNativeStackNavigator<InboxStackParamList>();

/** The hidden "Inbox" tab: chats, the group feed, and the settings, about and terms pages. */
export function InboxStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="InboxList"
        getComponent={() => require('./InboxScreen').InboxScreen}
        options={{ title: 'Inbox', headerLeft: () => <NewMessageButton />, headerRight: () => <HeaderButtons /> }}
      />
      <Stack.Screen
        name="ChatThread"
        getComponent={() => require('./ChatThreadScreen').ChatThreadScreen}
        // One screen per partner: a chat opened over another (from the staff directory) gets its
        // own composer instead of taking over the draft typed for someone else.
        getId={({ params }) => params?.partnerNic}
        options={({ route }) => ({ title: route.params?.partnerName || 'Chat' })}
      />
      <Stack.Screen
        name="Settings"
        getComponent={() => require('../settings/SettingsScreen').SettingsScreen}
        options={({ navigation }) => ({ title: 'Settings', headerLeft: settingsBack(navigation) })}
      />
      <Stack.Screen name="Group" getComponent={() => require('./GroupFeedScreen').GroupFeedScreen} options={{ title: 'Group' }} />
      <Stack.Screen
        name="About"
        getComponent={() => require('../settings/AboutScreen').AboutScreen}
        options={{ title: 'About ORVANTA' }}
      />
      <Stack.Screen
        name="Terms"
        getComponent={() => require('../../navigation/TermsReadOnlyScreen').TermsReadOnly}
        options={{ title: 'Terms and Conditions' }}
      />
      <Stack.Screen
        name="NewMessage"
        getComponent={() => require('./NewMessageScreen').NewMessageScreen}
        options={{ title: 'New Message' }}
      />
    </Stack.Navigator>
  );
}

/**
 * The settings usually open alone in this stack, from another tab's gear, so the header would
 * have no back arrow; this one goes back as the system back does: down this stack when there is a
 * screen beneath, else to the tab whose gear opened them.
 */
function settingsBack(navigation: { goBack: () => void }) {
  return function SettingsBack({ tintColor }: { tintColor?: string }) {
    return <HeaderBackButton tintColor={tintColor} onPress={navigation.goBack} testID="settings-back" />;
  };
}

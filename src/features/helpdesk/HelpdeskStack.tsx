/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import { OldChatLink } from './OldChatLink';
import type { HelpdeskStackParamList } from './routes';

export type { HelpdeskStackParamList } from './routes';

/**
 * Typing the navigator with HelpdeskStackParamList makes the compiler check each screen name
 * below, and the params that getId reads.
 */
const Stack = createNativeStackNavigator<HelpdeskStackParamList>();

/**
 * Kept outside the component, so the header options get the same function on each render.
 */
const gear = () => <SettingsHeaderButton />;
const oldChat = () => <OldChatLink />;

/**
 * Each getComponent runs its require when the navigator first needs that screen, so opening the
 * list does not load the other three modules. For TicketDetail, going from id 101 to 102 gives
 * "102" against "101", and a second screen is pushed.
 */
export function HelpdeskStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="HelpdeskHome"
        getComponent={() => require('./HelpdeskHomeScreen').HelpdeskHomeScreen}
        options={{ title: 'Helpdesk', headerLeft: oldChat, headerRight: gear }}
      />
      <Stack.Screen
        name="NewComplaint"
        getComponent={() => require('./NewComplaintScreen').NewComplaintScreen}
        options={{ title: 'New complaint' }}
      />
      <Stack.Screen
        name="TicketDetail"
        getComponent={() => require('./TicketDetailScreen').TicketDetailScreen}
        // One screen per complaint: a tapped notification for another opens over this one, which
        // keeps its reply draft for Back.
        getId={({ params }) => (params?.id === undefined ? undefined : String(params.id))}
        options={{ title: 'Complaint' }}
      />
      <Stack.Screen
        name="HelpdeskSummary"
        getComponent={() => require('./HelpdeskSummaryScreen').HelpdeskSummaryScreen}
        options={{ title: 'Summary' }}
      />
    </Stack.Navigator>
  );
}

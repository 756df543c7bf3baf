/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsHeaderButton } from '../../navigation/SettingsHeaderButton';
import type { DiaryStackParamList } from './routes';

export type { DiaryStackParamList } from './routes';

/**
 * The parameter list ties the screen names below to their route parameters, so a misspelt name
 * fails type checking.
 */
const Stack = createNativeStackNavigator<DiaryStackParamList>();

/**
 * Kept outside the component so that the header option is the same function on each render.
 */
const gear = () => <SettingsHeaderButton />;

/**
 * `DiaryHome` comes first and is therefore the initial route. Each `getComponent` must return the
 * named export itself; `require` is untyped here, so a renamed export would pass type checking and
 * fail only when that screen is opened.
 */
export function DiaryStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="DiaryHome"
        getComponent={() => require('./DiaryHomeScreen').DiaryHomeScreen}
        options={{ title: 'Diary', headerRight: gear }}
      />
      <Stack.Screen name="Month" getComponent={() => require('./MonthScreen').MonthScreen} options={{ title: 'Month' }} />
      <Stack.Screen
        name="MonthSetup"
        getComponent={() => require('./MonthSetupScreen').MonthSetupScreen}
        options={{ title: 'Set up month' }}
      />
      <Stack.Screen name="DayEdit" getComponent={() => require('./DayEditScreen').DayEditScreen} options={{ title: 'Day' }} />
      <Stack.Screen
        name="DiaryInbox"
        getComponent={() => require('./DiaryInboxScreen').DiaryInboxScreen}
        options={{ title: 'Officer inbox' }}
      />
      <Stack.Screen
        name="DiaryComments"
        getComponent={() => require('./DiaryCommentsScreen').DiaryCommentsScreen}
        options={{ title: 'Comments' }}
      />
    </Stack.Navigator>
  );
}

/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Each route is typed undefined, so code that uses this list opens these screens without params.
 */
export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  ComplaintStatus: undefined;
};

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Login is declared first and so is the initial route. Headers are off for the whole stack; the
 * other two screens switch theirs back on, which gives them a title and a way back.
 */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" getComponent={() => require('../auth/LoginScreen').LoginScreen} />
      <Stack.Screen
        name="ForgotPassword"
        getComponent={() => require('../features/helpdesk/ForgotPasswordScreen').ForgotPasswordScreen}
        options={{ headerShown: true, title: 'Forgot password' }}
      />
      <Stack.Screen
        name="ComplaintStatus"
        getComponent={() => require('../features/helpdesk/ComplaintStatusScreen').ComplaintStatusScreen}
        options={{ headerShown: true, title: 'Complaint status' }}
      />
    </Stack.Navigator>
  );
}

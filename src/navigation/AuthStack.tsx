import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../auth/LoginScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  ComplaintStatus: undefined;
};

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen
        name="ForgotPassword"
        component={PlaceholderScreen}
        options={{ headerShown: true, title: 'Forgot password' }}
      />
      <Stack.Screen
        name="ComplaintStatus"
        component={PlaceholderScreen}
        options={{ headerShown: true, title: 'Complaint status' }}
      />
    </Stack.Navigator>
  );
}

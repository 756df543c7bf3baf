/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  ComplaintStatus: undefined;
};

const Stack = createNativeStackNavigator<AuthStackParamList>();
const placeholder = () => require('./PlaceholderScreen').PlaceholderScreen;

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" getComponent={() => require('../auth/LoginScreen').LoginScreen} />
      <Stack.Screen
        name="ForgotPassword"
        getComponent={placeholder}
        options={{ headerShown: true, title: 'Forgot password' }}
      />
      <Stack.Screen
        name="ComplaintStatus"
        getComponent={placeholder}
        options={{ headerShown: true, title: 'Complaint status' }}
      />
    </Stack.Navigator>
  );
}

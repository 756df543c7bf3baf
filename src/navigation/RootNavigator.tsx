import { NavigationContainer } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TermsScreen } from '../app/TermsScreen';
import { useTermsAccepted } from '../app/terms';
import { useAppUpdateCheck } from '../app/updateCheck';
import { useAuth } from '../auth/AuthProvider';
import { AppTabs } from './AppTabs';
import { AuthStack } from './AuthStack';
import { navigationRef } from './navigationRef';

/** Loading, then the terms gate, then the signed-out stack or the tabs. */
export function RootNavigator() {
  useAppUpdateCheck();
  const { user, isLoading } = useAuth();
  const { accepted, accept } = useTermsAccepted();

  if (isLoading || accepted === undefined) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" testID="startup-spinner" />
      </View>
    );
  }

  if (!accepted) return <TermsScreen onAccept={accept} />;

  return <NavigationContainer ref={navigationRef}>{user ? <AppTabs /> : <AuthStack />}</NavigationContainer>;
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});

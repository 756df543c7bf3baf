/* eslint-disable @typescript-eslint/no-require-imports -- the tabs load only once an officer is signed in */
import { NavigationContainer } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TermsScreen } from '../app/TermsScreen';
import { useTermsAccepted } from '../app/terms';
import { useAppUpdateCheck } from '../app/updateCheck';
import { useAuth } from '../auth/AuthProvider';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { colors } from '../components/theme';
import { navigationRef } from './navigationRef';

/** Loading, then the terms gate, then the signed-out stack or the tabs. */
export function RootNavigator() {
  const { user, isLoading } = useAuth();
  const { accepted, accept } = useTermsAccepted();
  // Once the first screen is decided: the check and its HTTP client come after it.
  useAppUpdateCheck(!isLoading && accepted !== undefined);

  if (isLoading || accepted === undefined) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.brand} testID="startup-spinner" />
      </View>
    );
  }

  if (!accepted) return <TermsScreen onAccept={accept} />;

  // Required here rather than imported: the tabs and their work load only once an officer is signed
  // in, and a signed-in start never loads the sign-in screens.
  const Signed = user
    ? (require('./AppTabs') as typeof import('./AppTabs')).AppTabs
    : (require('./AuthStack') as typeof import('./AuthStack')).AuthStack;
  // The banner lies over the tabs, and only while an officer is signed in.
  const Banner = user ? (require('../notifications/PushBanner') as typeof import('../notifications/PushBanner')).PushBanner : null;
  // Guards the signed-out stack (the tabs guard each of their stacks, this only their shell).
  // "Try again" mounts the container afresh, so the stack starts again at its first screen.
  return (
    <View style={styles.fill}>
      <ErrorBoundary testID="navigation-error">
        <NavigationContainer ref={navigationRef}>
          <Signed />
        </NavigationContainer>
      </ErrorBoundary>
      {Banner ? <Banner /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});

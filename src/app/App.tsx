import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { installForegroundPresentation } from '../notifications/presentation';
import { CachePersistence } from '../storage/CachePersistence';
import { createQueryClient } from './queryClient';

installForegroundPresentation();

function Root() {
  const { user, isLoading } = useAuth();
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" testID="startup-spinner" />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text>{user ? `Signed in as ${user.fullName}` : 'Signed out'}</Text>
    </View>
  );
}

export function App({ queryClient }: { queryClient?: QueryClient }) {
  const [client] = useState(() => queryClient ?? createQueryClient());
  return (
    <GestureHandlerRootView style={styles.fill}>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <CachePersistence />
          <Root />
          <StatusBar style="auto" />
        </AuthProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});

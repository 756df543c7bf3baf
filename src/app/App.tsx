/*
 * Builds the root of the app: gesture and safe-area wrappers, then the query client,
 * authentication and navigation. The nesting order matters, because a component can only use
 * providers above it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { RootNavigator } from '../navigation/RootNavigator';
import { installForegroundPresentation } from '../notifications/presentation';
import { CachePersistence } from '../storage/CachePersistence';
import { createQueryClient } from './queryClient';

// Runs on import, so the handler is in place before anything renders.
installForegroundPresentation();

export function App({ queryClient }: { queryClient?: QueryClient }) {
  // The lazy initialiser keeps one client for the life of the component; building it on each
  // render would lose the cache.
  const [client] = useState(() => queryClient ?? createQueryClient());
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={client}>
          <AuthProvider>
            <CachePersistence />
            <RootNavigator />
            <StatusBar style="auto" />
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

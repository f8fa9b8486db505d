import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { auth } from '@/backend/connection';
import type { AuthUser } from '@/backend/auth/types';
import { AppNavigationContainer } from '@/navigation/AppNavigationContainer';
import { RootStack } from '@/navigation/RootStack';
import { AlertHost } from '@/ui/AlertHost';

import { addNotificationListeners, registerForPushNotificationsAsync } from './push';
import { startBackend } from './startup';
import { palette, paperTheme } from '@/ui/theme';

// The backend is chosen and installed when the app's code loads, before the first screen.
startBackend();

/**
 * The root view and sign-in gate: a busy view until the sign-in state is first reported, then the
 * sign-in stack while nobody is signed in and the tabs while someone is.
 */
export function App() {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    const unsubscribe = auth.onAuthStateChanged((next) => {
      setUser(next);
      setStarting(false);
    });
    // The gate never waits for this; its alert may show over the login or the home screen.
    void registerForPushNotificationsAsync();
    const listeners = addNotificationListeners();
    return () => {
      unsubscribe();
      listeners.remove();
    };
  }, []);

  if (starting) {
    return (
      <View style={styles.starting} testID="startup-busy">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  return (
    <PaperProvider theme={paperTheme}>
      <AppNavigationContainer>
        <RootStack signedIn={user !== null} />
      </AppNavigationContainer>
      <AlertHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});

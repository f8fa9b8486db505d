import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { cachedProfile, forgetProfile } from '@/accounts/profileCache';
import type { AuthUser } from '@/backend/auth/types';
import { auth, expectSignedIn } from '@/backend/connection';
import { AppNavigationContainer } from '@/navigation/AppNavigationContainer';
import { RootStack } from '@/navigation/RootStack';
import { AlertHost } from '@/ui/AlertHost';
import { NetworkNotice } from '@/ui/NetworkNotice';
import { palette, paperTheme } from '@/ui/theme';

import { addNotificationListeners } from './push';
import { usePushDevice } from './pushDevice';
import type { StartHint } from './startHint';
import { startBackend, startHint, startHintNow } from './startup';

// The backend is chosen and installed when the app's code loads, before the first screen.
startBackend();

/**
 * The root view and sign-in gate: a busy view until the sign-in state is first reported, then the
 * sign-in stack while nobody is signed in and the tabs while someone is.
 *
 * A start need not wait for Firebase Authentication to load when the device already knows the
 * answer: with no stored sign-in the login form shows at once, and with a stored sign-in and the
 * profile copy of its account the tabs show at once, greeting that account, until Authentication's
 * first report confirms it or swaps the route.
 */
export function App() {
  const [gate] = useState(openingGate);
  const [user, setUser] = useState<AuthUser | null>(gate.user);
  const [starting, setStarting] = useState(gate.starting);

  useEffect(() => {
    let reported = false;
    const unsubscribe = auth.onAuthStateChanged((next) => {
      reported = true;
      // The profile copy belongs to one account: gone at sign-out, and when another account signs in.
      if (!next || !cachedProfile(next.uid)) forgetProfile();
      setUser(next);
      setStarting(false);
    });
    if (gate.starting) {
      void startHint().then((hint) => {
        const known = gateFor(hint);
        if (reported || !known) return;
        setUser(known.user);
        setStarting(false);
      });
    }
    const listeners = addNotificationListeners();
    return () => {
      unsubscribe();
      listeners.remove();
    };
  }, [gate]);
  // After the sign-in subscription: asks for the permission and the token, and keeps the token.
  usePushDevice();

  if (starting) {
    return (
      <View style={styles.starting} testID="startup-busy">
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <PaperProvider theme={paperTheme}>
      <AppNavigationContainer>
        <RootStack signedIn={user !== null} />
      </AppNavigationContainer>
      <NetworkNotice />
      <AlertHost />
    </PaperProvider>
  );
}

/** The gate a start hint opens, or null while it says nothing; the expected account goes to `auth`. */
function gateFor(hint: StartHint | null): { user: AuthUser | null; starting: false } | null {
  if (!hint || hint.kind === 'unknown') return null;
  const user = hint.kind === 'signedIn' ? hint.user : null;
  expectSignedIn(user);
  return { user, starting: false };
}

function openingGate(): { user: AuthUser | null; starting: boolean } {
  return gateFor(startHintNow()) ?? { user: null, starting: true };
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});

import { useEffect } from 'react';
import { Platform } from 'react-native';

import { auth } from '@/backend/connection';
import { keepPushToken } from '@/backend/push/writes';

import { onPushTokenChange, registerForPushNotificationsAsync } from './push';

/**
 * Push registration, and the device's token kept for whoever is signed in: stored once both are
 * known, again when either changes (a new token replaces the old entry). Nothing is stored without
 * a token, so neither when permission is refused nor on the web, which has none. The sign-out
 * removes the entry itself (ProfileScreen), while the rules still allow it.
 */
export function usePushDevice(): void {
  useEffect(() => {
    let uid: string | null = null;
    let token: string | undefined;
    let stopped = false;
    const store = () => {
      const platform = Platform.OS;
      if (stopped || !uid || !token || (platform !== 'ios' && platform !== 'android')) return;
      void keepPushToken(uid, token, platform);
    };
    const stopAuth = auth.onAuthStateChanged((user) => {
      const next = user?.uid ?? null;
      if (next === uid) return;
      uid = next;
      store();
    });
    // The gate never waits for this; its alert may show over the login or the home screen.
    void registerForPushNotificationsAsync().then((t) => {
      token = t;
      store();
    });
    const tokenChanges = onPushTokenChange((t) => {
      if (t === token) return;
      token = t;
      store();
    });
    return () => {
      stopped = true;
      stopAuth();
      tokenChanges.remove();
    };
  }, []);
}

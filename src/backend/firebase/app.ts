import Constants from 'expo-constants';

import { logEvent } from '@/shared/log';

import { createFirebaseAuth } from '../auth/firebase';
import type { Auth } from '../auth/types';
import type { Backend } from '../connection';
import { connectFirestoreEmulatorFromSettings, createFirebaseDb } from '../db/firebase';
import type { Settings } from '../settings';
import { createFirebaseCalls } from './calls';
import { pageTally } from './deliveredTally';
import { deviceCacheFor, forgetDeviceCache, openFirestore } from './firestore';
import { getFirebaseApp } from './instance';

export { getFirebaseApp };

/**
 * The hosted backend: Firebase Authentication and Cloud Firestore of the one app instance. Firestore
 * keeps what it has read on the device (on the web across visits, see firestore.ts); signing out ends
 * that instance and empties its cache before a fresh one takes over, so the next account starts clean.
 */
export function createFirebaseBackend(settings: Settings): Backend {
  if (!settings.backendConfig) throw new Error('The firebase backend needs backendConfig.');
  const app = getFirebaseApp(settings.backendConfig);
  const auth = createFirebaseAuth(app, settings);
  // Each `process.env.EXPO_OS` test is settled by the build.
  const cache = deviceCacheFor(process.env.EXPO_OS, Constants.expoConfig?.extra?.webPersistentCache === true);
  const open = () => {
    const instance = openFirestore(app, cache);
    connectFirestoreEmulatorFromSettings(instance, settings);
    return instance;
  };
  let firestore = open();
  const count = Constants.expoConfig?.extra?.countDelivered === true ? pageTally().count : undefined;

  const accounts: Auth = Object.create(auth, {
    signOut: {
      value: async () => {
        await auth.signOut();
        const ended = firestore;
        try {
          await forgetDeviceCache(ended, cache);
        } catch (e) {
          // Another tab of the app still holds the cache open; it is emptied by the next sign-out.
          logEvent('Firestore cache not cleared:', e);
        }
        firestore = open();
      },
    },
  }) as Auth;
  return {
    auth: accounts,
    db: createFirebaseDb(() => firestore, count),
    calls: createFirebaseCalls(app, settings),
  };
}

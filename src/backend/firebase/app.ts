import { getFirestore } from 'firebase/firestore';

import { createFirebaseAuth } from '../auth/firebase';
import type { Backend } from '../connection';
import { connectFirestoreEmulatorFromSettings, createFirebaseDb } from '../db/firebase';
import type { Settings } from '../settings';
import { createFirebaseCalls } from './calls';
import { getFirebaseApp } from './instance';

export { getFirebaseApp };

/** The hosted backend: Firebase Authentication and Cloud Firestore of the one app instance. */
export function createFirebaseBackend(settings: Settings): Backend {
  if (!settings.backendConfig) throw new Error('The firebase backend needs backendConfig.');
  const app = getFirebaseApp(settings.backendConfig);
  const auth = createFirebaseAuth(app, settings);
  const firestore = getFirestore(app);
  connectFirestoreEmulatorFromSettings(firestore, settings);
  return { auth, db: createFirebaseDb(firestore), calls: createFirebaseCalls(app, settings) };
}

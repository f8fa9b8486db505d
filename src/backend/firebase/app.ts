import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { Backend } from '../connection';
import type { BackendConfig, Settings } from '../settings';
import { createFirebaseAuth } from '../auth/firebase';
import { connectFirestoreEmulatorFromSettings, createFirebaseDb } from '../db/firebase';

/**
 * The process's one Firebase app. A reload of the app's code runs this again in the same process,
 * where the app made by the first load still exists: it is reused, never created twice.
 */
export function getFirebaseApp(config: BackendConfig): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(config);
}

/** The hosted backend: Firebase Authentication and Cloud Firestore of the one app instance. */
export function createFirebaseBackend(settings: Settings): Backend {
  if (!settings.backendConfig) throw new Error('The firebase backend needs backendConfig.');
  const app = getFirebaseApp(settings.backendConfig);
  const auth = createFirebaseAuth(app, settings);
  const firestore = getFirestore(app);
  connectFirestoreEmulatorFromSettings(firestore, settings);
  return { auth, db: createFirebaseDb(firestore) };
}

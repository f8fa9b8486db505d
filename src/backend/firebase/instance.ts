import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import type { BackendConfig } from '../settings';

/**
 * The process's one Firebase app. A reload of the app's code runs this again in the same process,
 * where the app made by the first load still exists: it is reused, never created twice.
 */
export function getFirebaseApp(config: BackendConfig): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(config);
}

import { installBackend, type Backend } from '@/backend/connection';
import * as ExpoCrypto from 'expo-crypto';

import { getSettings, SettingsError, type Settings } from '@/backend/settings';
import { installRandomSource } from '@/wallet/pin';

/**
 * Chooses the backend once, from the build's settings, and installs it behind `auth` and `db`:
 * - "memory": the in-memory database and accounts, empty (demos and tests);
 * - "local": Firebase Authentication against the Auth emulator, records from the local backend;
 * - "firebase": the hosted Firebase project.
 * Each mode loads only its own implementation, so a memory build never loads the Firebase SDK.
 * Invalid settings throw the settings' own message, which names what is missing or malformed.
 */

/* eslint-disable @typescript-eslint/no-require-imports */
export function chooseBackend(settings: Settings): Backend {
  switch (settings.backend) {
    case 'memory': {
      const { createMemoryAuth } = require('@/backend/auth/memory') as typeof import('@/backend/auth/memory');
      const { createMemoryDb } = require('@/backend/db/memory') as typeof import('@/backend/db/memory');
      return { auth: createMemoryAuth(), db: createMemoryDb() };
    }
    case 'local': {
      // Not '@/backend/firebase/app': that one brings the whole Firestore SDK, which this mode never uses.
      const { getFirebaseApp } = require('@/backend/firebase/instance') as typeof import('@/backend/firebase/instance');
      const { createFirebaseAuth } = require('@/backend/auth/firebase') as typeof import('@/backend/auth/firebase');
      const { createLocalDb } = require('@/backend/db/local') as typeof import('@/backend/db/local');
      const { backendConfig, localBackendUrl } = settings;
      if (!backendConfig || !localBackendUrl) {
        throw new SettingsError('Invalid settings: local mode needs backendConfig and localBackendUrl.');
      }
      const auth = createFirebaseAuth(getFirebaseApp(backendConfig), settings);
      return { auth, db: createLocalDb({ url: localBackendUrl, auth }) };
    }
    case 'firebase': {
      const { createFirebaseBackend } = require('@/backend/firebase/app') as typeof import('@/backend/firebase/app');
      return createFirebaseBackend(settings);
    }
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */

let started = false;

/** Installs the backend chosen by the settings; later calls (a second import) change nothing. */
export function startBackend(): void {
  if (started) return;
  installBackend(chooseBackend(getSettings()));
  // Hermes has no crypto.getRandomValues; the PIN salt then comes from the native module.
  if (typeof (globalThis as { crypto?: Crypto }).crypto?.getRandomValues !== 'function') {
    installRandomSource((bytes) => ExpoCrypto.getRandomValues(bytes));
  }
  started = true;
}

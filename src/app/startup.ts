import { installBackend, type Backend } from '@/backend/connection';
import * as ExpoCrypto from 'expo-crypto';

import { getSettings, type Settings } from '@/backend/settings';
import { installRandomSource } from '@/wallet/pin';

/**
 * Chooses the backend once, from the build's settings, and installs it behind `auth` and `db`:
 * - "memory": the in-memory database and accounts, empty (demos and tests);
 * - "local": the Firebase adapters, the same code as production, on the Auth and Firestore emulators;
 * - "firebase": the hosted Firebase project (or the Emulator Suite, when its addresses are set).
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
    case 'local':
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

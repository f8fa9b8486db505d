import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  type Firestore,
  type FirestoreSettings,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';

/**
 * Where Firestore keeps the records it has seen on this device.
 *
 * - "persistent" (web builds made with VELQARA_WEB_PERSISTENT_CACHE=1): the browser's IndexedDB,
 *   shared by the app's tabs, so that a returning user's listeners answer from the device at once and
 *   the server sends only what changed since. Off by default: with a few thousand job cards the SDK
 *   rewrites every card into IndexedDB at each opening of a list, which made the list several times
 *   slower to open than on the memory cache (README, "Records on the device").
 * - "memory" (phones, and the web by default): the JavaScript SDK has no persistent cache under
 *   React Native; a phone starts every session with an empty cache.
 */
export type DeviceCache = 'persistent' | 'memory';

export function deviceCacheFor(os: string | undefined, persistentOnWeb: boolean): DeviceCache {
  return os === 'web' && persistentOnWeb ? 'persistent' : 'memory';
}

function settingsFor(cache: DeviceCache): FirestoreSettings {
  return {
    localCache:
      cache === 'persistent'
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
  };
}

/**
 * The app's Firestore instance with the device's cache. A reload of the app's code in the same page
 * finds the instance the first load made (initializeFirestore refuses a second one) and takes it.
 */
export function openFirestore(app: FirebaseApp, cache: DeviceCache): Firestore {
  try {
    return initializeFirestore(app, settingsFor(cache));
  } catch {
    return getFirestore(app);
  }
}

/**
 * Ends the instance and empties the device's cache of it, so that nothing the last account read stays
 * readable on the device for the next one. IndexedDB can be emptied only once the instance has stopped.
 */
export async function forgetDeviceCache(firestore: Firestore, cache: DeviceCache): Promise<void> {
  await terminate(firestore);
  if (cache === 'persistent') await clearIndexedDbPersistence(firestore);
}

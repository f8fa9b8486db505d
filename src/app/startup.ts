import { installProfileStore, type KeyValueStore } from '@/accounts/profileCache';
import { type Backend, installBackend, installLoadingBackend } from '@/backend/connection';
import { getSettings, type Settings } from '@/backend/settings';
import { whenIdle } from '@/ui/idle';

import { readStartHint, type StartHint } from './startHint';

/**
 * Chooses the backend once, from the build's settings, and installs it behind `auth` and `db`:
 * - "memory": the in-memory database and accounts, empty (demos and tests);
 * - "local": the Firebase adapters, the same code as production, on the Auth and Firestore emulators;
 * - "firebase": the hosted Firebase project (or the Emulator Suite, when its addresses are set).
 * Each mode loads only its own implementation, so a memory build never loads the Firebase SDK.
 * The Firebase SDK is loaded apart from the rest of the app (on the web it is a chunk of its own,
 * fetched while the first screen is drawn); the handles wait for it.
 * Invalid settings throw the settings' own message, which names what is missing or malformed.
 */

/* eslint-disable @typescript-eslint/no-require-imports */
function memoryBackend(): Backend {
  const { createMemoryAuth } = require('@/backend/auth/memory') as typeof import('@/backend/auth/memory');
  const { createMemoryDb } = require('@/backend/db/memory') as typeof import('@/backend/db/memory');
  const { createMemoryCalls } = require('@/backend/calls/memory') as typeof import('@/backend/calls/memory');
  const auth = createMemoryAuth();
  const db = createMemoryDb();
  return { auth, db, calls: createMemoryCalls({ db, auth }) };
}

/** The same on the web, as a chunk of its own, so that a Firebase build does not carry it. */
async function loadMemoryBackend(): Promise<Backend> {
  const [{ createMemoryAuth }, { createMemoryDb }, { createMemoryCalls }] = await Promise.all([
    import('@/backend/auth/memory'),
    import('@/backend/db/memory'),
    import('@/backend/calls/memory'),
  ]);
  const auth = createMemoryAuth();
  const db = createMemoryDb();
  return { auth, db, calls: createMemoryCalls({ db, auth }) };
}

/**
 * Hermes has no crypto.getRandomValues; the PIN salt of the in-process server (the memory backend
 * on a phone) then comes from the native module. Elsewhere the server hashes PINs itself.
 */
function installNativeRandomSource(): void {
  if (typeof (globalThis as { crypto?: Crypto }).crypto?.getRandomValues === 'function') return;
  const { installRandomSource } = require('@/backend/pin') as typeof import('@/backend/pin');
  const ExpoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  installRandomSource((bytes) => ExpoCrypto.getRandomValues(bytes));
}

/** The device's key-value storage (the browser's local storage on the web). */
function deviceStore(): KeyValueStore {
  return require('@react-native-async-storage/async-storage').default as KeyValueStore;
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function loadFirebaseBackend(settings: Settings): Promise<Backend> {
  const { createFirebaseBackend } = await import('@/backend/firebase/app');
  return createFirebaseBackend(settings);
}

let started = false;
let hint: Promise<StartHint> = Promise.resolve({ kind: 'unknown' });
let known: StartHint | null = null;

/** Resolves once the app is idle after its first screen (at most a second later). */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, 1000));
}

/**
 * Resolves at the user's first touch, click or key on the page. On phones, where the backend's code is
 * part of the app's bundle and costs no download, once the first screen is up instead.
 */
function firstInput(): Promise<void> {
  if (process.env.EXPO_OS !== 'web' || typeof window === 'undefined') return afterFirstScreen();
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const;
    const go = () => {
      for (const e of events) window.removeEventListener(e, go, true);
      resolve();
    };
    for (const e of events) window.addEventListener(e, go, { capture: true, passive: true });
  });
}

/**
 * Starts on a backend that loads apart, with what the device knows about the sign-in. When it knows,
 * the first screen is drawn without the backend: for a returning account (its profile copy kept) it
 * loads once that screen is up; for a new visitor, whose login form needs it only to sign in, at the
 * first input (`untilUserActs`) or the first call made meanwhile, whichever comes first, so that a
 * visit that only looks never pays for it. When the device does not know, the gate waits for it, and
 * it loads at once.
 */
export function startFromDevice(
  store: KeyValueStore,
  load: () => Promise<Backend>,
  { untilUserActs = firstInput }: { untilUserActs?: () => Promise<void> } = {},
): void {
  installProfileStore(store);
  known = null;
  hint = readStartHint(store).then((h) => (known = h));
  let needed: () => void = () => {};
  const demanded = new Promise<void>((resolve) => (needed = resolve));
  installLoadingBackend(
    hint.then(async (h) => {
      if (h.kind === 'signedOut') await Promise.race([untilUserActs(), demanded]);
      else if (h.kind !== 'unknown') await afterFirstScreen();
      return load();
    }),
    () => needed(),
  );
}

/** Installs the backend chosen by the settings; later calls (a second import) change nothing. */
export function startBackend(): void {
  if (started) return;
  const settings = getSettings();
  // Each `process.env.EXPO_OS` test is settled by the build, so a bundle holds only its own branch.
  if (settings.backend !== 'memory') startFromDevice(deviceStore(), () => loadFirebaseBackend(settings));
  else if (process.env.EXPO_OS === 'web') installLoadingBackend(loadMemoryBackend());
  else {
    // Browsers always have crypto.getRandomValues.
    installNativeRandomSource();
    installBackend(memoryBackend());
  }
  started = true;
}

/** What the device knew about the sign-in at start ("unknown" with the in-memory backend). */
export function startHint(): Promise<StartHint> {
  return hint;
}

/** The same, when it has been read already (it usually has by the time the first screen renders). */
export function startHintNow(): StartHint | null {
  return known;
}

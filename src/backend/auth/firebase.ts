import type { FirebaseApp } from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  type Persistence,
  type ReactNativeAsyncStorage,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type User,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { type Auth, AuthError, type AuthUser } from './types';

type ReactNativePersistenceFactory = (storage: ReactNativeAsyncStorage) => Persistence;

/**
 * Where the sign-in is kept between starts: the browser's local storage on the web, the device's
 * key-value storage on phones. The phone persistence is exported by 'firebase/auth' only in its
 * React Native build (and is absent from its web typings), so it is looked up on phones alone;
 * the web bundle never asks for it.
 */
function devicePersistence(): Persistence {
  if (Platform.OS === 'web') return browserLocalPersistence;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getReactNativePersistence } = require('firebase/auth') as {
    getReactNativePersistence: ReactNativePersistenceFactory;
  };
  const storage = require('@react-native-async-storage/async-storage').default as ReactNativeAsyncStorage;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return getReactNativePersistence(storage);
}

function toUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

function signedIn(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

/** Firebase's errors keep their code and message (screens show the message as it is). */
function toAuthError(e: unknown): unknown {
  if (e instanceof AuthError) return e;
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string') return new AuthError(code, typeof message === 'string' ? message : undefined);
  }
  return e;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

/**
 * Firebase Authentication of the given app, with the sign-in persisted on the device. When the
 * app's authentication was already initialised (a reload in the same process), its existing handle
 * is taken instead, with the persistence it was given then.
 */
export function createFirebaseAuth(app: FirebaseApp, settings: Pick<Settings, 'authEmulatorUrl'>): Auth {
  let auth: FirebaseAuth;
  try {
    auth = initializeAuth(app, { persistence: devicePersistence() });
  } catch {
    auth = getAuth(app);
  }
  // Connecting again with the same address (after a reload) is a no-op in the SDK.
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });

  return {
    get currentUser() {
      return toUser(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toUser(user))),
    signIn: (email, password) =>
      mapped(async () => signedIn((await signInWithEmailAndPassword(auth, email, password)).user)),
    signInWithCustomToken: (token) => mapped(async () => signedIn((await signInWithCustomToken(auth, token)).user)),
    createAccount: (email, password) =>
      mapped(async () => signedIn((await createUserWithEmailAndPassword(auth, email, password)).user)),
    sendPasswordReset: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    signOut: () => mapped(() => signOut(auth)),
    verifyBeforeUpdateEmail: (newEmail) =>
      mapped(async () => {
        const user = auth.currentUser;
        if (!user) throw new AuthError('auth/no-current-user');
        await verifyBeforeUpdateEmail(user, newEmail);
      }),
    getIdToken: () =>
      mapped(async () => {
        const user = auth.currentUser;
        return user ? user.getIdToken() : null;
      }),
  };
}

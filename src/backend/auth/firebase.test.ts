/*
 * Checks createFirebaseAuth against a mocked SDK: which persistence and handle it starts with,
 * what it passes to the SDK, and what it lets back out. Before each test initializeAuth is set to
 * return a fresh sdkAuth, and tests play the SDK by changing that object's currentUser or by
 * calling the listener the wrapper registered. The error tests make the SDK functions reject and
 * check that callers receive an AuthError with the same code and message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { Platform } from 'react-native';

import { createFirebaseAuth } from './firebase';
import { AuthError } from './types';

// Jest hoists this mock above the imports, so the AsyncStorage imported here and the one required
// by the code are the same object. The code reads `.default` of the module, hence the default
// entry.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

// 'firebase/auth' as its React Native build exports it, getReactNativePersistence included.
jest.mock('firebase/auth', () => ({
  browserLocalPersistence: { kind: 'browser-local' },
  getReactNativePersistence: jest.fn((storage: unknown) => ({ kind: 'react-native', storage })),
  initializeAuth: jest.fn(),
  getAuth: jest.fn(),
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(),
  verifyBeforeUpdateEmail: jest.fn(),
}));

const m = jest.mocked(sdk);
/**
 * The web typings lack getReactNativePersistence, so the mock is reached through a cast.
 */
const rn = sdk as unknown as { getReactNativePersistence: jest.Mock };
const app = { name: '[DEFAULT]' } as FirebaseApp;
const NO_EMULATOR = { authEmulatorUrl: null };

type FakeUser = { uid: string; email: string | null; getIdToken: jest.Mock };
/**
 * The token is derived from the uid, so a test can tell whose token it was given.
 */
const fakeUser = (uid: string, email: string | null): FakeUser => ({
  uid,
  email,
  getIdToken: jest.fn(async () => `token-of-${uid}`),
});
/**
 * The handle the wrapper holds on to. Changing its currentUser after createFirebaseAuth acts like
 * a sign-in or sign-out inside the SDK.
 */
let sdkAuth: { currentUser: FakeUser | null };

/** An error as the SDK throws it: a FirebaseError with code, message and extra data. */
function firebaseError(code: string, message: string) {
  // customData stands for whatever the SDK attaches beyond code and message; the error tests check
  // that it is not carried over.
  return Object.assign(new Error(message), { name: 'FirebaseError', code, customData: {} });
}

const originalOS = Platform.OS;
beforeEach(() => {
  jest.clearAllMocks();
  sdkAuth = { currentUser: null };
  // clearAllMocks forgets calls but keeps implementations, so initializeAuth needs its answer set
  // again here; otherwise the test that makes it throw would affect those after it.
  m.initializeAuth.mockReturnValue(sdkAuth as never);
});
afterEach(() => {
  Platform.OS = originalOS;
});

describe('initialisation', () => {
  it.each([
    ['ios', { kind: 'react-native', storage: AsyncStorage }],
    ['android', { kind: 'react-native', storage: AsyncStorage }],
    ['web', { kind: 'browser-local' }],
  ] as const)('on %s keeps the sign-in in the device storage', (os, persistence) => {
    // Must come before createFirebaseAuth, which reads the platform once, while it chooses the
    // persistence.
    Platform.OS = os;
    createFirebaseAuth(app, NO_EMULATOR);
    expect(m.initializeAuth).toHaveBeenCalledWith(app, { persistence });
    expect(m.getAuth).not.toHaveBeenCalled();
    if (os === 'web') expect(rn.getReactNativePersistence).not.toHaveBeenCalled();
  });

  it('takes the existing handle when authentication was already initialised', async () => {
    m.initializeAuth.mockImplementation(() => {
      throw firebaseError('auth/already-initialized', 'Firebase: Error (auth/already-initialized).');
    });
    const existing = { currentUser: fakeUser('u9', 'old@example.com') };
    m.getAuth.mockReturnValue(existing as never);

    const auth = createFirebaseAuth(app, NO_EMULATOR);

    expect(m.getAuth).toHaveBeenCalledWith(app);
    // sdkAuth has no user in this test, so u9 can only come from the handle that getAuth returned.
    expect(auth.currentUser).toEqual({ uid: 'u9', email: 'old@example.com' });
    await expect(auth.getIdToken()).resolves.toBe('token-of-u9');
  });

  it('connects to the emulator when authEmulatorUrl is set, and only then', () => {
    createFirebaseAuth(app, NO_EMULATOR);
    // Has to stand before the second creation, because recorded calls add up within one test.
    expect(m.connectAuthEmulator).not.toHaveBeenCalled();

    createFirebaseAuth(app, { authEmulatorUrl: 'http://10.0.2.2:9099' });
    expect(m.connectAuthEmulator).toHaveBeenCalledWith(sdkAuth, 'http://10.0.2.2:9099', { disableWarnings: true });
  });
});

describe('operations', () => {
  it.each([
    ['signIn', m.signInWithEmailAndPassword],
    ['createAccount', m.createUserWithEmailAndPassword],
  ] as const)('%s signs the account in and returns its uid and e-mail only', async (op, call) => {
    call.mockResolvedValue({ user: fakeUser('u1', 'asha@example.com') } as never);
    const auth = createFirebaseAuth(app, NO_EMULATOR);

    // The SDK's user also carries getIdToken; toEqual would fail if the wrapper handed that user
    // on unreduced.
    await expect(auth[op]('asha@example.com', 'secret1')).resolves.toEqual({ uid: 'u1', email: 'asha@example.com' });
    expect(call).toHaveBeenCalledWith(sdkAuth, 'asha@example.com', 'secret1');
  });

  it('sends the password reset and signs out on the app handle', async () => {
    const auth = createFirebaseAuth(app, NO_EMULATOR);
    await auth.sendPasswordReset('asha@example.com');
    await auth.signOut();
    expect(m.sendPasswordResetEmail).toHaveBeenCalledWith(sdkAuth, 'asha@example.com');
    expect(m.signOut).toHaveBeenCalledWith(sdkAuth);
  });

  it('reports sign-in states as uid and e-mail, null when signed out', () => {
    const stop = jest.fn();
    m.onAuthStateChanged.mockReturnValue(stop);
    const listener = jest.fn();
    const auth = createFirebaseAuth(app, NO_EMULATOR);

    const unsubscribe = auth.onAuthStateChanged(listener);
    // The wrapper's own callback, as registered with the SDK; calling it plays a change of sign-in
    // state.
    const report = m.onAuthStateChanged.mock.calls[0][1] as (u: FakeUser | null) => void;
    report(fakeUser('u1', null));
    report(null);

    expect(m.onAuthStateChanged.mock.calls[0][0]).toBe(sdkAuth);
    // A signed-in account without an e-mail is still an object, with email null; only a bare null
    // means signed out.
    expect(listener.mock.calls).toEqual([[{ uid: 'u1', email: null }], [null]]);
    expect(unsubscribe).toBe(stop);
  });

  it('follows the current account for currentUser, the ID token and the e-mail change', async () => {
    const auth = createFirebaseAuth(app, NO_EMULATOR);
    expect(auth.currentUser).toBeNull();
    await expect(auth.getIdToken()).resolves.toBeNull();

    const user = fakeUser('u2', 'ravi@example.com');
    // Set after the wrapper was created, which shows that it reads the handle's currentUser at
    // each use and keeps no copy.
    sdkAuth.currentUser = user;
    await auth.verifyBeforeUpdateEmail('ravi@new.example.com');

    expect(auth.currentUser).toEqual({ uid: 'u2', email: 'ravi@example.com' });
    await expect(auth.getIdToken()).resolves.toBe('token-of-u2');
    // The SDK needs its own user object here, not the reduced uid and e-mail pair.
    expect(m.verifyBeforeUpdateEmail).toHaveBeenCalledWith(user, 'ravi@new.example.com');
  });

  it('refuses the e-mail change when nobody is signed in', async () => {
    const auth = createFirebaseAuth(app, NO_EMULATOR);
    // This code comes from the wrapper itself. As the error is already an AuthError, the mapping
    // passes it on unchanged.
    await expect(auth.verifyBeforeUpdateEmail('x@example.com')).rejects.toMatchObject({
      code: 'auth/no-current-user',
    });
    expect(m.verifyBeforeUpdateEmail).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  const cases = [
    ['signIn', 'auth/invalid-credential', () => m.signInWithEmailAndPassword],
    ['createAccount', 'auth/email-already-in-use', () => m.createUserWithEmailAndPassword],
    ['sendPasswordReset', 'auth/user-not-found', () => m.sendPasswordResetEmail],
    ['signOut', 'auth/network-request-failed', () => m.signOut],
    ['verifyBeforeUpdateEmail', 'auth/requires-recent-login', () => m.verifyBeforeUpdateEmail],
  ] as const;

  it.each(cases)('%s passes %s on with its message', async (op, code, call) => {
    const message = `Firebase: Error (${code}).`;
    call().mockRejectedValue(firebaseError(code, message) as never);
    // Needed for verifyBeforeUpdateEmail: with nobody signed in, the wrapper would refuse with
    // auth/no-current-user before it reached the rejecting mock.
    sdkAuth.currentUser = fakeUser('u1', 'a@example.com');
    const auth = createFirebaseAuth(app, NO_EMULATOR);

    const run = auth[op] as (a?: string, b?: string) => Promise<unknown>;
    // Turns the rejection into a value, so that several checks can look at one error. If the call
    // succeeded, err would not be an AuthError and the next check would fail.
    const err = await run('a@example.com', 'pw').catch((e: unknown) => e);

    expect(err).toBeInstanceOf(AuthError);
    expect(err).toMatchObject({ code, message });
    expect(err).not.toHaveProperty('customData');
  });

  it('passes the ID token failure on as ours', async () => {
    const user = fakeUser('u1', 'a@example.com');
    user.getIdToken.mockRejectedValue(
      firebaseError('auth/user-token-expired', 'Firebase: Error (auth/user-token-expired).'),
    );
    sdkAuth.currentUser = user;
    const auth = createFirebaseAuth(app, NO_EMULATOR);
    // Depends on the wrapper awaiting the token promise inside its try block; returned without
    // await, the rejection would pass by the catch and arrive as the SDK's error.
    await expect(auth.getIdToken()).rejects.toMatchObject({ name: 'AuthError', code: 'auth/user-token-expired' });
  });
});

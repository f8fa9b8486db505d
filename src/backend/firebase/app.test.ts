/*
 * Exercises how the hosted backend is put together and how it behaves across a sign-out, with the
 * Firebase SDK replaced by mocks. createFirebaseBackend finds or makes the app and passes it to
 * authentication, the database and the callables; the tests read that path back from the arguments
 * the mocks received. The mocks are shared by the whole file, so each test sets the app lookup
 * before it calls the code.
 */
import * as firebaseApp from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';

import localSettings from '../../../config/local.json';
import { type BackendConfig, parseSettings } from '../settings';
import { createFirebaseBackend, getFirebaseApp } from './app';

// These have no default result: getFirebaseApp reads `getApps().length`, which would throw on
// undefined if a test did not set a return value first.
jest.mock('firebase/app', () => ({ getApps: jest.fn(), getApp: jest.fn(), initializeApp: jest.fn() }));
// `doc` hands back the path it was given and `getDoc` answers with the same record whatever the
// path, so a test tells reads apart by the arguments of `doc`, not by their results.
jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => ({ fake: 'firestore' })),
  getFirestore: jest.fn(() => ({ fake: 'firestore' })),
  memoryLocalCache: jest.fn(() => ({ kind: 'memory' })),
  persistentLocalCache: jest.fn((s: unknown) => ({ kind: 'persistent', s })),
  persistentMultipleTabManager: jest.fn(() => ({ kind: 'tabs' })),
  terminate: jest.fn(async () => {}),
  clearIndexedDbPersistence: jest.fn(async () => {}),
  connectFirestoreEmulator: jest.fn(),
  doc: jest.fn((_fs: unknown, path: string) => ({ ref: path })),
  getDoc: jest.fn(async () => ({ id: 'u1', exists: () => true, data: () => ({ name: 'Asha' }) })),
  Timestamp: class {},
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ currentUser: { uid: 'u1', email: 'a@example.com' } })),
  signOut: jest.fn(async () => {}),
  getReactNativePersistence: jest.fn(() => ({})),
  browserLocalPersistence: {},
  connectAuthEmulator: jest.fn(),
}));
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ fake: 'functions' })),
  connectFunctionsEmulator: jest.fn(),
  httpsCallable: jest.fn(),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

const a = jest.mocked(firebaseApp);
const config = { apiKey: 'k', projectId: 'p' } as BackendConfig;
const existing = { name: '[DEFAULT]' } as firebaseApp.FirebaseApp;

// Clearing drops the recorded calls but keeps the mocks' implementations, so call counts and
// `invocationCallOrder[0]` below refer to the current test.
beforeEach(() => jest.clearAllMocks());

it('creates the app once and reuses it after a reload', () => {
  // An empty list stands for the first load and a list of one for the reload: the first call goes
  // to initializeApp, the second to getApp.
  a.getApps.mockReturnValueOnce([]).mockReturnValueOnce([existing]);
  a.initializeApp.mockReturnValue(existing);
  a.getApp.mockReturnValue(existing);

  expect(getFirebaseApp(config)).toBe(existing);
  expect(getFirebaseApp(config)).toBe(existing);
  expect(a.initializeApp).toHaveBeenCalledTimes(1);
  expect(a.initializeApp).toHaveBeenCalledWith(config);
});

it("puts the app's authentication and database together, on the emulators when set", async () => {
  a.getApps.mockReturnValue([existing]);
  a.getApp.mockReturnValue(existing);
  const settings = {
    ...parseSettings({ ...localSettings, backend: 'firebase' }),
    backendConfig: config,
    authEmulatorUrl: 'http://localhost:9099',
    firestoreEmulatorHost: 'localhost:8080',
    functionsEmulatorHost: 'localhost:5001',
  };

  const backend = createFirebaseBackend(settings);

  expect(firestore.initializeFirestore).toHaveBeenCalledWith(existing, expect.anything());
  expect(firebaseAuth.initializeAuth).toHaveBeenCalledWith(existing, expect.anything());
  expect(firestore.connectFirestoreEmulator).toHaveBeenCalledWith({ fake: 'firestore' }, 'localhost', 8080);
  // The address is cut at its last colon and the port turned into a number: 'localhost:5001'
  // becomes 'localhost' and 5001.
  expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith({ fake: 'functions' }, 'localhost', 5001);
  expect(firebaseAuth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://localhost:9099', {
    disableWarnings: true,
  });
  // The returned auth object overrides signOut alone and reaches `currentUser` through its
  // prototype.
  expect(backend.auth.currentUser).toEqual({ uid: 'u1', email: 'a@example.com' });
  await expect(backend.db.get('users/u1')).resolves.toEqual({ id: 'u1', name: 'Asha' });
});

it('signs out, then ends the database instance and reads through a fresh one', async () => {
  a.getApps.mockReturnValue([existing]);
  a.getApp.mockReturnValue(existing);
  const first = { fake: 'first' };
  const second = { fake: 'second' };
  // The first instance is taken when the backend is created, the second when signOut reopens the
  // database.
  jest
    .mocked(firestore.initializeFirestore)
    .mockReturnValueOnce(first as never)
    .mockReturnValueOnce(second as never);
  const backend = createFirebaseBackend({
    ...parseSettings({ ...localSettings, backend: 'firebase' }),
    backendConfig: config,
  });

  await backend.db.get('users/u1');
  expect(firestore.doc).toHaveBeenLastCalledWith(first, 'users/u1');

  await backend.auth.signOut();
  expect(firebaseAuth.signOut).toHaveBeenCalledTimes(1);
  expect(firestore.terminate).toHaveBeenCalledWith(first);
  // Call order numbers are counted across all mocks, so they can be compared: the account is
  // signed out before its database instance ends.
  expect(jest.mocked(firestore.terminate).mock.invocationCallOrder[0]).toBeGreaterThan(
    jest.mocked(firebaseAuth.signOut).mock.invocationCallOrder[0],
  );
  // The same `backend.db` now reads through the second instance because it was given a function
  // returning the current one, not the instance itself.
  await backend.db.get('users/u2');
  expect(firestore.doc).toHaveBeenLastCalledWith(second, 'users/u2');
  expect(backend.auth.currentUser).toEqual({ uid: 'u1', email: 'a@example.com' });
});

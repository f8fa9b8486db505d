/*
 * Covers the life of the device's database instance against a mocked SDK: choosing its cache,
 * opening it and ending it. The cache kind chosen first decides both which settings the instance
 * opens with and whether there is stored data to empty at the end. The mocked cache factories
 * return tagged objects, so a test can see which one reached initializeFirestore.
 */
import * as sdk from 'firebase/firestore';

import { deviceCacheFor, forgetDeviceCache, openFirestore } from './firestore';

jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => ({ fake: 'firestore' })),
  getFirestore: jest.fn(() => ({ fake: 'existing' })),
  memoryLocalCache: jest.fn(() => ({ kind: 'memory' })),
  persistentLocalCache: jest.fn((settings: unknown) => ({ kind: 'persistent', settings })),
  persistentMultipleTabManager: jest.fn(() => ({ kind: 'multiple tabs' })),
  terminate: jest.fn(async () => {}),
  clearIndexedDbPersistence: jest.fn(async () => {}),
}));

const m = jest.mocked(sdk);
const app = { name: '[DEFAULT]' } as never;

beforeEach(() => jest.clearAllMocks());

// Both conditions must hold for the persistent cache: the web platform and the request for it. An
// undefined platform falls to memory.
it.each([
  ['web', true, 'persistent'],
  ['web', false, 'memory'],
  ['android', true, 'memory'],
  ['ios', true, 'memory'],
  [undefined, true, 'memory'],
])('keeps the records of a %s build (persistent cache asked: %s) in the %s cache', (os, asked, cache) => {
  expect(deviceCacheFor(os, asked)).toBe(cache);
});

it('opens the web instance on IndexedDB shared by every tab of the app', () => {
  openFirestore(app, 'persistent');
  expect(m.initializeFirestore).toHaveBeenCalledWith(app, {
    localCache: { kind: 'persistent', settings: { tabManager: { kind: 'multiple tabs' } } },
  });
  expect(m.memoryLocalCache).not.toHaveBeenCalled();
});

it("opens a phone's instance on the memory cache", () => {
  openFirestore(app, 'memory');
  expect(m.initializeFirestore).toHaveBeenCalledWith(app, { localCache: { kind: 'memory' } });
  expect(m.persistentLocalCache).not.toHaveBeenCalled();
});

it('takes the instance a first load made when the code is loaded again', () => {
  // The throw imitates the SDK refusing a second initialization; openFirestore catches it and
  // falls back to getFirestore, whose mock returns the 'existing' object.
  m.initializeFirestore.mockImplementationOnce(() => {
    throw new Error('initializeFirestore() has already been called');
  });
  expect(openFirestore(app, 'persistent')).toEqual({ fake: 'existing' });
});

it('empties IndexedDB only once the instance has ended, and only on the web', async () => {
  const fs = { fake: 'firestore' } as never;
  await forgetDeviceCache(fs, 'persistent');
  expect(m.terminate).toHaveBeenCalledWith(fs);
  expect(m.clearIndexedDbPersistence).toHaveBeenCalledWith(fs);
  expect(m.clearIndexedDbPersistence.mock.invocationCallOrder[0]).toBeGreaterThan(
    m.terminate.mock.invocationCallOrder[0],
  );

  // Without this the clearing call recorded for the persistent case would make the
  // `not.toHaveBeenCalled` check below fail.
  jest.clearAllMocks();
  await forgetDeviceCache(fs, 'memory');
  expect(m.terminate).toHaveBeenCalledWith(fs);
  expect(m.clearIndexedDbPersistence).not.toHaveBeenCalled();
});

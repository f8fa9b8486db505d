// Jest has no build: hand the settings module the local demo values, with the in-memory backend.
// expoConfig is a fixed getter on expo-constants' object, so the module is wrapped rather than
// assigned to.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const local = jest.requireActual('./config/local.json');
  const expoConfig = {
    name: 'Velqara',
    slug: 'velqara',
    extra: { settings: { ...local, backend: 'memory' }, pushProjectId: local.pushProjectId },
  };
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { ...actual, __esModule: true, default: constants };
});

// The device's key-value store: the library's own in-memory stand-in, shared by every render of a
// test file as the phone's store is shared by every start of the app.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

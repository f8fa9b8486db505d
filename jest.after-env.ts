import { configure } from '@testing-library/react-native';

// A screen's asynchronous steps (hashing, transactions, several reads) can take longer than the
// library's 1 s default on a loaded machine; waiting longer never lets a wrong result pass.
configure({ asyncUtilTimeout: 5000 });

// The phone's store lasts across the renders of one test (a restart keeps it) but not into the next.
// Cleared through the stand-in itself, so that a test file with a store of its own keeps it.
afterEach(async () => {
  const store = jest.requireActual<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  await store.clear();
});

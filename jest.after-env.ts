// The pure entry point registers no hooks of its own: the unmount below is then the first afterEach,
// ahead of the one the main entry point adds when a test file imports it.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// A screen's asynchronous steps (hashing, transactions, several reads) can take longer than the
// library's 1 s default on a loaded machine; waiting longer never lets a wrong result pass.
configure({ asyncUtilTimeout: 5000 });

// Unmount as soon as the test ends. The library's own clean-up first yields a turn of the event loop,
// where a timer the tree still holds (the tab bar's end of a switch, a list's next batch of rows)
// would update it outside act; unmounted, those timers are cleared instead.
afterEach(() => cleanupAsync());

// The phone's store lasts across the renders of one test (a restart keeps it) but not into the next.
// Cleared through the stand-in itself, so that a test file with a store of its own keeps it.
afterEach(async () => {
  const store = jest.requireActual<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  await store.clear();
});

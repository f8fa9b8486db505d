/**
 * Jest for the app and the local backend's engine, as two projects: `unit` needs nothing but Node,
 * `emulator` starts Firestore emulators (Java) and, for the integration suites, the whole local stack.
 * `jest` runs both; `jest --selectProjects unit` (npm run test:unit) or `emulator` runs one. Browser
 * tests live in e2e/ and run apart.
 */

// Suites that start an emulator of their own, by name: the Db adapters' contract and the local backend
// on a real Firestore (*.emulator.test.ts), the access rules' tables, and the ones that bring up the
// whole stack (*.integration.test.ts).
const EMULATOR_SUITES = ['**/*.emulator.test.ts', `${__dirname}/rules/**/*.test.ts`, '**/*.integration.test.ts'];

const shared = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-qrcode-svg|firebase|@firebase)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/functions/src/$1' },
};

module.exports = {
  // The first render of a suite loads the whole app; on a busy or smaller machine that alone can
  // pass Jest's 5 s default. (A run-wide option: Jest does not take it per project.)
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      testMatch: ['**/*.test.[jt]s?(x)', ...EMULATOR_SUITES.map((glob) => `!${glob}`)],
    },
    { ...shared, displayName: 'emulator', testMatch: EMULATOR_SUITES },
  ],
};

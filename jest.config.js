/** Jest for the app and the local backend's engine; browser tests live in e2e/ and run apart. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // The first render of a suite loads the whole app; on a busy or smaller machine that alone can
  // pass Jest's 5 s default.
  testTimeout: 30000,
  // scripts/test.ts is what `npm test` runs, not a test file, though Jest's default pattern matches its name.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
    '<rootDir>/scripts/test\\.ts$',
  ],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-qrcode-svg|firebase|@firebase)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/functions/src/$1' },
};

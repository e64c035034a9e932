/* global __dirname */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A full path, not <rootDir>: the mutation run's Jest runner loads the environment by this name.
  testEnvironment: require('node:path').join(__dirname, 'test/environment.js'),
  // Screen suites render the whole app; on a machine busy with other builds one test can take
  // several seconds, and Jest's 5 s default then fails a test that is only slow.
  testTimeout: 20000,
  testMatch: [
    '<rootDir>/src/**/*.test.{ts,tsx}',
    '<rootDir>/test/**/*.test.{ts,tsx}',
    '<rootDir>/tools/**/*.test.ts',
  ],
  globalSetup: '<rootDir>/test/globalSetup.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@ui-kitten|@eva-design|firebase|@firebase|react-native-.*|@react-native-.*))',
  ],
  moduleNameMapper: {
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};

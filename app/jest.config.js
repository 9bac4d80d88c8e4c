/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS config read by Node */
/* global require, module, __dirname */
const path = require('path');

// The app's own React copy (see metro.config.js): every import of `react` must reach it.
const reactRoot = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFiles: ['<rootDir>/test/expo_config.js', '<rootDir>/test/native_mocks.js'],
  moduleNameMapper: {
    '^react$': reactRoot,
    '^react/(.*)$': `${reactRoot}/$1`,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|react-native-reanimated|react-native-worklets|react-native-gesture-handler|@gorhom/.*|firebase|@firebase/.*))',
  ],
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/'],
};

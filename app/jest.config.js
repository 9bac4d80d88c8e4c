/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/test/resolver.js',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFiles: [
    '<rootDir>/test/expo_config.js',
    '<rootDir>/test/native_mocks.js',
    '<rootDir>/test/device_fakes.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/reset_fakes.js', '<rootDir>/test/unmount_after_each.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|react-native-reanimated|react-native-worklets|react-native-gesture-handler|firebase|@firebase/.*|@sentry/.*|supercluster|kdbush|@formatjs/.*))',
  ],
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/'],
};

// Safe-area insets are measured natively; tests get the library's fixed frame and insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

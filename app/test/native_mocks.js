// Safe-area insets are measured natively; tests get the library's fixed frame and insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Reanimated and its worklets runtime are native; their mocks run animations at once.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// React Native loads its Modal and the renderer's private interface on first use, so the first
// test to render them would also pay for their transform: seconds on a cold cache, more on a busy
// machine. Loaded here, before any test's clock runs.
void require('react-native').Modal;
void require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface')
  .getNativeTagFromPublicInstance;

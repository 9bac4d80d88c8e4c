// A test's screen is unmounted as soon as the test ends, inside act. The library's own clean-up
// first lets the event loop turn, and a screen still busy (a fade, a load) would update then,
// outside act and after the last assertion. Registered here, before the library's clean-up.
const { cleanup } = require('@testing-library/react-native/pure');

afterEach(() => cleanup());

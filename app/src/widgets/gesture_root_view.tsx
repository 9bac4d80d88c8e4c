/** The root view gestures need on Android and iOS (react-native-gesture-handler's). */
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';

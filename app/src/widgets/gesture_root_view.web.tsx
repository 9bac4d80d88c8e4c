import { View, type ViewProps } from 'react-native';

/** The web's zoomable photo handles pointer events itself: a plain view, no gesture handler. */
export function GestureRootView(props: ViewProps) {
  return <View {...props} />;
}

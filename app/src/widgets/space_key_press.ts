import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/**
 * Props that make Space press a pressable on the web, as it does a button: the browser's
 * pressables answer Space only in the button role, and tabs and radio buttons are pressed
 * with it too.
 */
export function spaceKeyPress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

import { Platform, useWindowDimensions } from 'react-native';

import { scaledFontSize } from '../constants/font_constant';

/**
 * An icon's size at the system's text size, for icons that grow with the text beside them. The
 * phones tell the text size by the window's font scale (icon glyphs do not scale by themselves);
 * on the web the app scales its sizes itself.
 */
export function useScaledIconSize(size: number): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? scaledFontSize(size) : size * fontScale;
}

import { fontScaleOfRootSize } from './root_font_size';

/**
 * The factor the app scales its text sizes by: the browser's text size against its 16 px
 * default. Browsers do not scale px sizes, which react-native-web writes, so the app does; the
 * page's root font size carries both the browser's setting and a page style (32px gives 2).
 * Read once, when the styles are built.
 */
export function systemFontScale(): number {
  if (typeof document === 'undefined') return 1;
  return fontScaleOfRootSize(getComputedStyle(document.documentElement).fontSize);
}

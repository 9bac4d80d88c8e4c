/**
 * The factor the app scales its text sizes by. Android and iOS scale text by the system's font
 * size themselves (`allowFontScaling`), so the styles keep their sizes there.
 */
export function systemFontScale(): number {
  return 1;
}

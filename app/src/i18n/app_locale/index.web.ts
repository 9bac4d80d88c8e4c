export { deviceLocaleTags } from './device_locale_tags';

/** Tells the browser the page's language (spelling, hyphenation, screen readers). */
export function applyAppLocale(language: string): void {
  document.documentElement.lang = language;
}

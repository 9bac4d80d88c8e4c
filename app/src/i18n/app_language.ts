/** The languages the app's texts are written in; the first is the fallback. */
export const APP_LANGUAGES = ['en', 'es'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

export function isAppLanguage(value: unknown): value is AppLanguage {
  return APP_LANGUAGES.some((language) => language === value);
}

/** The language of the device's first locale when the app speaks it; English otherwise. */
export function appLanguageFor(localeTags: readonly string[]): AppLanguage {
  const language = localeTags[0]?.split('-')[0]?.toLowerCase();
  return isAppLanguage(language) ? language : 'en';
}

/**
 * The locale dates and times are written in: the device's first locale, whatever the texts'
 * language, when the runtime's Intl knows it; US English otherwise.
 */
export function formatLocaleFor(localeTags: readonly string[]): string {
  const tag = localeTags[0];
  if (!tag) return 'en-US';
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en-US';
  } catch {
    return 'en-US';
  }
}

import { i18n, isAppLanguage, type AppLanguage } from '../../i18n';

/**
 * The language the app shows its texts in, as the resident's profile stores it (`language`):
 * the backend writes their push messages in it.
 */
export function profileLanguage(): AppLanguage {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return isAppLanguage(language) ? language : 'en';
}

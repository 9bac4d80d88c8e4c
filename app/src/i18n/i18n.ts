import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLocaleTags } from './app_locale';
import { appLanguageFor, formatLocaleFor } from './app_language';
import { resources } from './resources';

const localeTags = deviceLocaleTags();

/** The locale the app writes dates and times in. */
export const formatLocale = formatLocaleFor(localeTags);

/** The app's one translation instance, in the device's language, ready at import. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: appLanguageFor(localeTags),
  fallbackLng: 'en',
  ns: Object.keys(resources.en),
  defaultNS: 'common',
  keySeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

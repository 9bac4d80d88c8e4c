/*
 * Hermes has no Intl.RelativeTimeFormat, nor the Intl.PluralRules it is built on: these add them,
 * with the app's languages only, where the engine lacks them (each polyfill checks first). Loaded
 * once, before anything is formatted.
 */
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/es.js';
import '@formatjs/intl-relativetimeformat/polyfill.js';
import '@formatjs/intl-relativetimeformat/locale-data/en.js';
import '@formatjs/intl-relativetimeformat/locale-data/es.js';

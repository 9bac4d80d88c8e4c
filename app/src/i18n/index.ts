/**
 * The app's texts in the device's language. Screens and widgets take them from here (the
 * hook and `i18n.t` outside React), never from i18next directly, so the instance is set up.
 */
export { useTranslation, Trans } from 'react-i18next';
export { i18n, formatLocale } from './i18n';
export { dayHourMinuteText, hourMinuteText } from './hour_minute_text';
export { relativeTimeText } from './relative_time_text';
export { distanceText } from './distance_text';
export { APP_LANGUAGES } from './app_language';

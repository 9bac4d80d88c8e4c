import { i18n } from './i18n';

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(language: string, unit: 'meter' | 'kilometer', fractionDigits: number) {
  const key = `${language} ${unit} ${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, {
      style: 'unit',
      unit,
      maximumFractionDigits: fractionDigits,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * How far away something is, in the app's language: "300 m away" (to 10 m, at least 10 m) below a
 * kilometre, "1.2 km away" below 10 km, "12 km away" beyond; in Spanish "a 300 m", "a 1,2 km".
 */
export function distanceText(metres: number, language: string = i18n.language): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  const distance =
    tens < 1000
      ? formatFor(language, 'meter', 0).format(tens)
      : formatFor(language, 'kilometer', metres < 9950 ? 1 : 0).format(metres / 1000);
  return i18n.t('common:distanceAway', { distance, lng: language });
}

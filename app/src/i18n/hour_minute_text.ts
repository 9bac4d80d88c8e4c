import { formatLocale } from './i18n';

const formats = new Map<string, Intl.DateTimeFormat>();

/** `date` in the locale's form of `options`, the format made once per locale and options. */
function timeText(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale} ${options.weekday ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  // Some ICU versions put a narrow no-break space before "AM"; the app's texts use a space.
  return format.format(date).replace(/[\u202f\u00a0]/g, ' ');
}

/** A time's hour and minute in the locale's own form: "2:07 PM" in US English, "14:07" in Spain. */
export function hourMinuteText(date: Date, locale: string = formatLocale): string {
  return timeText(date, locale, { hour: 'numeric', minute: '2-digit' });
}

/**
 * A time within the coming week, its weekday before the hour and minute: "Tue 2:07 PM" in US
 * English, "mar, 14:07" in Spain.
 */
export function dayHourMinuteText(date: Date, locale: string = formatLocale): string {
  return timeText(date, locale, { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}

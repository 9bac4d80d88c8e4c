import { formatLocale } from './i18n';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A time's hour and minute in the locale's own form: "2:07 PM" in US English, "14:07" in Spain. */
export function hourMinuteText(date: Date, locale: string = formatLocale): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    formats.set(locale, format);
  }
  // Some ICU versions put a narrow no-break space before "AM"; the app's texts use a space.
  return format.format(date).replace(/[\u202f\u00a0]/g, ' ');
}

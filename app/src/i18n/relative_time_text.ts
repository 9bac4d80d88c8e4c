import { i18n } from './i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The largest unit that fits a time past, with its length; from the minute up. */
const UNITS: readonly (readonly [Intl.RelativeTimeFormatUnit, number])[] = [
  ['year', 365 * DAY_MS],
  ['month', 30 * DAY_MS],
  ['week', 7 * DAY_MS],
  ['day', DAY_MS],
  ['hour', HOUR_MS],
  ['minute', MINUTE_MS],
];

/**
 * CLDR's short English units end in a dot ("5 min. ago", "3 hr. ago"); the app writes them as
 * the Spanish ones read, "5 min ago", "3 h ago".
 */
const UNIT_WORDS: Readonly<Record<string, readonly (readonly [RegExp, string])[]>> = {
  en: [
    [/\bhr\./g, 'h'],
    [/\b(min|wk|mo|yr)\./g, '$1'],
  ],
};

const formats = new Map<string, Intl.RelativeTimeFormat>();

function formatFor(language: string): Intl.RelativeTimeFormat {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat(language, { style: 'short', numeric: 'auto' });
    formats.set(language, format);
  }
  return format;
}

/**
 * How long ago `date` was at `nowMs`, in the app's language: "just now" within the minute (and
 * for a time ahead of the device's clock), then "5 min ago", "3 h ago", "yesterday"…; in Spanish
 * "justo ahora", "hace 5 min", "hace 3 h", "ayer".
 */
export function relativeTimeText(
  date: Date,
  nowMs: number = Date.now(),
  language: string = i18n.language,
): string {
  const elapsed = nowMs - date.getTime();
  const unit = UNITS.find(([, length]) => elapsed >= length);
  if (!unit) return i18n.t('common:justNow', { lng: language });
  const [name, length] = unit;
  const text = formatFor(language).format(-Math.floor(elapsed / length), name);
  return (UNIT_WORDS[language] ?? []).reduce(
    (shortened, [abbreviation, word]) => shortened.replace(abbreviation, word),
    text,
  );
}

/** A point in time as Firestore keeps it: whole seconds since the epoch and nanoseconds. */
export interface Instant {
  seconds: number;
  nanos: number;
}

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, Firestore's timestamp range.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/** Parses an RFC 3339 date-time; undefined when it is not one or lies outside the range. */
export function parseTimestamp(text: string): Instant | undefined {
  const match = RFC3339.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const validDate =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!validDate || hour > 23 || minute > 59 || second > 59) return undefined;
  let seconds = date.getTime() / 1000 + hour * 3600 + minute * 60 + second;
  if (match[8] === undefined) {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = match[9] === '+' ? 1 : -1;
    seconds -= sign * (offsetHours * 3600 + offsetMinutes * 60);
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return undefined;
  const nanos = Number((match[7] ?? '').padEnd(9, '0'));
  return { seconds, nanos };
}

const SECONDS_PER_DAY = 86_400;
const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** The day last formatted and its `YYYY-MM-DDT`: times read together mostly share their day. */
let lastDay = Number.NaN;
let lastDate = '';

/** `YYYY-MM-DDThh:mm:ss` of whole seconds; years 1 to 9999 keep four digits. */
function wholeSeconds(seconds: number): string {
  const day = Math.floor(seconds / SECONDS_PER_DAY);
  if (day !== lastDay) {
    lastDate = new Date(day * SECONDS_PER_DAY * 1000).toISOString().slice(0, 11);
    lastDay = day;
  }
  const ofDay = seconds - day * SECONDS_PER_DAY;
  const hours = Math.floor(ofDay / 3600);
  const minutes = Math.floor((ofDay % 3600) / 60);
  return `${lastDate}${TWO_DIGITS[hours]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[ofDay % 60]}`;
}

/** RFC 3339 in UTC with 0, 3, 6 or 9 fraction digits, as Firestore writes timestamps. */
export function formatTimestamp({ seconds, nanos }: Instant): string {
  let fraction = String(nanos).padStart(9, '0');
  while (fraction.length > 0 && fraction.endsWith('000')) fraction = fraction.slice(0, -3);
  return `${wholeSeconds(seconds)}${fraction === '' ? '' : `.${fraction}`}Z`;
}

/** A fixed-width text whose order is the order of the instants. */
export function timestampSortKey({ seconds, nanos }: Instant): string {
  return `${wholeSeconds(seconds)}.${String(nanos).padStart(9, '0')}`;
}

/** Microseconds since the epoch as an instant. */
export function instantOfMicros(micros: number): Instant {
  const seconds = Math.floor(micros / 1e6);
  return { seconds, nanos: (micros - seconds * 1e6) * 1000 };
}

/** Microseconds since the epoch as RFC 3339 with six fraction digits (create and update times). */
export function formatMicros(micros: number): string {
  const seconds = Math.floor(micros / 1e6);
  return `${wholeSeconds(seconds)}.${String(micros - seconds * 1e6).padStart(6, '0')}Z`;
}

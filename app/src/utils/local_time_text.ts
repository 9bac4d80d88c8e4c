/** The widest instant a JS date holds, in milliseconds either side of the epoch. */
const MAX_MILLISECONDS = 8.64e15;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

const yearText = (year: number): string => {
  const sign = year < 0 ? '-' : '';
  const digits = Math.abs(year);
  return digits <= 9999 ? sign + pad(digits, 4) : (sign || '+') + pad(digits, 6);
};

/**
 * The local time text of a date-time, such as "2024-03-05 14:07:09.123". JS dates have no
 * microseconds, so the text always ends in the three millisecond digits.
 */
export function localTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('localTimeText: invalid date');
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Milliseconds since 1970-01-01T00:00:00Z, as stored in `createdAt`. */
export function millisecondsSinceEpoch(date: Date): number {
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new RangeError('millisecondsSinceEpoch: invalid date');
  return milliseconds;
}

/** The date-time of a stored `createdAt`; outside the range a date can hold is a RangeError. */
export function dateFromMilliseconds(milliseconds: number): Date {
  if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS) {
    throw new RangeError(`${milliseconds} milliseconds since the epoch is not a valid date-time`);
  }
  return new Date(milliseconds);
}

import { dateFromMilliseconds, localTimeText, millisecondsSinceEpoch } from './local_time_text';

// The tests run in America/Lima (UTC-5, no daylight saving).
describe('localTimeText', () => {
  it.each([
    [Date.UTC(2024, 2, 5, 19, 7, 9, 123), '2024-03-05 14:07:09.123'],
    [Date.UTC(2024, 0, 1, 4, 0, 0, 5), '2023-12-31 23:00:00.005'],
    [Date.UTC(1999, 8, 9, 5, 1, 2, 0), '1999-09-09 00:01:02.000'],
  ])('writes %d as %s', (milliseconds, text) => {
    expect(localTimeText(new Date(milliseconds))).toBe(text);
  });

  it('pads years below 1000 to four digits', () => {
    const date = new Date(2000, 5, 7, 8, 9, 10, 11);
    date.setFullYear(42);
    expect(localTimeText(date)).toBe('0042-06-07 08:09:10.011');
  });

  it('rejects an invalid date', () => {
    expect(() => localTimeText(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('milliseconds since the epoch', () => {
  it('round-trips, and the text ends in the three millisecond digits', () => {
    const date = dateFromMilliseconds(1709665629123);
    expect(millisecondsSinceEpoch(date)).toBe(1709665629123);
    expect(localTimeText(date)).toMatch(/\.123$/);
  });

  it.each([8.64e15 + 1, -8.64e15 - 1, 0.5, Number.NaN])('rejects %d', (milliseconds) => {
    expect(() => dateFromMilliseconds(milliseconds)).toThrow(RangeError);
  });

  it('accepts the ends of the range', () => {
    expect(dateFromMilliseconds(8.64e15).getTime()).toBe(8.64e15);
    expect(dateFromMilliseconds(-8.64e15).getTime()).toBe(-8.64e15);
  });
});

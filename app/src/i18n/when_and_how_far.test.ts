import { distanceText } from './distance_text';
import { relativeTimeText } from './relative_time_text';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeTimeText', () => {
  it.each([
    ['within the minute', 59_999, 'just now', 'justo ahora'],
    ['a time ahead of the clock', -5 * MIN, 'just now', 'justo ahora'],
    ['one minute', MIN, '1 min ago', 'hace 1 min'],
    ['5 minutes and some seconds', 5 * MIN + 59_000, '5 min ago', 'hace 5 min'],
    ['59 minutes', 59 * MIN + 59_999, '59 min ago', 'hace 59 min'],
    ['one hour', HOUR, '1 h ago', 'hace 1 h'],
    ['3 hours and a half', 3.5 * HOUR, '3 h ago', 'hace 3 h'],
    ['23 hours', 23 * HOUR + 59 * MIN, '23 h ago', 'hace 23 h'],
    ['a day', DAY + HOUR, 'yesterday', 'ayer'],
    ['3 days', 3 * DAY, '3 days ago', 'hace 3 d'],
    ['2 weeks', 15 * DAY, '2 wk ago', 'hace 2 sem.'],
    ['2 years', 800 * DAY, '2 yr ago', 'hace 2 a'],
  ])('%s', (_case, elapsed, english, spanish) => {
    expect(relativeTimeText(ago(elapsed), NOW, 'en')).toBe(english);
    expect(relativeTimeText(ago(elapsed), NOW, 'es')).toBe(spanish);
  });
});

describe('distanceText', () => {
  it.each([
    [0, '10 m away', 'a 10 m'],
    [304, '300 m away', 'a 300 m'],
    [994, '990 m away', 'a 990 m'],
    [996, '1 km away', 'a 1 km'],
    [1240, '1.2 km away', 'a 1,2 km'],
    [9940, '9.9 km away', 'a 9,9 km'],
    [12_345, '12 km away', 'a 12 km'],
  ])('%d m: "%s", in Spanish "%s"', (metres, english, spanish) => {
    expect(distanceText(metres, 'en')).toBe(english);
    expect(distanceText(metres, 'es')).toBe(spanish);
  });
});

/** The Intl services Hermes has (its doc/IntlAPIs.md); the tests take every other one away. */
const HERMES_INTL = new Set(['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales']);

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const hermesLacks = (key: string | symbol) =>
  typeof key === 'string' ? !HERMES_INTL.has(key) : key !== Symbol.toStringTag;

/** Takes away every Intl service Hermes lacks, and whatever an earlier polyfill put in. */
function leaveHermesIntl(): void {
  for (const key of Reflect.ownKeys(Intl).filter(hermesLacks)) Reflect.deleteProperty(Intl, key);
}

const nodeIntl = Object.getOwnPropertyDescriptors(Intl);

beforeEach(leaveHermesIntl);

afterAll(() => {
  leaveHermesIntl();
  Object.defineProperties(Intl, nodeIntl);
});

type RelativeTimeText = typeof import('../../i18n/relative_time_text').relativeTimeText;

/** `relativeTimeText` of a fresh start of the app, with or without the polyfills loaded first. */
function freshRelativeTimeText({ polyfilled }: { polyfilled: boolean }): RelativeTimeText {
  let relativeTimeText!: RelativeTimeText;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a registry of its own, after the Intl services are gone */
    if (polyfilled) require('.');
    relativeTimeText = (
      require('../../i18n/relative_time_text') as typeof import('../../i18n/relative_time_text')
    ).relativeTimeText;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return relativeTimeText;
}

describe('relative times on an engine with Hermes’s Intl', () => {
  it('cannot be written without the polyfills', () => {
    expect(Intl.RelativeTimeFormat).toBeUndefined();
    const relativeTimeText = freshRelativeTimeText({ polyfilled: false });
    expect(() => relativeTimeText(new Date(NOW - 5 * MIN), NOW, 'en')).toThrow(TypeError);
  });

  const relativeTimeText = () => freshRelativeTimeText({ polyfilled: true });

  it.each([
    ['within the minute', 59_999, 'just now', 'justo ahora'],
    ['one minute', MIN, '1 min ago', 'hace 1 min'],
    ['5 minutes and some seconds', 5 * MIN + 59_000, '5 min ago', 'hace 5 min'],
    ['one hour', HOUR, '1 h ago', 'hace 1 h'],
    ['23 hours', 23 * HOUR + 59 * MIN, '23 h ago', 'hace 23 h'],
    ['a day', DAY + HOUR, 'yesterday', 'ayer'],
    ['3 days', 3 * DAY, '3 days ago', 'hace 3 d'],
    ['a week', 7 * DAY, 'last wk', 'sem. ant.'],
    ['2 weeks', 15 * DAY, '2 wk ago', 'hace 2 sem.'],
  ])('reads as in the browser with them: %s', (_case, elapsed, english, spanish) => {
    const text = relativeTimeText();
    expect(text(new Date(NOW - elapsed), NOW, 'en')).toBe(english);
    expect(text(new Date(NOW - elapsed), NOW, 'es')).toBe(spanish);
  });
});

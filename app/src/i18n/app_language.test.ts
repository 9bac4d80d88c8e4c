import { appLanguageFor, formatLocaleFor } from './app_language';

describe('the language and locale the device chooses', () => {
  it.each([
    [['es-PE', 'en-US'], 'es'],
    [['es'], 'es'],
    [['ES-mx'], 'es'],
    [['en-GB'], 'en'],
    [['fr-FR', 'es-PE'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, language) => {
    expect(appLanguageFor(tags)).toBe(language);
  });

  it.each([
    [['es-PE'], 'es-PE'],
    [['de-DE'], 'de-DE'],
    [['not a tag'], 'en-US'],
    [[], 'en-US'],
  ])('%j writes times in %s', (tags, locale) => {
    expect(formatLocaleFor(tags)).toBe(locale);
  });
});

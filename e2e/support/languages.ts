import type { Page } from '@playwright/test';

import { en } from '../../app/src/i18n/resources/en';
import { es } from '../../app/src/i18n/resources/es';

export type Language = 'en' | 'es';

/** The browser locale that makes the app speak each language. */
export const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-PE' };

type Table = Record<string, Record<string, string>>;
const english = en as unknown as Table;
const spanish = es as unknown as Table;

/** Every text of the app: its namespace, key and both languages' wording. */
const texts = Object.entries(english).flatMap(([namespace, keys]) =>
  Object.entries(keys).map(([key, englishText]) => ({
    namespace,
    key,
    en: englishText,
    es: spanish[namespace]?.[key] ?? englishText,
  })),
);

/**
 * The app's wording of an English text in `language`: the text of the key whose English is
 * `englishText` (in `namespace` when the same English has several keys). A text without a key
 * is its own wording, which is what the app shows while it has none.
 */
export function wordingOf(englishText: string, language: Language, namespace?: string): string {
  if (language === 'en') return englishText;
  const found =
    texts.find((text) => text.en === englishText && text.namespace === namespace) ??
    texts.find((text) => text.en === englishText);
  return found ? found.es : englishText;
}

/** `wordingOf` bound to one language, for the steps that find controls by their names. */
export type Say = (englishText: string, namespace?: string) => string;

export function sayIn(language: Language): Say {
  return (englishText, namespace) => wordingOf(englishText, language, namespace);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern that finds an English text inside a longer one, as whole words; a `{{placeholder}}`
 * stands for any text.
 */
function patternOf(englishText: string): RegExp {
  const body = englishText
    .trim()
    .split(/\{\{[^}]+\}\}/)
    .map(escape)
    .join('.+');
  return new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'u');
}

/**
 * The English texts whose Spanish differs: the ones that must not show in Spanish. An English
 * text that the Spanish texts write too ("Spam" in "Spam o publicidad") is left out.
 */
const englishOnly = texts
  .filter(
    (text) =>
      text.en.trim() !== text.es.trim() && /\p{L}/u.test(text.en.replace(/\{\{[^}]+\}\}/g, '')),
  )
  .map((text) => ({
    id: `${text.namespace}:${text.key}`,
    en: text.en,
    pattern: patternOf(text.en),
  }))
  .filter(({ pattern }) => !texts.some((text) => pattern.test(text.es)));

/** A time written the US way: English on a Spanish screen even without a key of its own. */
const US_TIME = /\d{1,2}:\d{2}\s?(AM|PM)\b/;
/**
 * Words only English has, and the words of English that reaches a screen from outside the texts
 * (the SDK's and the browser's failures, values the code forgot to write as text): a text
 * written in the code instead of the texts shows them.
 */
const ENGLISH_WORDS =
  /(?<!\p{L})(the|your|you|and|of|is|are|please|this|with|for|been|yet|here|there|an|be|by|it|on|or|at|not|was|will|could|should|would|must|into|than|when|which|what|who|how|request|fetch|firebase|network|unknown|timeout|undefined|null|NaN)(?!\p{L})/iu;

const wordsOf = (text: string) =>
  (text.replace(/\{\{[^}]+\}\}/g, ' ').match(/\p{L}+/gu) ?? []).map((word) => word.toLowerCase());

/**
 * The words of the app's English texts that none of its Spanish texts uses (of three letters or
 * more): in a shown text, English written outside the texts ("Successfully Photo Uploaded!").
 */
const englishVocabulary: ReadonlySet<string> = (() => {
  const spanishWords = new Set(texts.flatMap((text) => wordsOf(text.es)));
  return new Set(
    texts
      .flatMap((text) => wordsOf(text.en))
      .filter((word) => word.length >= 3 && !spanishWords.has(word)),
  );
})();

/**
 * Each shown text that holds English, with what gave it away: an English text of the app, a US
 * time, an English word, or a word only the app's English texts use.
 */
export function englishIn(shownTexts: readonly string[]): string[] {
  const found: string[] = [];
  for (const shown of shownTexts) {
    const hit = englishOnly.find((text) => text.pattern.test(shown));
    const englishWord = wordsOf(shown).find((word) => englishVocabulary.has(word));
    if (hit) found.push(`"${shown}" holds ${hit.id} "${hit.en}"`);
    else if (US_TIME.test(shown)) found.push(`"${shown}" holds a time in the US form`);
    else if (ENGLISH_WORDS.test(shown)) {
      found.push(`"${shown}" holds the English word "${ENGLISH_WORDS.exec(shown)?.[1]}"`);
    } else if (englishWord) {
      found.push(`"${shown}" holds "${englishWord}", a word only the English texts use`);
    }
  }
  return found;
}

/**
 * Every text the page shows or announces: the texts drawn, the names, descriptions, hints and
 * placeholders of its elements, and the document's title.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const add = (text: string | null | undefined) => {
      const normal = text?.replace(/\s+/g, ' ').trim();
      if (normal) found.add(normal);
    };
    add(document.title);
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'aria-description', 'title', 'alt', 'placeholder']) {
        add(element.getAttribute(name));
      }
      for (const child of element.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) add(child.textContent);
      }
    }
    return [...found];
  });
}

import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { resources } from '../src/i18n/resources';
import type { Namespace } from '../src/i18n/resources/texts';

/** Every text a resident reads or hears in a rendered tree: text, labels, hints, alt. */
export function residentTexts(node: TestInstance | string, found: string[] = []): string[] {
  if (typeof node === 'string') {
    found.push(node);
    return found;
  }
  for (const prop of [
    'accessibilityLabel',
    'accessibilityHint',
    'aria-label',
    'alt',
    'placeholder',
  ]) {
    const value: unknown = node.props[prop];
    if (typeof value === 'string') found.push(value);
  }
  for (const child of node.children) residentTexts(child, found);
  return found;
}

/**
 * The texts on screen that are English: an English text of `namespaces` that Spanish words
 * differently, or one holding a word of `englishWords`.
 */
export function englishOnScreen(namespaces: readonly Namespace[], englishWords: RegExp): string[] {
  const english = new Set(
    namespaces.flatMap((namespace) =>
      Object.entries(resources.en[namespace])
        .filter(([key, text]) => (resources.es[namespace] as Record<string, string>)[key] !== text)
        .map(([, text]) => text.trim()),
    ),
  );
  const texts = residentTexts(screen.container).filter((text) => text.trim() !== '');
  if (texts.length < 3) throw new Error(`Too few texts on screen to judge: ${texts.join(' | ')}`);
  return texts.filter((text) => english.has(text.trim()) || englishWords.test(text));
}

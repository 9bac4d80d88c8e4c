import { expect, test } from '@playwright/test';

import { es } from '../../app/src/i18n/resources/es';
import { englishIn } from '../support/languages';

// The check the Spanish screens are read with, on texts of our own: it must find English that
// no key of the texts holds, and nothing in the Spanish texts or in what residents write.
test('the English check finds literals outside the texts, not Spanish', () => {
  const spanishTexts = Object.values(es as unknown as Record<string, Record<string, string>>)
    .flatMap((keys) => Object.values(keys))
    .map((text) => text.replace(/\{\{[^}]+\}\}/g, '3'));
  expect(englishIn(spanishTexts)).toEqual([]);
  expect(
    englishIn([
      'Robaron una bicicleta cerca del parque 1767400000000',
      'Rosa Quispe',
      'Av. Arequipa 1200, Lima, Perú',
      '12:45',
      'hace 5 min',
    ]),
  ).toEqual([]);

  const literals = [
    'Successfully Photo Uploaded!',
    'Request failed with error: Failed to fetch',
    'Photo saved',
    'Loading…',
    'undefined',
    'Posted 3:07 PM',
  ];
  const found = englishIn(literals);
  expect(found).toHaveLength(literals.length);
  literals.forEach((literal, index) => expect(found[index]).toContain(`"${literal}"`));
});

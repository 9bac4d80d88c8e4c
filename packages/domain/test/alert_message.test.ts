/*
 * Checks the text and data of the push that tells neighbours of an alert, the reading of a
 * profile's stored language, and the shortening of descriptions. The message tests start from one
 * shared alert and override a single field by spreading it, so a difference in the result comes
 * from that field. Titles follow the language, while the resident's own words pass through as
 * written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alertMessage, messageLanguageOf, shortDescription } from '../src/alert_message.js';
import type { AlertKind } from '../src/alert_kinds.js';

const alert = {
  alertType: 'crime' as AlertKind,
  address: 'Jr. Puno 45',
  description: 'Car broken into',
};

describe('alertMessage', () => {
  const titles: [AlertKind, string, string][] = [
    ['crime', 'Crime near you', 'Delito cerca de ti'],
    [
      'missingFoundPet',
      'Missing or found pet near you',
      'Mascota perdida o encontrada cerca de ti',
    ],
    ['others', 'Alert near you', 'Alerta cerca de ti'],
  ];
  for (const [alertType, english, spanish] of titles) {
    test(`titles a ${alertType} alert`, () => {
      assert.equal(alertMessage({ ...alert, alertType }, 'a1').title, english);
      assert.equal(alertMessage({ ...alert, alertType }, 'a1', 'es').title, spanish);
    });
  }

  test('carries the address, the description, the alert id and the channel', () => {
    assert.deepEqual(alertMessage(alert, 'a1'), {
      title: 'Crime near you',
      body: 'Jr. Puno 45 · Car broken into',
      data: { alertId: 'a1' },
      androidChannelId: 'high_importance_channel',
    });
  });

  // The separator goes with the part left out, and a description of nothing but a space counts as
  // empty.
  test('leaves out an empty address or description', () => {
    assert.equal(alertMessage({ ...alert, address: '' }, 'a1').body, 'Car broken into');
    assert.equal(alertMessage({ ...alert, description: ' ' }, 'a1').body, 'Jr. Puno 45');
  });

  // The address is cut to 200 characters, 199 houses and the ellipsis. At 4 bytes a house that is
  // 796 bytes, and with 3 for the ellipsis, 4 for the separator and 15 for the description the
  // body takes 818, below the 1024 asserted.
  test('keeps a message under 4 KB whatever the stored address', () => {
    const body = alertMessage({ ...alert, address: '🏠'.repeat(1000) }, 'a1').body;
    assert.equal(body, `${'🏠'.repeat(199)}… · Car broken into`);
    assert.ok(Buffer.byteLength(body) < 1024);
  });

  test("writes a Spanish message with the resident's own words untouched", () => {
    assert.deepEqual(alertMessage(alert, 'a1', 'es'), {
      title: 'Delito cerca de ti',
      body: 'Jr. Puno 45 · Car broken into',
      data: { alertId: 'a1' },
      androidChannelId: 'high_importance_channel',
    });
  });

  // A profile's `language`, as stored: only "en" and "es" are languages; the rest reads English.
  const stored: [unknown, string][] = [
    ['es', 'es'],
    ['en', 'en'],
    [undefined, 'en'],
    ['fr', 'en'],
    ['es-PE', 'en'],
    ['ES', 'en'],
    ['', 'en'],
    [['es'], 'en'],
    [null, 'en'],
  ];
  for (const [value, language] of stored) {
    // JSON.stringify gives undefined for undefined, hence the fallback word in the test's name.
    test(`reads a stored language of ${JSON.stringify(value) ?? 'none'} as ${language}`, () => {
      assert.equal(messageLanguageOf(value), language);
    });
  }
});

describe('shortDescription', () => {
  test('keeps 80 characters whole and puts a longer one on one line within 80', () => {
    const eighty = 'a'.repeat(80);
    assert.equal(shortDescription(eighty), eighty);
    // Runs of whitespace and the line break become single spaces before the cut: "Grey cat lost "
    // takes 14 characters, then 65 x and the ellipsis make 80.
    const cut = shortDescription(`Grey   cat\nlost ${'x'.repeat(100)}`);
    assert.equal([...cut].length, 80);
    assert.ok(cut.startsWith('Grey cat lost x'));
    assert.ok(cut.endsWith('x…'));
  });

  test('never splits an emoji or an accented letter', () => {
    const family = '👨‍👩‍👧';
    const accented = 'e\u0301';
    // Length is counted in characters as a reader sees them. The family is one though it is built
    // from five code points, so 78 letters, the family and the ellipsis make 80. Below, 79 letters
    // and an accented e are exactly 80 and stay whole, although they are 81 code points.
    const cut = shortDescription(`${'a'.repeat(78)}${family}${accented}${'b'.repeat(5)}`);
    assert.equal(cut, `${'a'.repeat(78)}${family}…`);
    assert.equal(shortDescription(`${'a'.repeat(79)}${accented}`), `${'a'.repeat(79)}${accented}`);
  });
});

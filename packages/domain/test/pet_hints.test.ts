import { geohashForLocation } from 'geofire-common';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  petHintAuthors,
  petHintMessage,
  petHintQueryBounds,
  petHintRecipient,
  petHintsAmong,
  type AlertDocument,
} from '../src/pet_hints.js';
import { RecipientSelection } from '../src/recipients.js';
import type { StoredAlert } from '../src/stored_alert.js';
import { crimeInLima, northOf, residentAt } from './places.js';

const NOW = Date.parse('2026-11-02T10:00:00Z');
const HOUR = 60 * 60 * 1000;

/** The point `km` away from the alert towards `bearing` degrees (0: north, 90: east). */
function pointAt(alert: StoredAlert, km: number, bearing: number): [number, number] {
  const radians = (bearing * Math.PI) / 180;
  const [north] = northOf(0, 0, km * Math.cos(radians));
  const [east] = northOf(0, 0, km * Math.sin(radians));
  const scale = Math.cos((alert.alertLatitude * Math.PI) / 180);
  return [alert.alertLatitude + north, alert.alertLongitude + east / scale];
}

const lostDog: StoredAlert = { ...crimeInLima, alertType: 'missingFoundPet', userId: 'poster' };

/** A stored pet alert `km` north of the new one, by `userId`. */
function petAt(id: string, km: number, fields: Record<string, unknown> = {}): AlertDocument {
  const [alertLatitude, alertLongitude] = northOf(
    lostDog.alertLatitude,
    lostDog.alertLongitude,
    km,
  );
  const data = { ...lostDog, userId: `author-${id}`, alertLatitude, alertLongitude };
  return { id, data: { ...data, createdAt: NOW - HOUR, ...fields } };
}

describe('petHintsAmong', () => {
  const cases: [string, AlertDocument, boolean][] = [
    ['a pet alert 1.9 km away', petAt('near', 1.9), true],
    ['a pet alert 2.1 km away', petAt('far', 2.1), false],
    ['a crime next to it', petAt('crime', 0.1, { alertType: 'crime' }), false],
    ['one posted 30 hours ago', petAt('old', 0.1, { createdAt: NOW - 30 * HOUR }), false],
    [
      'one posted 30 hours ago, renewed',
      petAt('renewed', 0.1, { createdAt: NOW - 30 * HOUR, expiresAt: NOW + HOUR }),
      true,
    ],
    ['one found already', petAt('found', 0.1, { resolvedAt: NOW - HOUR }), true],
    ['one hidden after reports', petAt('hidden', 0.1, { hiddenAt: NOW - HOUR }), false],
    ["the poster's own other alert", petAt('own', 0.1, { userId: 'poster' }), false],
    ['the new alert itself', petAt('new', 0, { userId: 'someone' }), false],
    ['one without its place', petAt('odd', 0.1, { alertLatitude: 'x' }), false],
  ];
  for (const [name, candidate, expected] of cases) {
    test(name, () => {
      const hints = petHintsAmong('new', lostDog, [candidate], NOW);
      assert.deepEqual(hints.length === 1, expected);
    });
  }

  test('one hint per alert, one push per author', () => {
    const twice = petAt('a', 0.5);
    const second = petAt('b', 1, { userId: 'author-a' });
    const hints = petHintsAmong('new', lostDog, [twice, twice, second, petAt('c', 1)], NOW);
    assert.deepEqual(
      hints.map(({ id }) => id),
      ['a', 'b', 'c'],
    );
    assert.deepEqual(petHintAuthors(hints), ['author-a', 'author-c']);
  });

  test('its query ranges hold the alerts up to 2 km away', () => {
    const bounds = petHintQueryBounds(lostDog);
    for (const km of [0, 1, 1.99]) {
      for (const bearing of [0, 90, 180, 270]) {
        const [latitude, longitude] = pointAt(lostDog, km, bearing);
        const geohash = geohashForLocation([latitude, longitude], 10);
        assert.ok(
          bounds.some(([start, end]) => geohash >= start && geohash <= end),
          `${km} km at ${bearing}°`,
        );
      }
    }
  });
});

describe('petHintRecipient', () => {
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['"Notify me" on', residentAt(30), true],
    ['"Notify me" off', residentAt(30, { alertsEnabled: false }), false],
    ['pets not among their kinds', residentAt(30, { alertKinds: ['crime'] }), true],
    ['blocked the poster', residentAt(1, { blockedUserIds: ['poster'] }), false],
    ['no device', residentAt(1, { tokens: '' }), false],
  ];
  for (const [name, data, expected] of cases) {
    test(name, () =>
      assert.equal(petHintRecipient(lostDog, { id: 'r', data }) !== undefined, expected),
    );
  }

  test('a regular recipient told by a hint gets the hint alone', () => {
    const hinted = petHintRecipient(lostDog, { id: 'r', data: residentAt(1, { tokens: 't1' }) })!;
    const selection = new RecipientSelection(lostDog);
    selection.skip([hinted]);
    const picked = selection.pick([
      { id: 'r', data: residentAt(1, { tokens: 't1' }) },
      { id: 'other', data: residentAt(1, { tokens: ['t1', 't2'] }) },
    ]);
    assert.deepEqual(picked, [{ residentId: 'other', tokens: ['t2'], language: 'en' }]);
  });
});

test('petHintMessage: its title, the new alert in the body, and its id', () => {
  assert.deepEqual(petHintMessage(lostDog, 'new', 'es'), {
    title: 'Se publicó una alerta de mascota cerca de la tuya',
    body: 'Jr. Puno 45, Lima · Two men broke into a parked car',
    data: { alertId: 'new' },
    androidChannelId: 'high_importance_channel',
  });
  assert.equal(petHintMessage(lostDog, 'new').title, 'A pet alert was posted near yours');
});

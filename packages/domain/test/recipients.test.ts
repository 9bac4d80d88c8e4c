import { distanceBetween, geohashForLocation } from 'geofire-common';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alertRadiiKm } from '../src/alert_settings.js';
import { RecipientSelection, recipientQueryBounds, residentWantsAlert } from '../src/recipients.js';
import { crimeInLima as alert, northOf, residentAt } from './places.js';

describe('who gets an alert', () => {
  const cases: [string, Record<string, unknown>, boolean][] = [
    ...alertRadiiKm.flatMap((radius): [string, Record<string, unknown>, boolean][] => [
      [`0.9 × a ${radius} km distance`, residentAt(0.9 * radius, { alertRadiusKm: radius }), true],
      [`1.1 × a ${radius} km distance`, residentAt(1.1 * radius, { alertRadiusKm: radius }), false],
    ]),
    ['0.9 × the default 5 km', residentAt(4.5), true],
    ['1.1 × the default 5 km', residentAt(5.5), false],
    ['an unknown distance reads as 5 km', residentAt(5.5, { alertRadiusKm: 7 }), false],
    ['crime among the kinds', residentAt(1, { alertKinds: ['crime', 'others'] }), true],
    ['crime not among the kinds', residentAt(1, { alertKinds: ['missingFoundPet'] }), false],
    ['no kinds at all', residentAt(1, { alertKinds: [] }), false],
    ['alerts switched on', residentAt(1, { alertsEnabled: true }), true],
    ['alerts switched off', residentAt(1, { alertsEnabled: false }), false],
    ['blocked the author', residentAt(1, { blockedUserIds: ['x', 'author'] }), false],
    ['blocked someone else', residentAt(1, { blockedUserIds: ['x'] }), true],
    ['no home place', { tokens: 'device-token' }, false],
  ];
  for (const [name, data, expected] of cases) {
    test(name, () => assert.equal(residentWantsAlert({ id: 'r', data }, alert), expected));
  }

  test('the author never gets their own alert', () => {
    assert.equal(residentWantsAlert({ id: 'author', data: residentAt(0) }, alert), false);
  });
});

describe('RecipientSelection', () => {
  test('reaches each resident once, on every device, and skips those without one', () => {
    const near = { id: 'near', data: residentAt(1, { tokens: ['a', 'b'], token: 'a' }) };
    const signUpOnly = { id: 'signUpOnly', data: residentAt(1, { tokens: '', token: 'c' }) };
    const noDevice = { id: 'noDevice', data: residentAt(1, { tokens: '', token: '' }) };
    const far = { id: 'far', data: residentAt(30) };
    const recipients = new RecipientSelection(alert).pick([near, signUpOnly, noDevice, far, near]);
    assert.deepEqual(recipients, [
      { residentId: 'near', tokens: ['a', 'b'], language: 'en' },
      { residentId: 'signUpOnly', tokens: ['c'], language: 'en' },
    ]);
  });

  test('a device two profiles still hold gets one message; the language comes along', () => {
    const recipients = new RecipientSelection(alert).pick([
      { id: 'old', data: residentAt(1, { tokens: '', token: 'shared' }) },
      { id: 'new', data: residentAt(2, { tokens: 'shared', language: 'es' }) },
      { id: 'other', data: residentAt(2, { tokens: 'own', language: 'es' }) },
    ]);
    assert.deepEqual(recipients, [
      { residentId: 'old', tokens: ['shared'], language: 'en' },
      { residentId: 'other', tokens: ['own'], language: 'es' },
    ]);
  });
  test('page by page, a resident or a device an earlier page gave is not given again', () => {
    const selection = new RecipientSelection(alert);
    const first = selection.pick([{ id: 'a', data: residentAt(1, { tokens: ['t1', 't2'] }) }]);
    const second = selection.pick([
      { id: 'a', data: residentAt(1, { tokens: 't3' }) },
      { id: 'b', data: residentAt(1, { tokens: ['t2', 't4'] }) },
    ]);
    assert.deepEqual(first, [{ residentId: 'a', tokens: ['t1', 't2'], language: 'en' }]);
    assert.deepEqual(second, [{ residentId: 'b', tokens: ['t4'], language: 'en' }]);
  });
});

describe('recipientQueryBounds', () => {
  test('cover every home within 25 km, whatever the direction', () => {
    const bounds = recipientQueryBounds(alert);
    const centre: [number, number] = [alert.alertLatitude, alert.alertLongitude];
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const radians = (bearing * Math.PI) / 180;
      const [north] = northOf(0, 0, 24.99 * Math.cos(radians));
      const [east] = northOf(
        0,
        0,
        (24.99 * Math.sin(radians)) / Math.cos((centre[0] * Math.PI) / 180),
      );
      const home: [number, number] = [centre[0] + north, centre[1] + east];
      assert.ok(distanceBetween(home, centre) <= 25);
      const geohash = geohashForLocation(home, 10);
      assert.ok(
        bounds.some(([start, end]) => geohash >= start && geohash <= end),
        `home at bearing ${bearing}° is outside the ranges`,
      );
    }
  });
});

/*
 * Checks how long an alert stays shown and by how much a pet alert's life can be extended. Tables
 * pair stored times with the expected answer, and loops turn their rows into tests. The current
 * time is a fixed NOW handed to the functions, so the machine's clock plays no part.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  alertLongestLifeMs,
  alertShownForMs,
  alertTimesOf,
  isAlertCurrent,
  isRenewable,
  renewedExpiresAt,
  type AlertTimes,
} from '../src/alert_lifetime.js';

const NOW = Date.parse('2026-11-02T10:00:00Z');
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('isAlertCurrent', () => {
  // An alert is current until the later of createdAt plus alertShownForMs and expiresAt, with that
  // moment itself excluded: expiresAt at NOW + 1 is current, at NOW it is not. By the last row, an
  // expiresAt gone by does not shorten the first 24 hours.
  const cases: [string, AlertTimes, boolean][] = [
    ['created now', { createdAt: NOW }, true],
    ['created a moment inside 24 hours', { createdAt: NOW - alertShownForMs + 1 }, true],
    ['created exactly 24 hours ago', { createdAt: NOW - alertShownForMs }, false],
    ['created 30 hours ago, never renewed', { createdAt: NOW - 30 * HOUR }, false],
    ['30 hours old, expiresAt null', { createdAt: NOW - 30 * HOUR, expiresAt: null }, false],
    ['30 hours old, renewed until later', { createdAt: NOW - 30 * HOUR, expiresAt: NOW + 1 }, true],
    ['30 hours old, renewed until now', { createdAt: NOW - 30 * HOUR, expiresAt: NOW }, false],
    ['new, with an expiresAt gone by', { createdAt: NOW - HOUR, expiresAt: NOW - 1 }, true],
  ];
  for (const [name, times, expected] of cases) {
    test(name, () => assert.equal(isAlertCurrent(times, NOW), expected));
  }
});

describe('renewing a pet alert', () => {
  const pet = (times: AlertTimes) => ({ alertType: 'missingFoundPet', ...times });
  // A renewal adds 24 hours to the present end, not to NOW, and stops seven days after creation.
  // An hour-old alert ends at NOW + 23 h and so gets NOW + 47 h; the one ending at NOW + 1 h would
  // get NOW + 25 h, but at 6.5 days old it is held to NOW + 12 h.
  const cases: [string, AlertTimes, number | 'not renewable'][] = [
    ['an hour old: 24 hours past its first day', { createdAt: NOW - HOUR }, NOW + 47 * HOUR],
    [
      'renewed until tomorrow: a day more',
      { createdAt: NOW - 30 * HOUR, expiresAt: NOW + 10 * HOUR },
      NOW + 34 * HOUR,
    ],
    [
      'six and a half days old: up to its seventh day',
      { createdAt: NOW - 6.5 * DAY, expiresAt: NOW + HOUR },
      NOW + 0.5 * DAY,
    ],
    [
      'shown until its seventh day already',
      { createdAt: NOW - 6.5 * DAY, expiresAt: NOW - 6.5 * DAY + alertLongestLifeMs },
      'not renewable',
    ],
    ['30 hours old and gone', { createdAt: NOW - 30 * HOUR }, 'not renewable'],
    [
      'renewed once, now gone',
      { createdAt: NOW - 3 * DAY, expiresAt: NOW - HOUR },
      'not renewable',
    ],
  ];
  for (const [name, times, expected] of cases) {
    test(name, () => {
      const renewable = isRenewable(pet(times), NOW);
      assert.equal(renewable ? renewedExpiresAt(times, NOW) : 'not renewable', expected);
    });
  }

  test('only a pet alert', () => {
    for (const alertType of ['crime', 'others']) {
      assert.equal(isRenewable({ alertType, createdAt: NOW - HOUR }, NOW), false);
    }
  });
});

test('alertTimesOf reads createdAt and an expiresAt that is a time', () => {
  assert.deepEqual(alertTimesOf({ createdAt: NOW, expiresAt: NOW + 1 }), {
    createdAt: NOW,
    expiresAt: NOW + 1,
  });
  // An unfit expiresAt reads as null, like an alert not renewed, whereas a missing createdAt below
  // leaves no times to return.
  assert.deepEqual(alertTimesOf({ createdAt: NOW, expiresAt: 'soon' }), {
    createdAt: NOW,
    expiresAt: null,
  });
  assert.equal(alertTimesOf({ expiresAt: NOW }), undefined);
});

import { geohashForLocation } from 'geofire-common';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  backfillGeohashes,
  BATCH_SIZE,
  RECENT_WINDOW_MS,
  type BackfillSummary,
} from '../scripts/geohash_backfill.js';
import { FakeBackfillStore } from './fake_backfill_store.js';

const nowMs = Date.UTC(2025, 5, 1, 12);
const recent = nowMs - 60_000;
const lima = { loc_latitude: -12.05, loc_longitude: -77.04 };
const cusco = { loc_latitude: -13.53, loc_longitude: -71.97 };

function run(store: FakeBackfillStore, dryRun = false) {
  const lines: string[] = [];
  const summary = backfillGeohashes(store, { nowMs, dryRun, report: (line) => lines.push(line) });
  return summary.then((counts) => ({ counts, lines }));
}

describe('the geohash backfill', () => {
  const fixture = () =>
    new FakeBackfillStore({
      Alerts: {
        near: { alertLatitude: -12.06, alertLongitude: -77.03, createdAt: recent },
        hashed: {
          alertLatitude: -12.06,
          alertLongitude: -77.03,
          createdAt: recent,
          geohash: 'kept',
        },
        expired: {
          alertLatitude: -12.06,
          alertLongitude: -77.03,
          createdAt: nowMs - RECENT_WINDOW_MS,
        },
        nowhere: { alertLatitude: 'x', alertLongitude: -77.03, createdAt: recent },
      },
      feeds: {
        byLima: { userId: 'lima', createdAt: recent },
        byCusco: { userId: 'cusco', createdAt: recent, geohash: 'kept' },
        byHomeless: { userId: 'homeless', createdAt: recent },
        byNobody: { userId: 'gone', createdAt: recent },
        old: { userId: 'lima', createdAt: nowMs - RECENT_WINDOW_MS - 1 },
      },
      users: {
        lima: { ...lima, name: 'Ana' },
        cusco: { ...cusco, geohash: 'kept' },
        homeless: { loc_latitude: null, name: 'Bo' },
      },
    });
  const expected: [string, 'Alerts' | 'feeds' | 'users', string, string | undefined][] = [
    ['an alert, to a metre', 'Alerts', 'near', geohashForLocation([-12.06, -77.03], 10)],
    ['an alert that has one', 'Alerts', 'hashed', 'kept'],
    ['an alert of 24 hours ago', 'Alerts', 'expired', undefined],
    ['an alert without a position', 'Alerts', 'nowhere', undefined],
    ["a post, to its author's cell", 'feeds', 'byLima', geohashForLocation([-12.05, -77.04], 6)],
    ['a post that has one', 'feeds', 'byCusco', 'kept'],
    ['a post whose author has no home place', 'feeds', 'byHomeless', undefined],
    ['a post whose author is gone', 'feeds', 'byNobody', undefined],
    ['a post of yesterday', 'feeds', 'old', undefined],
    ['a profile, to a metre', 'users', 'lima', geohashForLocation([-12.05, -77.04], 10)],
    ['a profile that has one', 'users', 'cusco', 'kept'],
    ['a profile without a home place', 'users', 'homeless', undefined],
  ];
  const counts: BackfillSummary = {
    Alerts: { read: 3, written: 1, alreadySet: 1, withoutPlace: 1 },
    feeds: { read: 4, written: 1, alreadySet: 1, withoutPlace: 2 },
    users: { read: 3, written: 1, alreadySet: 1, withoutPlace: 1 },
  };

  test('gives each document its geohash, keeps the rest and counts them', async () => {
    const store = fixture();
    assert.deepEqual((await run(store)).counts, counts);
    for (const [name, collection, id, geohash] of expected) {
      assert.equal(store.data(collection, id)?.geohash, geohash, name);
    }
    assert.equal(store.data('users', 'lima')?.name, 'Ana');
  });

  test('a dry run counts the same and writes nothing; a second run writes nothing', async () => {
    const store = fixture();
    const dry = await run(store, true);
    assert.deepEqual(dry.counts, counts);
    assert.equal(store.data('Alerts', 'near')?.geohash, undefined);
    assert.match(
      dry.lines.join('\n'),
      /Alerts: 3 read, 1 would get a geohash, 1 had one, 1 without/,
    );
    await run(store);
    const again = store.commits.length;
    const { counts: second } = await run(store);
    assert.equal(store.commits.length, again);
    assert.deepEqual(second.users, { read: 3, written: 0, alreadySet: 2, withoutPlace: 1 });
  });

  test('writes in batches of at most 500 and reports each', async () => {
    const users = Object.fromEntries(
      Array.from({ length: 2 * BATCH_SIZE + 1 }, (_, i) => [`u${i}`, lima]),
    );
    const store = new FakeBackfillStore({ users });
    const { counts: done, lines } = await run(store);
    assert.deepEqual(
      store.commits.map(({ size }) => size),
      [500, 500, 1],
    );
    assert.equal(done.users.written, 1001);
    assert.deepEqual(
      lines.slice(-3).map((line) => line.split(',')[1]),
      [' 500 given one', ' 1000 given one', ' 1001 given one'],
    );
  });

  test('a document changed between read and write is read again', async () => {
    const store = new FakeBackfillStore({
      users: { moved: lima, leaving: lima, updated: lima },
    });
    store.beforeNextCommit = () => {
      store.set('users', 'moved', cusco);
      store.delete('users', 'leaving');
      store.set('users', 'updated', { ...lima, geohash: 'fromApp' });
    };
    const { counts: done } = await run(store);
    assert.equal(store.data('users', 'moved')?.geohash, geohashForLocation([-13.53, -71.97], 10));
    assert.equal(store.data('users', 'leaving'), undefined);
    assert.equal(store.data('users', 'updated')?.geohash, 'fromApp');
    assert.deepEqual(done.users, { read: 2, written: 1, alreadySet: 1, withoutPlace: 0 });
  });
});

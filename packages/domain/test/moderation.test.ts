/*
 * Checks when residents' reports hide an item: which paths can be reported, whose reports count,
 * and how many are needed. A report counts by the age of the reporter's account and the distance
 * from their home to the item, so the fixtures place homes at measured distances from one point
 * and set ages against a fixed NOW.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { postCellGeohash } from '../src/geohash.js';
import {
  countedReporters,
  dueToHide,
  reportedItemPath,
  reportedItemPlace,
  type Reporter,
} from '../src/moderation.js';

describe('reportedItemPath', () => {
  // An underscore is allowed in a comment's id but not in the id of the item above it. The key
  // joins its parts with underscores, so a_1 with c1 would read the same as a with 1_c1.
  const paths: [unknown, boolean][] = [
    ['Alerts/a1', true],
    ['feeds/p1', true],
    ['users/u1', false],
    ['alerts/a1', false],
    ['Alerts/a1/comments/c1', true],
    ['feeds/p1/comments/c_1', true],
    ['Alerts/a_1/comments/c1', false],
    ['Alerts/a1/comments/..', false],
    ['Alerts/a1/notes/c1', false],
    ['Alerts/a1/comments/c1/replies/r1', false],
    ['Alerts/', false],
    ['Alerts/..', false],
    [42, false],
  ];
  for (const [path, reportable] of paths) {
    test(`${JSON.stringify(path)} ${reportable ? 'can' : 'cannot'} be reported`, () => {
      assert.equal(reportedItemPath(path) !== undefined, reportable);
    });
  }
});

const NOW = Date.UTC(2026, 5, 1);
const HOUR = 60 * 60 * 1000;
/**
 * The length of one degree of latitude, about 111.2 km. Moving due north keeps the sum this
 * simple, as a degree of longitude shrinks away from the equator.
 */
const KM_PER_DEGREE = 6371 * (Math.PI / 180);
const PLACE = { latitude: -34.59, longitude: -58.43 };
const north = (km: number) => ({ ...PLACE, latitude: PLACE.latitude + km / KM_PER_DEGREE });
const ALERT = { userId: 'author', alertLatitude: PLACE.latitude, alertLongitude: PLACE.longitude };
/**
 * Counts as it stands, so a case overrides the one condition it tests. An explicit undefined in
 * the overrides also replaces the default, which is how a missing home or account is made.
 */
const reporter = (uid: string, overrides: Partial<Reporter> = {}): Reporter => ({
  uid,
  accountCreatedAt: NOW - 25 * HOUR,
  home: north(2),
  ...overrides,
});

describe('which reports count', () => {
  const cases: [string, Reporter, boolean][] = [
    ['a day-old account living 2 km away', reporter('r'), true],
    ['an account exactly 24 hours old', reporter('r', { accountCreatedAt: NOW - 24 * HOUR }), true],
    [
      'an account a second short of 24 hours',
      reporter('r', { accountCreatedAt: NOW - 24 * HOUR + 1000 }),
      false,
    ],
    ['a deleted account', reporter('r', { accountCreatedAt: undefined }), false],
    ['a home 9.9 km away', reporter('r', { home: north(9.9) }), true],
    ['a home 10.1 km away', reporter('r', { home: north(10.1) }), false],
    ['no home', reporter('r', { home: undefined }), false],
    ['the author', reporter('author'), false],
  ];
  for (const [name, who, counts] of cases) {
    test(`${name}: ${counts ? 'counts' : 'does not count'}`, () => {
      assert.equal(countedReporters('Alerts/a1', ALERT, [who], NOW).has(who.uid), counts);
    });
  }

  test("a post is placed at the centre of its author's cell; one without a cell is nowhere", () => {
    const post = { userId: 'author', geohash: postCellGeohash(PLACE) };
    const centre = reportedItemPlace('feeds/p1', post)!;
    // A cell's centre is near the author's place but not on it, hence a tolerance of 0.01 degrees,
    // about 1.1 km of latitude.
    assert.ok(Math.abs(centre.latitude - PLACE.latitude) < 0.01);
    assert.equal(countedReporters('feeds/p1', post, [reporter('r')], NOW).size, 1);
    assert.equal(reportedItemPlace('feeds/p1', { userId: 'author' }), undefined);
    // The letters a, i, l and o are not in the geohash alphabet, so this text names no cell.
    assert.equal(reportedItemPlace('feeds/p1', { geohash: 'ailo' }), undefined);
    // A post is not placed by coordinates it does not store.
    assert.equal(reportedItemPlace('feeds/p1', ALERT), undefined);
  });
});

describe('dueToHide', () => {
  const three = [reporter('b'), reporter('c'), reporter('d')];
  test('at three different reporters whose reports count', () => {
    assert.equal(dueToHide('Alerts/a1', ALERT, three, NOW), true);
    // Three reports but two people: the repeated reporter counts once. In the next check the third
    // person's account is an hour old, which again leaves two.
    assert.equal(dueToHide('Alerts/a1', ALERT, [...three.slice(0, 2), three[0]!], NOW), false);
    const fresh = reporter('d', { accountCreatedAt: NOW - HOUR });
    assert.equal(dueToHide('Alerts/a1', ALERT, [...three.slice(0, 2), fresh], NOW), false);
  });

  test('never again for an item that carries hiddenAt', () => {
    // The same three reporters were enough above, so hiddenAt alone makes the difference here.
    assert.equal(dueToHide('Alerts/a1', { ...ALERT, hiddenAt: NOW }, three, NOW), false);
  });
});

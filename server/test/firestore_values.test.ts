import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { FirestoreError } from '../src/firestore/errors.js';
import { fieldMask, projected, uncoveredField, withMasked } from '../src/firestore/field_masks.js';
import { parseFieldPath } from '../src/firestore/field_paths.js';
import { applyTransforms, type FieldTransform } from '../src/firestore/field_transforms.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { formatMicros, formatTimestamp } from '../src/firestore/timestamps.js';
import { compareValues, equalityKey } from '../src/firestore/value_order.js';
import {
  parseFields,
  parseValue,
  type FirestoreFields,
  type FirestoreValue,
} from '../src/firestore/values.js';

const names = new DatabaseNames('demo-varno');
const REFERENCE = `${names.root}/Alerts/a1`;

function parse(raw: unknown): FirestoreValue {
  return parseValue(raw, 'value', names);
}

function nested(depth: number): unknown {
  let value: unknown = { stringValue: 'deep' };
  for (let i = 0; i < depth; i++) value = { mapValue: { fields: { inner: value } } };
  return value;
}

describe('values', () => {
  test('accepted values come back in canonical form', () => {
    const cases: [unknown, FirestoreValue][] = [
      [{ integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
      [{ integerValue: '-9223372036854775808' }, { integerValue: '-9223372036854775808' }],
      [{ integerValue: '007' }, { integerValue: '7' }],
      [{ integerValue: '-0' }, { integerValue: '0' }],
      [{ integerValue: 42 }, { integerValue: '42' }],
      [{ doubleValue: 14 }, { doubleValue: 14 }],
      [{ doubleValue: '2.5e3' }, { doubleValue: 2500 }],
      [{ doubleValue: '-0' }, { doubleValue: '-0' }],
      [{ doubleValue: -0 }, { doubleValue: '-0' }],
      [{ doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
      [{ doubleValue: '-Infinity' }, { doubleValue: '-Infinity' }],
      [{ nullValue: null }, { nullValue: 'NULL_VALUE' }],
      [
        { timestampValue: '2024-03-05T14:07:09.123456789+02:00' },
        { timestampValue: '2024-03-05T12:07:09.123456789Z' },
      ],
      [
        { timestampValue: '2024-03-05T14:07:09.1Z' },
        { timestampValue: '2024-03-05T14:07:09.100Z' },
      ],
      [{ timestampValue: '0001-01-01T00:00:00.000Z' }, { timestampValue: '0001-01-01T00:00:00Z' }],
      [{ bytesValue: '-_8' }, { bytesValue: '+/8=' }],
      [{ stringValue: 'émoji 😀' }, { stringValue: 'émoji 😀' }],
      [{ referenceValue: REFERENCE }, { referenceValue: REFERENCE }],
      [
        { geoPointValue: { latitude: -34.6 } },
        { geoPointValue: { latitude: -34.6, longitude: 0 } },
      ],
      [{ arrayValue: { values: [] } }, { arrayValue: {} }],
      [{ mapValue: {} }, { mapValue: {} }],
      [nested(20), parse(nested(20))],
    ];
    for (const [raw, expected] of cases) {
      assert.deepEqual(parse(raw), expected, JSON.stringify(raw));
    }
  });

  test('malformed values are INVALID_ARGUMENT', () => {
    const cases: unknown[] = [
      { integerValue: '9223372036854775808' },
      { integerValue: '-9223372036854775809' },
      { integerValue: '1.5' },
      { integerValue: 1.5 },
      { integerValue: 2 ** 60 },
      { doubleValue: 'many' },
      { doubleValue: true },
      { timestampValue: '2024-02-30T00:00:00Z' },
      { timestampValue: '2024-03-05 14:07:09Z' },
      { timestampValue: '10000-01-01T00:00:00Z' },
      { timestampValue: '2024-03-05T14:07:09.1234567890Z' },
      { stringValue: 'lone \ud800 surrogate' },
      { stringValue: 7 },
      { bytesValue: 'not base64!' },
      { referenceValue: 'projects/other/databases/(default)/documents/Alerts/a1' },
      { referenceValue: `${names.root}/Alerts` },
      { geoPointValue: { latitude: 91, longitude: 0 } },
      { arrayValue: { values: [{ arrayValue: {} }] } },
      { mapValue: { fields: { '': { nullValue: null } } } },
      { mapValue: { fields: { __secret__: { nullValue: null } } } },
      { stringValue: 'a', integerValue: '1' },
      {},
      { vectorValue: [] },
      'text',
      nested(21),
    ];
    for (const raw of cases) {
      assert.throws(
        () => parse(raw),
        (error: unknown) => error instanceof FirestoreError && error.status === 'INVALID_ARGUMENT',
        JSON.stringify(raw),
      );
    }
  });

  test('a stored document comes back exactly as written, also after reopening the database', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'varno-values-'));
    try {
      const fields = parseFields(
        {
          big: { integerValue: '9223372036854775807' },
          whole: { doubleValue: 14 },
          negativeZero: { doubleValue: '-0' },
          notANumber: { doubleValue: 'NaN' },
          when: { timestampValue: '2024-03-05T14:07:09.123456789Z' },
          blob: { bytesValue: 'AAEC/w==' },
          place: { geoPointValue: { latitude: 1.5, longitude: -2.25 } },
          link: { referenceValue: REFERENCE },
          nothing: { nullValue: null },
          list: {
            arrayValue: {
              values: [
                { integerValue: '1' },
                { mapValue: { fields: { x: { booleanValue: true } } } },
              ],
            },
          },
          nested: {
            mapValue: { fields: { inner: { mapValue: { fields: { s: { stringValue: '😀' } } } } } },
          },
        },
        'fields',
        names,
      );
      let db = openDatabase(dir);
      new DocumentStore(db).put({ collection: 'things', id: 'one' }, fields, 1_000_000);
      db.close();
      db = openDatabase(dir);
      const stored = new DocumentStore(db).get({ collection: 'things', id: 'one' });
      db.close();
      assert.deepEqual(stored, { id: 'one', fields, createTime: 1_000_000, updateTime: 1_000_000 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('value order', () => {
  test('values sort by type rank, then within their type as Firestore sorts them', () => {
    // Each value sorts strictly after the one before it.
    const ascending: FirestoreValue[] = [
      { nullValue: 'NULL_VALUE' },
      { booleanValue: false },
      { booleanValue: true },
      { doubleValue: 'NaN' },
      { doubleValue: '-Infinity' },
      { integerValue: '-9223372036854775808' },
      { doubleValue: -1.5 },
      { integerValue: '-1' },
      { doubleValue: 0.5 },
      { integerValue: '9007199254740992' },
      { integerValue: '9007199254740993' },
      { doubleValue: 9007199254740994 },
      { integerValue: '9223372036854775807' },
      { doubleValue: 'Infinity' },
      { timestampValue: '2024-03-05T14:07:09.123456788Z' },
      { timestampValue: '2024-03-05T14:07:09.123456789Z' },
      { stringValue: '' },
      { stringValue: 'B' },
      { stringValue: 'a' },
      { stringValue: '\uffff' },
      { stringValue: '😀' },
      { bytesValue: 'AA==' },
      { bytesValue: '/w==' },
      { referenceValue: `${names.root}/Alerts/a` },
      { referenceValue: `${names.root}/Alerts/a/x/y` },
      { referenceValue: `${names.root}/Alerts/b` },
      { geoPointValue: { latitude: -1, longitude: 50 } },
      { geoPointValue: { latitude: 0, longitude: -50 } },
      { arrayValue: {} },
      { arrayValue: { values: [{ integerValue: '1' }] } },
      { arrayValue: { values: [{ integerValue: '1' }, { integerValue: '0' }] } },
      { arrayValue: { values: [{ integerValue: '2' }] } },
      { mapValue: {} },
      { mapValue: { fields: { a: { integerValue: '2' } } } },
      { mapValue: { fields: { b: { integerValue: '1' } } } },
    ];
    for (let i = 1; i < ascending.length; i++) {
      const [lower, higher] = [ascending[i - 1]!, ascending[i]!];
      const pair = `${JSON.stringify(lower)} < ${JSON.stringify(higher)}`;
      assert.equal(compareValues(lower, higher), -1, pair);
      assert.equal(compareValues(higher, lower), 1, pair);
    }
    // Values that differ have different equality keys.
    assert.equal(new Set(ascending.map(equalityKey)).size, ascending.length);
  });

  test('equal numbers compare equal across integer and double, and zero equals minus zero, also inside arrays and maps, and share their equality key', () => {
    const pairs: [FirestoreValue, FirestoreValue][] = [
      [{ integerValue: '14' }, { doubleValue: 14 }],
      [{ integerValue: '0' }, { doubleValue: '-0' }],
      [{ doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
      [{ integerValue: '9007199254740992' }, { doubleValue: 9007199254740992 }],
      [{ doubleValue: 1e300 }, { doubleValue: '1e300' }],
      [
        { geoPointValue: { latitude: -0, longitude: 1 } },
        { geoPointValue: { latitude: 0, longitude: 1 } },
      ],
      [
        { mapValue: { fields: { b: { integerValue: '1' }, a: { doubleValue: 2 } } } },
        { mapValue: { fields: { a: { integerValue: '2' }, b: { doubleValue: 1 } } } },
      ],
      [
        { arrayValue: { values: [{ doubleValue: '-0' }, { bytesValue: '/w==' }] } },
        { arrayValue: { values: [{ integerValue: '0' }, { bytesValue: '_w' }] } },
      ],
    ];
    for (const [left, right] of pairs) {
      const pair = JSON.stringify([left, right]);
      assert.equal(compareValues(left, right), 0, pair);
      assert.equal(compareValues(right, left), 0, pair);
      assert.equal(equalityKey(left), equalityKey(right), pair);
    }
  });
});

describe('field paths', () => {
  test('dotted paths with back-quoted names', () => {
    const cases: [string, string[]][] = [
      ['createdAt', ['createdAt']],
      ['a.b_2.c', ['a', 'b_2', 'c']],
      ['`image url`.`x.y`', ['image url', 'x.y']],
      ['`back\\`quote`.`back\\\\slash`', ['back`quote', 'back\\slash']],
    ];
    for (const [text, expected] of cases)
      assert.deepEqual(parseFieldPath(text, 'path'), expected, text);
    for (const bad of ['', 'a..b', '.a', 'a.', '`a', 'a-b', '``', '`a`b', '`\\n`']) {
      assert.throws(() => parseFieldPath(bad, 'path'), FirestoreError, bad);
    }
  });

  test('a mask sets, removes and picks paths inside maps', () => {
    const one = { integerValue: '1' };
    const two = { integerValue: '2' };
    const start = { a: { stringValue: 'flat' }, keep: one };
    const set = withMasked(
      start,
      { a: { mapValue: { fields: { b: one } } } },
      fieldMask([['a', 'b']]),
    );
    assert.deepEqual(set, { a: { mapValue: { fields: { b: one } } }, keep: one });
    const cases: [string, ReturnType<typeof withMasked>, ReturnType<typeof withMasked>][] = [
      [
        'removes the last field of a map',
        withMasked(set, {}, fieldMask([['a', 'b']])),
        { a: { mapValue: {} }, keep: one },
      ],
      ['makes no map for nothing', withMasked(start, {}, fieldMask([['missing', 'b']])), start],
      [
        'removes a field',
        withMasked(start, {}, fieldMask([['keep']])),
        { a: { stringValue: 'flat' } },
      ],
      [
        'the whole field wins over a path below it, in either order',
        withMasked(
          set,
          { a: { mapValue: { fields: { c: two } } } },
          fieldMask([['a', 'b'], ['a']]),
        ),
        { a: { mapValue: { fields: { c: two } } }, keep: one },
      ],
      [
        'picks nested paths and skips missing ones',
        projected(
          { a: { mapValue: { fields: { b: one, c: two } } }, keep: one },
          fieldMask([['a', 'c'], ['keep', 'x'], ['none']]),
        ),
        { a: { mapValue: { fields: { c: two } } } },
      ],
    ];
    for (const [what, actual, expected] of cases) assert.deepEqual(actual, expected, what);
    const fields = { a: { mapValue: { fields: { b: one, c: two } } }, keep: one };
    assert.deepEqual(uncoveredField(fields, fieldMask([['a', 'b'], ['keep']])), ['a', 'c']);
    assert.equal(uncoveredField(fields, fieldMask([['a'], ['keep']])), undefined);
  });
});

describe('field transforms', () => {
  test('arrayUnion appends what an array lacks, in turn, and leaves its input as it was', () => {
    const one = { integerValue: '1' };
    const oneDouble = { doubleValue: 1 };
    const two = { stringValue: 'two' };
    const union = (path: string[], ...append: FirestoreValue[]) => ({ path, append });
    const REQUEST_TIME = { timestampValue: '2027-01-02T10:00:00.000001Z' };
    const cases: [string, FirestoreFields, FieldTransform[], FirestoreFields][] = [
      [
        'equal values across integer and double, already held or given twice',
        { list: { arrayValue: { values: [one] } } },
        [union(['list'], oneDouble, two, two)],
        { list: { arrayValue: { values: [one, two] } } },
      ],
      [
        'two transforms of one array, the second seeing the first',
        {},
        [union(['list'], two), union(['list'], two, one)],
        { list: { arrayValue: { values: [two, one] } } },
      ],
      [
        'a field that is not an array starts empty, a missing map is made',
        { list: two },
        [union(['list']), union(['a', 'b'], one)],
        {
          list: { arrayValue: {} },
          a: { mapValue: { fields: { b: { arrayValue: { values: [one] } } } } },
        },
      ],
      [
        'a later transform through a field replaces the array there by a map',
        {},
        [union(['a'], one), union(['a', 'b'], two)],
        { a: { mapValue: { fields: { b: { arrayValue: { values: [two] } } } } } },
      ],
      [
        'the server time beside a union, in the map the union made',
        { at: one },
        [union(['a', 'list'], one), { path: ['a', 'at'], requestTime: true }],
        {
          at: one,
          a: {
            mapValue: { fields: { list: { arrayValue: { values: [one] } }, at: REQUEST_TIME } },
          },
        },
      ],
    ];
    for (const [what, fields, transforms, expected] of cases) {
      const before = structuredClone(fields);
      assert.deepEqual(applyTransforms(fields, transforms, REQUEST_TIME), expected, what);
      assert.deepEqual(fields, before, `${what}: the input is unchanged`);
    }
  });
});

describe('timestamps', () => {
  test('written as RFC 3339 in UTC, one after another across days, years and back', () => {
    const seconds = [
      0, 86_399, 86_400, 951_782_399, 951_782_400, 86_399, -1, 1_700_000_000, 1_700_000_001,
      -62_135_596_800, 253_402_300_799, 1_700_000_000,
    ];
    for (const second of seconds) {
      const expected = new Date(second * 1000).toISOString().slice(0, 19);
      assert.equal(formatTimestamp({ seconds: second, nanos: 0 }), `${expected}Z`);
      assert.equal(formatTimestamp({ seconds: second, nanos: 120_000_000 }), `${expected}.120Z`);
      // Microseconds (commit times) are exact within ±285 years of 1970.
      if (Math.abs(second) < 2 ** 53 / 1e6) {
        assert.equal(formatMicros(second * 1e6 + 7), `${expected}.000007Z`);
      }
    }
  });
});

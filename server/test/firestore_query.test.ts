import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import type { FirestoreError } from '../src/firestore/errors.js';
import { indexRangeFor, matches } from '../src/firestore/filters.js';
import { valueAt } from '../src/firestore/field_paths.js';
import { parseStructuredQuery, queryRows } from '../src/firestore/query.js';
import { planOf } from '../src/firestore/query_plan.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import type { FirestoreValue } from '../src/firestore/values.js';

const names = new DatabaseNames('demo-varno');
const COLLECTION = 'things';

/** One document per value of `v`, named by its position; `none` has no `v`. */
const VALUES: FirestoreValue[] = [
  { nullValue: 'NULL_VALUE' },
  { booleanValue: false },
  { booleanValue: true },
  { doubleValue: 'NaN' },
  { doubleValue: '-Infinity' },
  { integerValue: '-9223372036854775808' },
  { doubleValue: '-0' },
  { integerValue: '0' },
  { integerValue: '14' },
  { doubleValue: 14 },
  { doubleValue: 14.5 },
  { integerValue: '9007199254740993' },
  { integerValue: '9223372036854775807' },
  { doubleValue: 'Infinity' },
  { timestampValue: '2024-03-05T14:07:09.123456789Z' },
  { timestampValue: '2024-03-05T14:07:10Z' },
  { stringValue: '' },
  { stringValue: '15' },
  { stringValue: '\uffff' },
  { stringValue: '😀' },
  { bytesValue: 'AQ==' },
  { mapValue: { fields: { x: { integerValue: '1' } } } },
];
const PROBES: FirestoreValue[] = [
  ...VALUES.filter((value) => value.mapValue === undefined),
  { integerValue: '9007199254740992' },
  { doubleValue: 9007199254740992 },
  { doubleValue: 13.9 },
  { stringValue: '1' },
];
const OPERATORS = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
];

let dir: string;
let db: Db;
let store: DocumentStore;

function fieldFilter(field: string, op: string, value: FirestoreValue): unknown {
  return { fieldFilter: { field: { fieldPath: field }, op, value } };
}

function ids(structuredQuery: Record<string, unknown>): string[] {
  const query = parseStructuredQuery(
    { from: [{ collectionId: COLLECTION }], ...structuredQuery },
    names,
  );
  return Array.from(queryRows(query, planOf(query, store), names), (document) => document.id);
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'varno-query-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
  VALUES.forEach((v, i) => {
    const id = `d${String(i).padStart(2, '0')}`;
    store.put({ collection: COLLECTION, id }, { v, i: { integerValue: String(i) } }, 1);
  });
  store.put({ collection: COLLECTION, id: 'none' }, { i: { integerValue: '-1' } }, 1);
  store.put({ collection: 'other', id: 'd08' }, { v: { integerValue: '14' } }, 1);
});

after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('filters', () => {
  test('comparisons match only values of the same type rank, integers and doubles as numbers', () => {
    const cases: [unknown, string[]][] = [
      [fieldFilter('v', 'GREATER_THAN', { integerValue: '14' }), ['d10', 'd11', 'd12', 'd13']],
      [fieldFilter('v', 'EQUAL', { doubleValue: 14 }), ['d08', 'd09']],
      [fieldFilter('v', 'EQUAL', { integerValue: '0' }), ['d06', 'd07']],
      [fieldFilter('v', 'LESS_THAN', { integerValue: '0' }), ['d03', 'd04', 'd05']],
      [fieldFilter('v', 'GREATER_THAN', { doubleValue: 9007199254740992 }), ['d11', 'd12', 'd13']],
      [fieldFilter('v', 'GREATER_THAN_OR_EQUAL', { stringValue: '1' }), ['d17', 'd18', 'd19']],
      [fieldFilter('v', 'LESS_THAN', { stringValue: '😀' }), ['d16', 'd17', 'd18']],
      [
        fieldFilter('v', 'GREATER_THAN', { timestampValue: '2024-03-05T14:07:09.123456789Z' }),
        ['d15'],
      ],
      // Not-equal takes every other type, but never null nor a document without the field.
      [
        fieldFilter('v', 'NOT_EQUAL', { booleanValue: true }),
        VALUES.map((_, i) => `d${String(i).padStart(2, '0')}`).filter(
          (id) => !['d00', 'd02'].includes(id),
        ),
      ],
      [{ unaryFilter: { field: { fieldPath: 'v' }, op: 'IS_NULL' } }, ['d00']],
      [{ unaryFilter: { field: { fieldPath: 'v' }, op: 'IS_NAN' } }, ['d03']],
      [
        { unaryFilter: { field: { fieldPath: 'v' }, op: 'IS_NOT_NAN' } },
        VALUES.map((_, i) => `d${String(i).padStart(2, '0')}`).filter(
          (id) => !['d00', 'd03'].includes(id),
        ),
      ],
      [fieldFilter('v.x', 'EQUAL', { integerValue: '1' }), ['d21']],
      [
        fieldFilter('__name__', 'GREATER_THAN', {
          referenceValue: `${names.root}/${COLLECTION}/d19`,
        }),
        ['d20', 'd21', 'none'],
      ],
      [
        {
          compositeFilter: {
            op: 'AND',
            filters: [
              fieldFilter('v', 'GREATER_THAN_OR_EQUAL', { integerValue: '0' }),
              fieldFilter('i', 'LESS_THAN', { integerValue: '9' }),
            ],
          },
        },
        ['d06', 'd07', 'd08'],
      ],
    ];
    for (const [where, expected] of cases) {
      assert.deepEqual(ids({ where }), expected, JSON.stringify(where));
    }
  });

  test('the field index finds exactly what a full read finds, for every operator and value', () => {
    const everything = store.all(COLLECTION);
    for (const op of OPERATORS) {
      for (const value of PROBES) {
        const where = fieldFilter('v', op, value);
        const query = parseStructuredQuery({ from: [{ collectionId: COLLECTION }], where }, names);
        const expected = everything
          .filter((document) =>
            query.filters.every((filter) => matches(filter, (p) => valueAt(document.fields, p))),
          )
          .map((document) => document.id)
          .sort();
        assert.deepEqual(ids({ where }).sort(), expected, JSON.stringify(where));
      }
    }
  });

  test('the 24-hour query reads through the field index, not a scan of the collection', () => {
    const query = parseStructuredQuery(
      {
        from: [{ collectionId: 'Alerts' }],
        where: fieldFilter('createdAt', 'GREATER_THAN', { integerValue: '1709647629000' }),
        orderBy: [
          { field: { fieldPath: 'createdAt' }, direction: 'ASCENDING' },
          { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
        ],
      },
      names,
    );
    const range = indexRangeFor(query.filters);
    assert.ok(range);
    const plan = store.explainRange('Alerts', range);
    assert.ok(
      plan.some((step) => step.includes('USING INDEX firestore_field_index_key')),
      plan.join('\n'),
    );
    assert.ok(!plan.some((step) => step.startsWith('SCAN')), plan.join('\n'));
  });
});

describe('order and limit', () => {
  test('orderBy sorts by value, leaves out documents without the field, then sorts by name', () => {
    const numbers = fieldFilter('v', 'GREATER_THAN_OR_EQUAL', { integerValue: '0' });
    const byV = (direction: string) => [{ field: { fieldPath: 'v' }, direction }];
    assert.deepEqual(ids({ where: numbers, orderBy: byV('DESCENDING'), limit: 3 }), [
      'd13',
      'd12',
      'd11',
    ]);
    // 14 and 14.0 are equal: the name decides, in the direction of the last orderBy.
    assert.deepEqual(ids({ where: numbers, orderBy: byV('ASCENDING') }), [
      'd06',
      'd07',
      'd08',
      'd09',
      'd10',
      'd11',
      'd12',
      'd13',
    ]);
    assert.deepEqual(ids({ where: numbers, orderBy: byV('DESCENDING') }).slice(3, 7), [
      'd10',
      'd09',
      'd08',
      'd07',
    ]);
    assert.ok(!ids({ orderBy: byV('ASCENDING') }).includes('none'));
    assert.deepEqual(ids({ limit: { value: 2 } }), ['d00', 'd01']);
    assert.deepEqual(ids({ limit: 0 }), []);
  });
});

describe('query cost', () => {
  let costDir: string;
  let costDb: Db;
  let costStore: DocumentStore;
  let read = 0;
  const SIZE = 2000;

  /** The store, counting the documents its scans hand out. */
  function counting(): DocumentStore {
    const counted = Object.create(costStore) as DocumentStore;
    const count = <T>(rows: Iterable<T>) =>
      (function* () {
        for (const row of rows) {
          read++;
          yield row;
        }
      })();
    counted.scanIndex = (collection, scan) => count(costStore.scanIndex(collection, scan));
    counted.scanIds = (collection, descending) => count(costStore.scanIds(collection, descending));
    return counted;
  }

  function run(structuredQuery: Record<string, unknown>, maxUnmatched?: number): string[] {
    read = 0;
    const query = parseStructuredQuery(
      { from: [{ collectionId: 'many' }], ...structuredQuery },
      names,
    );
    return Array.from(
      queryRows(query, planOf(query, counting()), names, maxUnmatched),
      (row) => row.id,
    );
  }

  before(() => {
    costDir = mkdtempSync(path.join(tmpdir(), 'varno-cost-'));
    costDb = openDatabase(costDir);
    costStore = new DocumentStore(costDb);
    costStore.transaction(() => {
      for (let i = 0; i < SIZE; i++) {
        // Pairs share a createdAt; t holds integers past 2^53 that one double stands for.
        const fields = {
          createdAt: { integerValue: String(1_700_000_000_000 + Math.floor(i / 2)) },
          t: { integerValue: (9007199254740993n + BigInt(i % 3)).toString() },
          kind: { stringValue: i % 500 === 0 ? 'rare' : 'common' },
        };
        costStore.put({ collection: 'many', id: `m${String(i).padStart(4, '0')}` }, fields, 1);
      }
    });
  });

  after(() => {
    costDb.close();
    rmSync(costDir, { recursive: true, force: true });
  });

  test('reading stops at the limit where the order allows, and ties at the limit stay exact', () => {
    const byCreatedAt = (direction: string) => ({
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction }],
    });
    const cases: [string, Record<string, unknown>, string[], number][] = [
      ['no order, limit 1', { limit: 1 }, ['m0000'], 1],
      [
        'by name, descending',
        { orderBy: [{ field: { fieldPath: '__name__' }, direction: 'DESCENDING' }], limit: 2 },
        ['m1999', 'm1998'],
        2,
      ],
      ['by createdAt, limit 1 (a tie)', { ...byCreatedAt('ASCENDING'), limit: 1 }, ['m0000'], 3],
      [
        'by createdAt descending, limit 3',
        { ...byCreatedAt('DESCENDING'), limit: 3 },
        ['m1999', 'm1998', 'm1997'],
        5,
      ],
      [
        'a range on createdAt, limit 2',
        {
          where: fieldFilter('createdAt', 'GREATER_THAN', { integerValue: '1700000000000' }),
          ...byCreatedAt('ASCENDING'),
          limit: 2,
        },
        ['m0002', 'm0003'],
        5,
      ],
    ];
    for (const [what, query, expected, maxRead] of cases) {
      assert.deepEqual(run(query), expected, what);
      assert.ok(read <= maxRead, `${what}: read ${read}`);
    }
    // All three values of t share one index key: the exact order still holds at the limit.
    assert.deepEqual(
      run({ orderBy: [{ field: { fieldPath: 't' }, direction: 'DESCENDING' }], limit: 1 }),
      ['m1997'],
    );
  });

  test('a query no index range serves is refused once it reads too many that do not match', () => {
    const rare = fieldFilter('kind', 'NOT_EQUAL', { stringValue: 'common' });
    for (const round of [1, 2]) {
      assert.throws(
        () => run({ where: rare }, 100),
        (error: FirestoreError) => error.status === 'FAILED_PRECONDITION',
        `round ${round}`,
      );
    }
    // Under the bound it answers; an indexed equality is never refused.
    assert.deepEqual(run({ where: rare }, SIZE), ['m0000', 'm0500', 'm1000', 'm1500']);
    const equal = fieldFilter('kind', 'EQUAL', { stringValue: 'rare' });
    assert.deepEqual(run({ where: equal }, 0), ['m0000', 'm0500', 'm1000', 'm1500']);
  });
});

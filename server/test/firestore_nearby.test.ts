import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  endAt,
  getDocs,
  orderBy,
  query,
  startAt,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { geohashQueryBounds, type GeohashRange } from 'geofire-common';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { alertGeohash, postCellGeohash } from '@varno/domain';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { explainQuery, planOf } from '../src/firestore/query_plan.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

// The map's, Nearby's and a reload's queries, as the app sends them through the SDK: ranges of
// geohash and a createdAt cutoff, answered exactly, in Firestore's order, through an index.

const CENTRE: [number, number] = [-34.6037, -58.3816];
const RADIUS_M = 2500;
const NOW = Date.now();
const CUTOFF = NOW - 24 * 60 * 60 * 1000;

interface Stored {
  id: string;
  geohash: string;
  createdAt: number;
}

/** A 9 × 9 grid 600 m apart around the centre: across several cells' edges. */
function grid(): [number, number][] {
  const points: [number, number][] = [];
  for (let row = -4; row <= 4; row++) {
    for (let column = -4; column <= 4; column++) {
      points.push([CENTRE[0] + row * 0.0054, CENTRE[1] + column * 0.0066]);
    }
  }
  return points;
}

/** What each range must answer, worked out from the stored list alone. */
function expected(stored: readonly Stored[], range: GeohashRange, cutoff: number): string[] {
  const [start, end] = range;
  return stored
    .filter((s) => s.geohash >= start && s.geohash <= end && s.createdAt > cutoff)
    .sort(
      (a, b) =>
        (a.geohash < b.geohash ? -1 : a.geohash > b.geohash ? 1 : 0) ||
        a.createdAt - b.createdAt ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((s) => s.id);
}

const shapes: Record<string, (range: GeohashRange, cutoff: number) => QueryConstraint[]> = {
  'range filters, orderBy geohash': ([start, end], cutoff) => [
    where('geohash', '>=', start),
    where('geohash', '<=', end),
    where('createdAt', '>', cutoff),
    orderBy('geohash'),
  ],
  'range filters, orderBy geohash then createdAt': ([start, end], cutoff) => [
    where('geohash', '>=', start),
    where('geohash', '<=', end),
    where('createdAt', '>', cutoff),
    orderBy('geohash'),
    orderBy('createdAt'),
  ],
  'orderBy geohash, startAt/endAt': ([start, end], cutoff) => [
    where('createdAt', '>', cutoff),
    orderBy('geohash'),
    startAt(start),
    endAt(end),
  ],
};

describe('near-you queries', () => {
  let backend: TestBackend;
  let client: SdkClient;
  const stored: Record<'Alerts' | 'feeds', Stored[]> = { Alerts: [], feeds: [] };
  const sent: unknown[] = [];
  const realFetch = globalThis.fetch;

  before(async () => {
    backend = await startTestBackend();
    client = sdkClient(backend);
    await createUserWithEmailAndPassword(client.auth, 'near@example.com', 'secret-one');
    const { documents } = backend.backend.context;
    const put = (kind: 'Alerts' | 'feeds', id: string, geohash: string, createdAt: number) => {
      stored[kind].push({ id, geohash, createdAt });
      const fields = {
        userId: { stringValue: 'someone' },
        geohash: { stringValue: geohash },
        createdAt: { integerValue: String(createdAt) },
      };
      documents.put({ collection: kind, id }, fields, NOW * 1000);
    };
    grid().forEach(([latitude, longitude], i) => {
      // At the cutoff (left out: the cutoff is strict), just after it, and later.
      const createdAt = CUTOFF + [0, 1, 60_000, 3_600_000][i % 4]!;
      put('Alerts', `a${String(i).padStart(3, '0')}`, alertGeohash(latitude, longitude), createdAt);
      put(
        'feeds',
        `p${String(i).padStart(3, '0')}`,
        postCellGeohash({ latitude, longitude }),
        createdAt,
      );
    });
    // Ties: one place, one time (the name decides), and one place at two times.
    const here = alertGeohash(...CENTRE);
    put('Alerts', 'tie-b', here, CUTOFF + 5);
    put('Alerts', 'tie-a', here, CUTOFF + 5);
    put('Alerts', 'tie-c', here, CUTOFF + 2);
    // Far away and recent: never in the answer, and many, so that the createdAt index alone
    // would read the whole country.
    for (let i = 0; i < 300; i++) {
      put('Alerts', `far${i}`, alertGeohash(-31 + i / 100, -64), NOW - 1000);
      put(
        'feeds',
        `far${i}`,
        postCellGeohash({ latitude: -31 + i / 100, longitude: -64 }),
        NOW - 1000,
      );
    }
    globalThis.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : input);
      if (url.pathname.endsWith(':runQuery')) {
        sent.push(JSON.parse(String(init?.body)));
      }
      return realFetch(input, init);
    };
  });

  after(async () => {
    globalThis.fetch = realFetch;
    await client.dispose();
    await backend.stop();
  });

  const ranges = geohashQueryBounds(CENTRE, RADIUS_M);

  for (const kind of ['Alerts', 'feeds'] as const) {
    for (const [shape, constraints] of Object.entries(shapes)) {
      test(`${kind}: ${shape} — exactly the range's documents after the cutoff, in order`, async () => {
        // The map's cutoff, and a reload's (newer than the newest shown less an overlap).
        for (const cutoff of [CUTOFF, CUTOFF + 30_000]) {
          const answered = [];
          for (const range of ranges) {
            const q = query(collection(client.firestore, kind), ...constraints(range, cutoff));
            const ids = (await getDocs(q)).docs.map((d) => d.id);
            assert.deepEqual(ids, expected(stored[kind], range, cutoff), `${range.join('…')}`);
            answered.push(ids.length);
          }
          // The grid crosses cell edges: more than one range has documents.
          assert.ok(answered.filter((count) => count > 0).length >= 2, answered.join(', '));
        }
      });
    }
  }

  test('an alert’s ties come by createdAt, then by name', async () => {
    const here = alertGeohash(...CENTRE);
    const q = query(
      collection(client.firestore, 'Alerts'),
      ...shapes['range filters, orderBy geohash']!([here, here], CUTOFF),
    );
    assert.deepEqual(
      (await getDocs(q)).docs.map((d) => d.id),
      ['tie-c', 'tie-a', 'tie-b'],
    );
  });

  test('every query the SDK sent reads one geohash range of the field index', () => {
    const names = new DatabaseNames(backend.settings.projectId);
    const { documents } = backend.backend.context;
    assert.ok(sent.length > 0);
    for (const body of sent) {
      const { structuredQuery } = body as { structuredQuery: unknown };
      const planned = parseStructuredQuery(structuredQuery, names);
      assert.equal(
        planOf(planned, documents).scan?.field,
        'geohash',
        JSON.stringify(structuredQuery),
      );
      const plan = explainQuery(planned, documents);
      assert.ok(
        plan.some((step) => step.includes('USING INDEX firestore_field_index_key')),
        plan.join('\n'),
      );
      assert.ok(!plan.some((step) => step.startsWith('SCAN')), plan.join('\n'));
    }
  });

  test('an alert’s geohash is that of its position', async () => {
    const alert = {
      userId: client.auth.currentUser!.uid,
      imageUrl: '',
      description: 'Lost dog',
      alertType: 'missingFoundPet',
      address: 'Plaza Serrano',
      alertLatitude: CENTRE[0],
      alertLongitude: CENTRE[1],
      createdAt: Date.now(),
    };
    const create = (fields: typeof alert & { geohash: string }) =>
      createPosted(backend, client.firestore, alert.userId, 'Alerts', fields);
    await create({ ...alert, geohash: alertGeohash(...CENTRE) });
    const elsewhere = alertGeohash(CENTRE[0] + 0.01, CENTRE[1]);
    await assert.rejects(create({ ...alert, geohash: elsewhere }), {
      code: 'permission-denied',
    });
  });
});

// "Still missing": renewed alerts older than 24 hours load through a range on expiresAt beside
// the geohash range; few alerts are renewed, so that index is the narrow one to read.
describe('renewed alerts by place', () => {
  let backend: TestBackend;
  let client: SdkClient;
  const sent: unknown[] = [];
  const realFetch = globalThis.fetch;
  const here = alertGeohash(...CENTRE);
  const DAY = 24 * 60 * 60 * 1000;

  before(async () => {
    backend = await startTestBackend();
    client = sdkClient(backend);
    await createUserWithEmailAndPassword(client.auth, 'renewed@example.com', 'secret-one');
    const { documents } = backend.backend.context;
    const put = (id: string, geohash: string, createdAt: number, expiresAt?: number) => {
      const fields = {
        userId: { stringValue: 'someone' },
        geohash: { stringValue: geohash },
        createdAt: { integerValue: String(createdAt) },
        ...(expiresAt === undefined ? {} : { expiresAt: { integerValue: String(expiresAt) } }),
      };
      documents.put({ collection: 'Alerts', id }, fields, NOW * 1000);
    };
    // Many old alerts here, never renewed: the geohash range alone would read them all.
    for (let i = 0; i < 200; i++) put(`old${i}`, here, NOW - 3 * DAY - i);
    put('renewed', here, NOW - 30 * 60 * 60 * 1000, NOW + 10 * 60 * 60 * 1000);
    put('renewedAgain', here, NOW - 5 * DAY, NOW + 60_000);
    put('renewalOver', here, NOW - 3 * DAY, NOW - 1);
    put('renewedElsewhere', alertGeohash(-31, -64), NOW - 2 * DAY, NOW + DAY);
    globalThis.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : input);
      if (url.pathname.endsWith(':runQuery')) sent.push(JSON.parse(String(init?.body)));
      return realFetch(input, init);
    };
  });

  after(async () => {
    globalThis.fetch = realFetch;
    await client.dispose();
    await backend.stop();
  });

  test('exactly the range’s alerts shown until later than now, read through the narrower index', async () => {
    const found = [];
    for (const [start, end] of geohashQueryBounds(CENTRE, RADIUS_M)) {
      const q = query(
        collection(client.firestore, 'Alerts'),
        where('geohash', '>=', start),
        where('geohash', '<=', end),
        where('expiresAt', '>', NOW),
        orderBy('geohash'),
      );
      found.push(...(await getDocs(q)).docs.map((d) => d.id));
    }
    assert.deepEqual(found.sort(), ['renewed', 'renewedAgain']);

    const names = new DatabaseNames(backend.settings.projectId);
    const { documents } = backend.backend.context;
    assert.ok(sent.length > 0);
    for (const body of sent) {
      const planned = parseStructuredQuery(
        (body as { structuredQuery: unknown }).structuredQuery,
        names,
      );
      // The range of 200 old alerts reads the 3 renewed ones instead.
      const { scan } = planOf(planned, documents);
      assert.ok(scan && documents.countIndex('Alerts', scan, 1000) <= 3, JSON.stringify(scan));
      const plan = explainQuery(planned, documents);
      assert.ok(!plan.some((step) => step.startsWith('SCAN')), plan.join('\n'));
    }
  });
});

import { createUserWithEmailAndPassword } from 'firebase/auth';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { POSTING_LIMITS, postingStampFields, type PostedCollection } from '@varno/domain';

// The REST calls of the Lite SDK, made by hand to reach what the SDK never sends.

const ROOT = 'projects/demo-varno/databases/(default)/documents';
const RFC3339_MICROS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  body: any;
}

interface CallOptions {
  token?: string | null;
  path?: string;
  method?: string;
  headers?: Record<string, string>;
}

let backend: TestBackend;
const clients: SdkClient[] = [];
let residents = 0;
let ana: { uid: string; token: string; email: string };
let bob: { uid: string; token: string; email: string };

async function signUp(): Promise<{ uid: string; token: string; email: string }> {
  const client = sdkClient(backend);
  clients.push(client);
  const email = `rest${++residents}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-one');
  return { uid: user.uid, token: await user.getIdToken(), email };
}

/** POSTs `body` (JSON unless a string) as the SDK does: text/plain with a Bearer token. */
async function call(rpc: string, body: unknown, options: CallOptions = {}): Promise<Reply> {
  const token = options.token === undefined ? ana.token : options.token;
  const headers: Record<string, string> = { 'Content-Type': 'text/plain', ...options.headers };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(
    `${backend.url}/v1/${options.path ?? ROOT}:${rpc}?key=demo-api-key`,
    {
      method: options.method ?? 'POST',
      headers,
      body:
        options.method === 'GET'
          ? undefined
          : typeof body === 'string'
            ? body
            : JSON.stringify(body),
    },
  );
  return { status: response.status, body: await response.json() };
}

function alertFields(userId: string, createdAt = '1709647629000'): Record<string, unknown> {
  return {
    userId: { stringValue: userId },
    imageUrl: { stringValue: '' },
    description: { stringValue: 'Suspicious car' },
    alertType: { stringValue: 'crime' },
    address: { stringValue: 'Calle 1' },
    alertLatitude: { doubleValue: 14 },
    alertLongitude: { integerValue: '-58' },
    createdAt: { integerValue: createdAt },
  };
}

function profileFields(email: string): Record<string, unknown> {
  return {
    firstName: { stringValue: 'Ana' },
    lastName: { stringValue: 'Ruiz' },
    email: { stringValue: email },
    image_url: { stringValue: '' },
    token: { stringValue: '' },
    loc_latitude: { doubleValue: -34.6 },
    loc_longitude: { doubleValue: -58.4 },
    address: { stringValue: 'Calle 1' },
  };
}

function alertWrite(id: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { update: { name: `${ROOT}/Alerts/${id}`, fields }, currentDocument: { exists: false } };
}

function postWrite(id: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { update: { name: `${ROOT}/feeds/${id}`, fields }, currentDocument: { exists: false } };
}

/**
 * Ana's stamp for the alerts and posts at `paths`, as serverTimestamp() sends it. Her earlier
 * stamps are removed past the rules, so that a test may create again; the limits have tests of
 * their own.
 */
function anaStamp(...paths: string[]): Record<string, unknown> {
  backend.backend.context.documents.delete({ collection: POSTING_LIMITS, id: ana.uid });
  const stamps = paths.map((path) => {
    const [collection, id] = path.split('/') as [PostedCollection, string];
    return { ...postingStampFields[collection], value: id };
  });
  return {
    update: {
      name: `${ROOT}/${POSTING_LIMITS}/${ana.uid}`,
      fields: Object.fromEntries(stamps.map(({ id, value }) => [id, { stringValue: value }])),
    },
    updateTransforms: stamps.map(({ at }) => ({ fieldPath: at, setToServerValue: 'REQUEST_TIME' })),
  };
}

/** Ana's new alert with its stamp: the writes of one commit. */
function create(id: string, fields: Record<string, unknown>): Record<string, unknown>[] {
  return [alertWrite(id, fields), anaStamp(`Alerts/${id}`)];
}

async function get(...paths: string[]): Promise<Reply> {
  return call('batchGet', { documents: paths.map((p) => `${ROOT}/${p}`) });
}

async function assertMissing(...paths: string[]): Promise<void> {
  const reply = await get(...paths);
  assert.equal(reply.status, 200);
  assert.deepEqual(
    reply.body.map((entry: { missing?: string }) => entry.missing),
    paths.map((p) => `${ROOT}/${p}`),
  );
}

function assertError(reply: Reply, status: number, code: string, what: string): void {
  assert.equal(reply.status, status, `${what}: ${JSON.stringify(reply.body)}`);
  assert.equal(reply.body.error?.code, status, what);
  assert.equal(reply.body.error?.status, code, what);
  assert.equal(typeof reply.body.error?.message, 'string', what);
}

before(async () => {
  backend = await startTestBackend();
  ana = await signUp();
  bob = await signUp();
});

after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

describe('documents over REST', () => {
  test('integers keep all 64 bits, doubles stay doubles, and the times are microsecond RFC 3339', async () => {
    const fields = {
      ...profileFields(ana.email),
      loc_latitude: { integerValue: '-90' },
      loc_longitude: { doubleValue: 14 },
    };
    const committed = await call('commit', {
      writes: [{ update: { name: `${ROOT}/users/${ana.uid}`, fields } }],
    });
    assert.equal(committed.status, 200);
    assert.match(committed.body.commitTime, RFC3339_MICROS);
    assert.deepEqual(committed.body.writeResults, [{ updateTime: committed.body.commitTime }]);

    const [entry] = (await get(`users/${ana.uid}`)).body;
    assert.deepEqual(entry.found, {
      name: `${ROOT}/users/${ana.uid}`,
      fields,
      createTime: committed.body.commitTime,
      updateTime: committed.body.commitTime,
    });
    assert.match(entry.readTime, RFC3339_MICROS);

    // No field the rules take is that large: stored past them.
    const { documents, now } = backend.backend.context;
    const large = { ...alertFields(ana.uid), createdAt: { integerValue: '9223372036854775807' } };
    documents.put({ collection: 'Alerts', id: 'int64' }, large, now() * 1000);
    assert.deepEqual((await get('Alerts/int64')).body[0].found.fields, large);
  });

  test('a query without matches answers one entry with only a read time', async () => {
    const reply = await call('runQuery', {
      structuredQuery: { from: [{ collectionId: 'feeds' }], limit: 5 },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body[0]), ['readTime']);
    assert.equal(reply.body.length, 1);
  });

  test('a large answer, sent as it is read, arrives whole and in order, with its CORS header', async () => {
    const first = 1_600_000_000_000;
    const ids = Array.from({ length: 120 }, (_, i) => `large-${String(i).padStart(3, '0')}`);
    const fields = (i: number) => ({
      ...alertFields(ana.uid, String(first + i)),
      description: { stringValue: `${i} `.padEnd(1000, 'x') },
    });
    // Stored past the rules: one commit holds one alert of a resident.
    const { documents, now } = backend.backend.context;
    ids.forEach((id, i) => documents.put({ collection: 'Alerts', id }, fields(i), now() * 1000));
    const response = await fetch(`${backend.url}/v1/${ROOT}:runQuery`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${ana.token}` },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'Alerts' }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [
                {
                  fieldFilter: {
                    field: { fieldPath: 'createdAt' },
                    op: 'GREATER_THAN_OR_EQUAL',
                    value: { integerValue: String(first) },
                  },
                },
                {
                  fieldFilter: {
                    field: { fieldPath: 'createdAt' },
                    op: 'LESS_THAN',
                    value: { integerValue: String(first + 1000) },
                  },
                },
              ],
            },
          },
          orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        },
      }),
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    const text = await response.text();
    assert.ok(text.length > 128 * 1024, `an answer of ${text.length} characters`);
    const entries = JSON.parse(text) as { document: { name: string; fields: unknown } }[];
    assert.deepEqual(
      entries.map((entry) => entry.document.name),
      ids.map((id) => `${ROOT}/Alerts/${id}`).reverse(),
    );
    assert.deepEqual(entries[0]!.document.fields, fields(119));
  });

  test('a commit is all or nothing', async () => {
    const post = () => ({
      userId: { stringValue: ana.uid },
      imageUrl: { stringValue: '' },
      description: { stringValue: 'Street fair' },
      createdAt: { integerValue: `${Date.now()}` },
    });
    const refused = await call('commit', {
      writes: [
        alertWrite('pair-a', alertFields(ana.uid)),
        postWrite('pair-b', { ...post(), userId: { stringValue: bob.uid } }),
        anaStamp('Alerts/pair-a', 'feeds/pair-b'),
      ],
    });
    assertError(refused, 403, 'PERMISSION_DENIED', 'a refused second write');
    assert.equal(refused.body.error.message, 'Missing or insufficient permissions.');
    const missing = await call('commit', {
      writes: [
        alertWrite('pair-a', alertFields(ana.uid)),
        { ...postWrite('pair-b', post()), currentDocument: { exists: true } },
        anaStamp('Alerts/pair-a', 'feeds/pair-b'),
      ],
    });
    assertError(missing, 404, 'NOT_FOUND', 'an update of a missing document');
    assert.equal(missing.body.error.message, `No document to update: ${ROOT}/feeds/pair-b`);
    await assertMissing('Alerts/pair-a', 'feeds/pair-b');

    const both = await call('commit', {
      writes: [
        alertWrite('pair-a', alertFields(ana.uid)),
        postWrite('pair-b', post()),
        anaStamp('Alerts/pair-a', 'feeds/pair-b'),
      ],
    });
    assert.equal(both.status, 200, JSON.stringify(both.body));
    const entries = (await get('Alerts/pair-a', 'feeds/pair-b')).body;
    assert.deepEqual(
      entries.map((entry: { found: { updateTime: string } }) => entry.found.updateTime),
      [both.body.commitTime, both.body.commitTime],
    );
  });

  test('commits that arrive together are answered each on its own', async () => {
    // Each sets Ana's profile, but the eighth sets Bob's, which she may not.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => {
        const who = i === 7 ? bob : ana;
        const name = `${ROOT}/users/${who.uid}`;
        return call('commit', { writes: [{ update: { name, fields: profileFields(who.email) } }] });
      }),
    );
    replies.forEach((reply, i) => assert.equal(reply.status, i === 7 ? 403 : 200, `commit ${i}`));
    assert.ok((await get(`users/${ana.uid}`)).body[0].found);
    // Each commit has a time of its own, as before.
    const times = new Set(replies.filter((r) => r.status === 200).map((r) => r.body.commitTime));
    assert.equal(times.size, 23);
  });

  test('creating a document that exists is ALREADY_EXISTS and changes nothing', async () => {
    assert.equal(
      (await call('commit', { writes: create('twice', alertFields(ana.uid)) })).status,
      200,
    );
    const before = (await get('Alerts/twice')).body[0].found;
    const again = await call('commit', {
      writes: create('twice', { ...alertFields(ana.uid), description: { stringValue: 'other' } }),
    });
    assertError(again, 409, 'ALREADY_EXISTS', 'second create');
    assert.equal(again.body.error.message, `Document already exists: ${ROOT}/Alerts/twice`);
    assert.deepEqual((await get('Alerts/twice')).body[0].found, before);
  });

  test('an update mask sets the named fields and deletes those it names without a value', async () => {
    const profile = {
      firstName: { stringValue: 'Ana' },
      lastName: { stringValue: 'Ruiz' },
      email: { stringValue: ana.email },
      image_url: { stringValue: 'http://x/y.jpg' },
      token: { stringValue: '' },
      loc_latitude: { doubleValue: 1.5 },
      loc_longitude: { integerValue: '2' },
      address: { stringValue: 'Calle 1' },
      tokens: { stringValue: 'device-1' },
    };
    const name = `${ROOT}/users/${ana.uid}`;
    assert.equal(
      (await call('commit', { writes: [{ update: { name, fields: profile } }] })).status,
      200,
    );
    const masked = await call('commit', {
      writes: [
        {
          update: { name, fields: { address: { stringValue: 'Calle 2' } } },
          updateMask: { fieldPaths: ['`address`', 'tokens'] },
          currentDocument: { exists: true },
        },
      ],
    });
    assert.equal(masked.status, 200);
    const expected: Record<string, unknown> = { ...profile, address: { stringValue: 'Calle 2' } };
    delete expected.tokens;
    assert.deepEqual((await get(`users/${ana.uid}`)).body[0].found.fields, expected);
    const projected = await call('batchGet', {
      documents: [name],
      mask: { fieldPaths: ['firstName', 'nothing'] },
    });
    assert.deepEqual(projected.body[0].found.fields, { firstName: { stringValue: 'Ana' } });
  });
});

describe('refusals', () => {
  test('bad requests are answered in Firestore’s error shape and write nothing', async () => {
    const bad = (fields: Record<string, unknown>) => ({ writes: create('bad', fields) });
    const query = (structuredQuery: Record<string, unknown>) => ({
      structuredQuery: { from: [{ collectionId: 'Alerts' }], ...structuredQuery },
    });
    const alertsAt = (op: string) => ({
      fieldFilter: { field: { fieldPath: 'createdAt' }, op, value: { integerValue: '1' } },
    });
    const cases: [string, () => Promise<Reply>, number, string][] = [
      ['malformed JSON', () => call('commit', '{"writes": ['), 400, 'INVALID_ARGUMENT'],
      [
        'malformed JSON as application/json',
        () => call('commit', '{"writes": [', { headers: { 'Content-Type': 'application/json' } }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'another media type',
        () => call('commit', '<writes/>', { headers: { 'Content-Type': 'application/xml' } }),
        400,
        'INVALID_ARGUMENT',
      ],
      ['a JSON array', () => call('commit', '[]'), 400, 'INVALID_ARGUMENT'],
      [
        'an unknown member',
        () => call('commit', { writes: [], mode: 'fast' }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a transaction',
        () => call('commit', { writes: [], transaction: 'abc' }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an integer that is not one',
        () => call('commit', bad(alertFields(ana.uid, '12x'))),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an integer beyond 64 bits',
        () => call('commit', bad(alertFields(ana.uid, '9223372036854775808'))),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a document of another project',
        () =>
          call('commit', {
            writes: [
              {
                update: {
                  name: 'projects/other/databases/(default)/documents/Alerts/bad',
                  fields: {},
                },
              },
            ],
          }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a collection name',
        () => call('commit', { writes: [{ update: { name: `${ROOT}/Alerts`, fields: {} } }] }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a field transform',
        () =>
          call('commit', {
            writes: [
              {
                ...alertWrite('bad', alertFields(ana.uid)),
                updateTransforms: [{ fieldPath: 'createdAt', increment: { integerValue: '1' } }],
              },
            ],
          }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a verify write',
        () => call('commit', { writes: [{ verify: `${ROOT}/Alerts/bad` }] }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'fields outside the update mask',
        () =>
          call('commit', {
            writes: [
              {
                ...alertWrite('bad', alertFields(ana.uid)),
                updateMask: { fieldPaths: ['userId'] },
              },
            ],
          }),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an oversized body',
        () =>
          call(
            'commit',
            bad({ ...alertFields(ana.uid), description: { stringValue: 'x'.repeat(1_100_000) } }),
          ),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an OR query',
        () =>
          call(
            'runQuery',
            query({ where: { compositeFilter: { op: 'OR', filters: [alertsAt('EQUAL')] } } }),
          ),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an IN filter',
        () => call('runQuery', query({ where: alertsAt('IN') })),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a cursor with more values than the query has orders',
        () =>
          call(
            'runQuery',
            query({ startAt: { values: [{ integerValue: '1' }, { integerValue: '2' }] } }),
          ),
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'a collection group query',
        () =>
          call('runQuery', {
            structuredQuery: { from: [{ collectionId: 'Alerts', allDescendants: true }] },
          }),
        400,
        'INVALID_ARGUMENT',
      ],
      ['a query without structuredQuery', () => call('runQuery', {}), 400, 'INVALID_ARGUMENT'],
      [
        'a query below a collection',
        () => call('runQuery', query({}), { path: `${ROOT}/Alerts` }),
        400,
        'INVALID_ARGUMENT',
      ],
      ['an unknown method', () => call('listen', {}), 404, 'NOT_FOUND'],
      ['a GET', () => call('commit', {}, { method: 'GET' }), 404, 'NOT_FOUND'],
      [
        'another project',
        () =>
          call('commit', { writes: [] }, { path: 'projects/other/databases/(default)/documents' }),
        404,
        'NOT_FOUND',
      ],
      [
        'another database',
        () =>
          call(
            'commit',
            { writes: [] },
            { path: 'projects/demo-varno/databases/second/documents' },
          ),
        404,
        'NOT_FOUND',
      ],
      [
        'no ID token',
        () => call('commit', bad(alertFields(ana.uid)), { token: null }),
        401,
        'UNAUTHENTICATED',
      ],
      [
        'a forged ID token',
        () => call('commit', bad(alertFields(ana.uid)), { token: `${ana.token.slice(0, -4)}AAAA` }),
        401,
        'UNAUTHENTICATED',
      ],
      [
        'another scheme',
        () =>
          call('runQuery', query({}), {
            token: null,
            headers: { Authorization: `Basic ${ana.token}` },
          }),
        401,
        'UNAUTHENTICATED',
      ],
      [
        'a document below a document',
        () =>
          call('commit', {
            writes: [{ update: { name: `${ROOT}/Alerts/bad/notes/n1`, fields: {} } }],
          }),
        403,
        'PERMISSION_DENIED',
      ],
      [
        'a query below a document',
        () => call('runQuery', query({}), { path: `${ROOT}/Alerts/bad` }),
        403,
        'PERMISSION_DENIED',
      ],
      [
        'a delete of another’s profile',
        () => call('commit', { writes: [{ delete: `${ROOT}/users/${bob.uid}` }] }),
        403,
        'PERMISSION_DENIED',
      ],
      [
        'a read that includes another’s profile',
        () => get(`users/${ana.uid}`, `users/${bob.uid}`),
        403,
        'PERMISSION_DENIED',
      ],
    ];
    for (const [what, send, status, code] of cases) {
      assertError(await send(), status, code, what);
    }
    await assertMissing('Alerts/bad');
  });
});

describe('attacks', () => {
  /** Sends each case twice: a refusal must hold on repeat, and leave the server serving. */
  async function walk(cases: [string, () => Promise<Reply>, number, string][]): Promise<void> {
    for (const [what, send, status, code] of cases) {
      for (const round of [1, 2]) assertError(await send(), status, code, `${what} (${round})`);
    }
    const id = `after-attacks-${Date.now()}`;
    const fine = await call('commit', {
      writes: create(id, alertFields(ana.uid, `${Date.now()}`)),
    });
    assert.equal(fine.status, 200, JSON.stringify(fine.body));
    assert.equal((await get(`Alerts/${id}`)).body[0].found.name, `${ROOT}/Alerts/${id}`);
  }

  test('alerts and posts that would break every reader are refused and nothing is stored', async () => {
    const now = Date.now();
    const alert = (id: string, change: Record<string, unknown>) => () =>
      call('commit', { writes: create(id, { ...alertFields(ana.uid), ...change }) });
    const post = (id: string, change: Record<string, unknown>) => () =>
      call('commit', {
        writes: [
          {
            update: {
              name: `${ROOT}/feeds/${id}`,
              fields: {
                userId: { stringValue: ana.uid },
                imageUrl: { stringValue: '' },
                description: { stringValue: 'Street fair' },
                createdAt: { integerValue: `${now}` },
                ...change,
              },
            },
            currentDocument: { exists: false },
          },
        ],
      });
    const long = 'x'.repeat(2001);
    const denied = (what: string, send: () => Promise<Reply>) =>
      [what, send, 403, 'PERMISSION_DENIED'] as [string, () => Promise<Reply>, number, string];
    const cases = [
      denied(
        'createdAt at the 64-bit maximum',
        alert('a1', { createdAt: { integerValue: '9223372036854775807' } }),
      ),
      denied(
        'createdAt in the year 2500',
        alert('a2', { createdAt: { integerValue: `${Date.UTC(2500, 0, 1)}` } }),
      ),
      denied(
        'createdAt six minutes ahead',
        alert('a3', { createdAt: { integerValue: `${now + 6 * 60_000}` } }),
      ),
      denied(
        'createdAt before 2020',
        alert('a4', { createdAt: { integerValue: `${Date.UTC(2019, 11, 31)}` } }),
      ),
      denied('createdAt negative', alert('a5', { createdAt: { integerValue: '-1' } })),
      denied('latitude NaN', alert('a6', { alertLatitude: { doubleValue: 'NaN' } })),
      denied('latitude Infinity', alert('a7', { alertLatitude: { doubleValue: 'Infinity' } })),
      denied('latitude 90.5', alert('a8', { alertLatitude: { doubleValue: 90.5 } })),
      denied('longitude -181', alert('a9', { alertLongitude: { integerValue: '-181' } })),
      denied('longitude -Infinity', alert('a10', { alertLongitude: { doubleValue: '-Infinity' } })),
      denied(
        'a description of 2,001 characters',
        alert('a11', { description: { stringValue: long } }),
      ),
      denied('an address of 2,001 characters', alert('a12', { address: { stringValue: long } })),
      denied(
        'a post dated in 2500',
        post('p1', { createdAt: { integerValue: `${Date.UTC(2500, 0, 1)}` } }),
      ),
      denied('a post of 2,001 characters', post('p2', { description: { stringValue: long } })),
    ];
    await walk(cases);
    await assertMissing(
      ...Array.from({ length: 12 }, (_, i) => `Alerts/a${i + 1}`),
      'feeds/p1',
      'feeds/p2',
    );

    // The bounds themselves are allowed: 2,000 UTF-16 units of emoji, the poles, now + 5 minutes.
    const edge = await call('commit', {
      writes: create('edge', {
        ...alertFields(ana.uid, `${Date.now() + 4 * 60_000}`),
        description: { stringValue: '😀'.repeat(1000) },
        alertLatitude: { integerValue: '-90' },
        alertLongitude: { doubleValue: 180 },
      }),
    });
    assert.equal(edge.status, 200, JSON.stringify(edge.body));
  });

  test('queries built to cost the server are refused with INVALID_ARGUMENT', async () => {
    const leaf = {
      fieldFilter: {
        field: { fieldPath: 'createdAt' },
        op: 'GREATER_THAN',
        value: { integerValue: '1' },
      },
    };
    // Written as text: the JSON is too deep for JSON.stringify.
    const deep =
      '{"compositeFilter":{"op":"AND","filters":['.repeat(3000) +
      JSON.stringify(leaf) +
      ']}}'.repeat(3000);
    const wide = {
      compositeFilter: { op: 'AND', filters: Array.from({ length: 500 }, () => leaf) },
    };
    const query = (where: string) => () =>
      call('runQuery', `{"structuredQuery":{"from":[{"collectionId":"Alerts"}],"where":${where}}}`);
    await walk([
      ['a compositeFilter 3,000 deep', query(deep), 400, 'INVALID_ARGUMENT'],
      ['500 filters', query(JSON.stringify(wide)), 400, 'INVALID_ARGUMENT'],
      [
        'a bad escape in the path',
        () => call('commit', { writes: [] }, { path: `${ROOT}/Alerts/%zz` }),
        400,
        'INVALID_ARGUMENT',
      ],
    ]);
  });
});

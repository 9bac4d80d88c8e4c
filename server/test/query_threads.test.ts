import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { FirestoreError } from '../src/firestore/errors.js';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { QueryThreads } from '../src/firestore/query_threads.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { queryAnswer } from '../src/firestore/run_query.js';
import { startTestBackend, type TestBackend } from './harness.js';

const PROJECT = 'demo-varno';
const names = new DatabaseNames(PROJECT);
const DAY_MS = 86_400_000;
const NOW = Date.UTC(2026, 11, 20, 12);
/** More than a query no index range serves may read past without a match. */
const PLAIN = 10_050;
const RECENT = 30;

function alert(createdAt: number, kind = 'crime') {
  return {
    alertType: { stringValue: kind },
    description: { stringValue: `Seen at ${createdAt} — «ñandú» ✓` },
    createdAt: { integerValue: String(createdAt) },
  };
}

const byCreatedAt = (direction: string) => ({
  orderBy: [{ field: { fieldPath: 'createdAt' }, direction }],
});
const since = (time: number) => ({
  fieldFilter: {
    field: { fieldPath: 'createdAt' },
    op: 'GREATER_THAN',
    value: { integerValue: String(time) },
  },
});

/** A query no index range serves, that reads past more than it may without a match. */
const RARE = {
  from: [{ collectionId: 'Alerts' }],
  where: {
    fieldFilter: {
      field: { fieldPath: 'alertType' },
      op: 'NOT_EQUAL',
      value: { stringValue: 'others' },
    },
  },
};

async function text(pieces: AsyncIterable<Uint8Array>): Promise<string> {
  const bytes: Uint8Array[] = [];
  for await (const piece of pieces) bytes.push(piece);
  return Buffer.concat(bytes).toString();
}

function fill(store: DocumentStore): void {
  store.transaction(() => {
    for (let i = 0; i < PLAIN; i++) {
      const createdAt = NOW - 30 * DAY_MS + i;
      store.put(
        { collection: 'Alerts', id: `old${i}` },
        alert(createdAt, 'others'),
        createdAt * 1000,
      );
    }
    for (let i = 0; i < RECENT; i++) {
      const createdAt = NOW - i * 60_000;
      store.put({ collection: 'Alerts', id: `new${i}` }, alert(createdAt), createdAt * 1000);
    }
  });
}

describe('reader threads', () => {
  let dataDir: string;
  let db: Db;
  let store: DocumentStore;
  let threads: QueryThreads;

  before(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'varno-threads-'));
    db = openDatabase(dataDir);
    store = new DocumentStore(db);
    fill(store);
    threads = new QueryThreads({ dataDir, projectId: PROJECT }, 2);
  });

  after(async () => {
    await threads.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const inline = (structuredQuery: object, readTime: number) =>
    queryAnswer(store, names, parseStructuredQuery(structuredQuery, names), readTime).text();

  test('answer as the main thread does, byte for byte, and refuse as it does', async () => {
    const readTime = store.latestUpdateTime() + 1;
    const from = [{ collectionId: 'Alerts' }];
    const cases: [string, object][] = [
      ['the last 24 hours', { from, where: since(NOW - DAY_MS), ...byCreatedAt('ASCENDING') }],
      ['newest three', { from, ...byCreatedAt('DESCENDING'), limit: 3 }],
      [
        'after a cursor',
        {
          from,
          ...byCreatedAt('DESCENDING'),
          startAt: { values: [{ integerValue: String(NOW - 5 * 60_000) }] },
          limit: 4,
        },
      ],
      ['none', { from, where: since(NOW + DAY_MS) }],
      ['another collection', { from: [{ collectionId: 'posts' }] }],
      ['no index range, all of them', { from, limit: 12_000 }],
    ];
    // Run together, so that both threads answer and jobs wait for them.
    const answers = await Promise.all(
      cases.map(([, query]) => text(threads.read(query, [], readTime))),
    );
    cases.forEach(([what, query], i) => {
      assert.equal(answers[i], inline(query, readTime), what);
      assert.ok(JSON.parse(answers[i]!).length >= 1, what);
    });

    const refusal = (() => {
      try {
        inline(RARE, readTime);
      } catch (error) {
        return error as FirestoreError;
      }
      assert.fail('the main thread answered');
    })();
    assert.equal(refusal.status, 'FAILED_PRECONDITION');
    await assert.rejects(text(threads.read(RARE, [], readTime)), (error: unknown) => {
      assert.ok(error instanceof FirestoreError);
      assert.equal(error.status, refusal.status);
      assert.equal(error.message, refusal.message);
      return true;
    });
  });

  test('see what was committed before the read, with a read time after it', async () => {
    const query = { from: [{ collectionId: 'Alerts' }], ...byCreatedAt('DESCENDING'), limit: 1 };
    for (const round of [1, 2, 3]) {
      const createdAt = NOW + round * 1000;
      const updateTime = store.latestUpdateTime() + 1_000;
      store.put({ collection: 'Alerts', id: `late${round}` }, alert(createdAt), updateTime);
      // A read time from before the commit: the answer's own is never earlier than what it shows.
      const [answer] = JSON.parse(await text(threads.read(query, [], 0))) as {
        document: { name: string };
        readTime: string;
      }[];
      assert.equal(answer!.document.name, names.name({ collection: 'Alerts', id: `late${round}` }));
      assert.ok(Date.parse(answer!.readTime) * 1000 >= Math.floor(updateTime / 1000) * 1000);
    }
  });

  test('a stop fails the reads still waiting and those that come after it', async () => {
    const own = new QueryThreads({ dataDir, projectId: PROJECT }, 1);
    const query = { from: [{ collectionId: 'Alerts' }], limit: 12_000 };
    const reads = [1, 2, 3].map(() => text(own.read(query, [], 0)));
    const settled = Promise.allSettled(reads);
    await own.close();
    const outcomes = await settled;
    assert.ok(outcomes.every((outcome) => outcome.status === 'rejected'));
    await assert.rejects(text(own.read(query, [], 0)), /stopping/);
  });
});

describe('queries under load', () => {
  let backend: TestBackend;
  let token: string;
  let offloaded = 0;

  before(async () => {
    backend = await startTestBackend({ queryThreads: 2 });
    const { context } = backend.backend;
    fill(context.documents);
    const threads = context.queryThreads!;
    const read = threads.read.bind(threads);
    threads.read = (...args) => {
      offloaded++;
      return read(...args);
    };
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'load@example.com',
          password: 'secret-one',
          returnSecureToken: true,
        }),
      },
    );
    token = ((await response.json()) as { idToken: string }).idToken;
  });

  after(() => backend.stop());

  const runQuery = async (structuredQuery: object) => {
    const response = await fetch(`${backend.url}/v1/${names.root}:runQuery`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ structuredQuery }),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  /** The answers without their read times, which differ from one read to the next. */
  const documents = (body: unknown) =>
    (body as { document?: unknown }[]).map((entry) => entry.document);

  /** A query whose body is sent but for its last byte: a request in flight until `finish`. */
  function heldQuery(structuredQuery: object) {
    const body = JSON.stringify({ structuredQuery });
    const request = http.request(`${backend.url}/v1/${names.root}:runQuery`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain',
        Authorization: `Bearer ${token}`,
        'Content-Length': String(Buffer.byteLength(body)),
      },
    });
    const status = new Promise<number>((resolve, reject) => {
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
    request.write(body.slice(0, -1));
    return {
      finish: () => {
        request.end(body.slice(-1));
        return status;
      },
    };
  }

  test('while another request is in flight, queries are read on the threads, answered as alone', async () => {
    const from = [{ collectionId: 'Alerts' }];
    const recent = { from, where: since(NOW - DAY_MS), ...byCreatedAt('ASCENDING') };
    const alone = await runQuery(recent);
    assert.equal(alone.status, 200);
    assert.equal(documents(alone.body).length, RECENT);
    assert.equal(offloaded, 0, 'a query alone is read on the main thread');

    const held = heldQuery(recent);
    // Once the server has the held request's headers, a query finds it in flight.
    for (let tries = 0; offloaded === 0; tries++) {
      assert.ok(tries < 200, 'no query was read on a thread');
      assert.deepEqual(documents((await runQuery(recent)).body), documents(alone.body));
      if (offloaded === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const unlisted = { from: [{ collectionId: 'users' }] };
    const before = offloaded;
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => runQuery([recent, RARE, unlisted][i % 3]!)),
    );
    // Refused by the rules before any reading: the forbidden ones never reach a thread.
    assert.equal(offloaded - before, 8);
    replies.forEach((reply, i) => {
      if (i % 3 === 0) {
        assert.equal(reply.status, 200);
        assert.deepEqual(documents(reply.body), documents(alone.body));
      } else if (i % 3 === 1) {
        assert.equal(reply.status, 400);
        assert.equal(
          (reply.body as { error: { status: string } }).error.status,
          'FAILED_PRECONDITION',
        );
      } else {
        assert.equal(reply.status, 403);
      }
    });
    assert.equal(await held.finish(), 200);
  });
});

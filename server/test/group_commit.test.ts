import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/schema/open_database.js';
import { GroupCommit } from '../src/db/group_commit.js';
import { DocumentStore } from '../src/firestore/document_store.js';

/** A sync whose end the test decides, counting its calls. */
function heldSync() {
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  return {
    pending,
    log: {
      sync: () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
      close: async () => {},
    },
  };
}

const turns = async (count = 3) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('group commit', () => {
  let dataDir: string;
  let db: Db;
  let store: DocumentStore;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'varno-group-commit-'));
    db = openDatabase(dataDir);
    store = new DocumentStore(db);
  });

  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const put = (id: string) => () => {
    store.put({ collection: 'notes', id }, { text: { stringValue: id } }, 1);
    return id;
  };

  test('writes that arrive together share one sync and are answered only after it', async () => {
    const { pending, log } = heldSync();
    const writes = new GroupCommit(db, log);
    const answered: string[] = [];
    const refused: unknown[] = [];
    const runs = ['a', 'b', 'c'].map((id) =>
      writes.run(put(id)).then((value) => answered.push(value)),
    );
    const failing = writes
      .run(() => {
        put('d')();
        throw new Error('refused');
      })
      .catch((error: unknown) => refused.push(error));
    await turns();
    assert.equal(pending.length, 1, 'one sync for the batch');
    assert.deepEqual(answered, [], 'nothing answered before the sync');
    assert.deepEqual(refused, []);
    // Committed already (the sync makes it durable): a refused write left the others.
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((id) => store.get({ collection: 'notes', id }) !== undefined),
      [true, true, true, false],
    );
    // The connection's other writes still sync at each commit (2: FULL).
    assert.equal(db.pragma('synchronous', { simple: true }), 2);

    pending[0]!.resolve();
    await Promise.all([...runs, failing]);
    assert.deepEqual(answered, ['a', 'b', 'c']);
    assert.deepEqual(refused.map(String), ['Error: refused']);
  });

  test('writes committed during a sync wait for one more; a failed sync fails its writes', async () => {
    const { pending, log } = heldSync();
    const writes = new GroupCommit(db, log);
    const first = writes.run(put('a'));
    await turns();
    // Two more batches commit while the first sync runs: one sync after it covers both.
    const later = [writes.run(put('b'))];
    await turns();
    later.push(writes.run(put('c')));
    await turns();
    assert.equal(pending.length, 1);
    pending[0]!.resolve();
    assert.equal(await first, 'a');
    await turns();
    assert.equal(pending.length, 2);
    pending[1]!.reject(new Error('EIO: the disk failed'));
    const outcomes = await Promise.allSettled(later);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status === 'rejected' && String(outcome.reason)),
      ['Error: EIO: the disk failed', 'Error: EIO: the disk failed'],
    );
    // The next write syncs again.
    const next = writes.run(put('d'));
    await turns();
    assert.equal(pending.length, 3);
    pending[2]!.resolve();
    assert.equal(await next, 'd');
  });

  test("with the write-ahead log's own sync, writes are answered", async () => {
    const writes = new GroupCommit(db);
    assert.deepEqual(await Promise.all(['a', 'b'].map((id) => writes.run(put(id)))), ['a', 'b']);
    assert.equal(await writes.run(put('c')), 'c');
    await writes.close();
  });
});

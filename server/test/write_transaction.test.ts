import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE } from '../src/db/database.js';
import { writeTransaction } from '../src/db/write_transaction.js';
import { openDatabase } from '../src/schema/open_database.js';

// The backend's connection and another process's (here a second connection) on one data dir.

test('another connection cannot write between a transaction’s read and its write', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-write-transaction-'));
  const db = openDatabase(dataDir);
  const other = new Database(path.join(dataDir, DATABASE_FILE));
  other.pragma('busy_timeout = 0');
  try {
    db.exec('CREATE TABLE counter (n INTEGER); INSERT INTO counter VALUES (0)');
    const read = db.prepare('SELECT n FROM counter');
    const write = db.prepare('UPDATE counter SET n = ?');
    const outsideWrite = () => other.prepare('UPDATE counter SET n = n + 100').run();

    // Begun deferred, the transaction reads a snapshot the outside write then makes stale, and
    // its own write fails at once: what a fan-out met while a test fixture wrote.
    assert.throws(
      () =>
        db.transaction(() => {
          const { n } = read.get() as { n: number };
          outsideWrite();
          write.run(n + 1);
        })(),
      { code: 'SQLITE_BUSY_SNAPSHOT' },
    );

    // Begun immediate, it holds the write lock from the start: the outside write waits (here:
    // is refused at once), and the transaction's own read and write stand.
    writeTransaction(db, () => {
      const { n } = read.get() as { n: number };
      assert.throws(outsideWrite, { code: 'SQLITE_BUSY' });
      write.run(n + 1);
    });
    assert.deepEqual(read.get(), { n: 101 });
  } finally {
    other.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

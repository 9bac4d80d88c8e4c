import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { migrate } from './migrate.js';
import { MIGRATIONS } from './migrations/all.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'varno.sqlite';

/** Opens (creating when needed) the backend's database in the data dir, its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // A write is acknowledged only once it is on disk; GroupCommit shares the syncs.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, MIGRATIONS);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A read-only connection to the database another connection keeps up to date (WAL lets it read
 * while that one writes).
 */
export function openReadOnlyDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Syncs the write-ahead log of `db` to disk, on libuv's threads rather than the caller's: what
 * was committed before the call is durable once it resolves.
 */
export async function syncLog(db: Db): Promise<void> {
  const log = await open(`${db.name}-wal`, 'r');
  try {
    await log.sync();
  } finally {
    await log.close();
  }
}

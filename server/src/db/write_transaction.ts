import type { Db } from './database.js';

/**
 * Runs `work` in one transaction that begins IMMEDIATE: it takes the write lock first, so that
 * a write of another process (an operator's sqlite3, a test fixture) makes it wait (the busy
 * timeout) where a transaction that read first would fail with "database is locked". Inside
 * another transaction it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

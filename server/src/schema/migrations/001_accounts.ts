/*
 * Creates the tables for accounts, their refresh tokens and failed sign-ins, or adopts those
 * already there, then adds the two account columns an older table may lack. The order matters: the
 * columns are read only once the table is sure to exist.
 */
import type { Migration } from './migration.js';

// Versions before numbered migrations made these tables themselves (IF NOT EXISTS adopts them),
// and the earliest lacked the password and refresh times.
export const accounts: Migration = {
  version: 1,
  name: 'accounts, refresh tokens and sign-in failures',
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        valid_since INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        password_updated_at INTEGER NOT NULL DEFAULT 0,
        last_refresh_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        email TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );
    `);
    // A table just created already lists both columns, so the loop below then changes nothing.
    const columns = new Set(
      (db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const column of ['password_updated_at', 'last_refresh_at']) {
      // SQLite refuses to add a column that exists, hence the check. Rows already stored get 0,
      // the default a NOT NULL column needs here.
      if (!columns.has(column)) {
        db.exec(`ALTER TABLE accounts ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
      }
    }
  },
};

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, type Db } from '../db/database.js';
import { migrate, userVersion } from './migrate.js';
import { MIGRATIONS } from './migrations/all.js';
import { messagingTokenResidents } from './migrations/012_messaging_token_residents.js';

/** Opens (creating when needed) the backend's database in the data dir, its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // A write is acknowledged only once it is on disk; GroupCommit shares the syncs.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // What is deleted is overwritten with zeros, in its pages and in the pages it frees: a deleted
  // account's e-mail, address and texts do not stay in the file.
  db.pragma('secure_delete = ON');
  try {
    const versionBefore = userVersion(db);
    migrate(db, MIGRATIONS);
    // What was deleted before versions ran with secure_delete may still sit in free pages and in
    // the gaps of pages: the file is rewritten once, without it.
    if (versionBefore < messagingTokenResidents.version) db.exec('VACUUM');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

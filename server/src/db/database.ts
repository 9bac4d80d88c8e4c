import Database from 'better-sqlite3';
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'varno.sqlite';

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

/** The write-ahead log of a database, synced to disk on libuv's threads rather than the caller's. */
export class LogFile {
  private handle: Promise<FileHandle> | undefined;

  constructor(private readonly db: Db) {}

  /** Resolves once what was committed before the call is on disk. */
  async sync(): Promise<void> {
    // Opened once: SQLite keeps the file (and so this handle's inode) while the database is open.
    this.handle ??= open(`${this.db.name}-wal`, 'r').catch((error: unknown) => {
      this.handle = undefined;
      throw error;
    });
    await (await this.handle).sync();
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await (await handle?.catch(() => undefined))?.close();
  }
}

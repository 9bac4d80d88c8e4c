import type { Db } from '../db/database.js';
import type { Migration } from './migrations/migration.js';

export class MigrationError extends Error {}

/** The schema version the database is at: the last migration applied. */
export function userVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the schema up to the last of `migrations`. Each step and its version number commit
 * together, so a failed step leaves the database at the one before; a database made by a newer
 * version of the backend is refused rather than written with an older idea of its tables.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  const latest = migrations.at(-1)?.version ?? 0;
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new MigrationError(`Migration "${migration.name}" should be number ${i + 1}.`);
    }
  });
  if (userVersion(db) === latest) return;
  for (const migration of migrations) {
    // IMMEDIATE: another process opening the same data dir waits rather than running it twice.
    db.transaction(() => {
      const current = userVersion(db);
      if (current > latest) {
        throw new MigrationError(
          `The database is at schema version ${current}; this backend knows up to ${latest}.`,
        );
      }
      if (current >= migration.version) return;
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}

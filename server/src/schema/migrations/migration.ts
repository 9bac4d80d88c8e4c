import type { Db } from '../../db/database.js';

/**
 * One step of the schema. Steps run in order of `version`, each in its own transaction, and
 * the database's `PRAGMA user_version` records the last one applied.
 */
export interface Migration {
  version: number;
  /** What the step changes, for the error when it fails. */
  name: string;
  up(db: Db): void;
}

/*
 * Creates the table of stored objects' metadata, one row for each bucket and name.
 */
import type { Migration } from './migration.js';

export const storageObjects: Migration = {
  version: 3,
  name: 'storage objects',
  up(db) {
    // file_id is unique across all buckets, so two rows can never name the same file.
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        generation INTEGER NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        md5_hash TEXT NOT NULL,
        download_token TEXT NOT NULL,
        time_created INTEGER NOT NULL,
        updated INTEGER NOT NULL,
        owner_uid TEXT NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        PRIMARY KEY (bucket, name)
      );
    `);
  },
};

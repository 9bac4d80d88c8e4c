import type { Migration } from './migration.js';

// The custom metadata an upload brings (an alert or post photo's `ownerId`), as a JSON object of
// texts. Objects from before have none.
export const storageCustomMetadata: Migration = {
  version: 9,
  name: 'custom metadata of storage objects',
  up(db) {
    db.exec(`ALTER TABLE storage_objects ADD COLUMN custom_metadata TEXT NOT NULL DEFAULT '{}'`);
  },
};

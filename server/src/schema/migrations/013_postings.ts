import type { Migration } from './migration.js';

// When each resident created each alert, post and report, by the server's clock: the count of a
// window survives a restart and the deletion of what was created.
export const postings: Migration = {
  version: 13,
  name: 'postings per resident',
  up(db) {
    db.exec(`
      CREATE TABLE postings (
        uid TEXT NOT NULL,
        collection TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX postings_by_resident ON postings (uid, collection, created_at);
    `);
  },
};

import type { Migration } from './migration.js';

// Comments live in a collection below each alert and post ("Alerts/<id>/comments"): the index
// finds a resident's comments on every item at once, as their account goes.
export const commentAuthors: Migration = {
  version: 15,
  name: 'index of comments by field across items',
  up(db) {
    db.exec(`
      CREATE INDEX firestore_field_index_comments ON firestore_field_index (field, rank, sort_key)
        WHERE collection GLOB '*/comments';
    `);
  },
};

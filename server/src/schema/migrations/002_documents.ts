/*
 * Creates the table of documents, each one's fields as text under its collection and id, and a
 * field index that finds documents by value or lists one document's entries.
 */
import type { Migration } from './migration.js';

export const documents: Migration = {
  version: 2,
  name: 'Firestore documents and their field index',
  up(db) {
    // sort_key has no declared type, so SQLite keeps numbers and texts as they were given.
    db.exec(`
      CREATE TABLE IF NOT EXISTS firestore_documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE IF NOT EXISTS firestore_field_index (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        rank INTEGER NOT NULL,
        sort_key,
        doc_id TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS firestore_field_index_key
        ON firestore_field_index (collection, field, rank, sort_key);
      CREATE INDEX IF NOT EXISTS firestore_field_index_doc
        ON firestore_field_index (collection, doc_id);
    `);
  },
};

import type { Migration } from './migration.js';

// The latest commit time is read at start-up; with this index it is one lookup, not a scan.
export const documentsUpdateTime: Migration = {
  version: 6,
  name: 'index of document update times',
  up(db) {
    db.exec('CREATE INDEX firestore_documents_update_time ON firestore_documents (update_time)');
  },
};

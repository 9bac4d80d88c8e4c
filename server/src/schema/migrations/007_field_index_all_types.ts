import type { FirestoreFields } from '../../firestore/values.js';
import { TypeRank, typeRank } from '../../firestore/value_order.js';
import { forEachDocument } from './document_rows.js';
import type { Migration } from './migration.js';

// The field index kept only scalar values, so a read in order of a field missed documents whose
// value there is bytes, a reference, a geo point, an array or a map. They are entered by rank.
export const fieldIndexAllTypes: Migration = {
  version: 7,
  name: 'field index entries for values of every type',
  up(db) {
    const add = db.prepare(
      `INSERT INTO firestore_field_index (collection, field, rank, sort_key, doc_id)
       VALUES (?, ?, ?, NULL, ?)`,
    );
    forEachDocument(db, undefined, (row) => {
      for (const [field, value] of Object.entries(JSON.parse(row.fields) as FirestoreFields)) {
        const rank = typeRank(value);
        if (rank >= TypeRank.bytes) add.run(row.collection, field, rank, row.id);
      }
    });
  },
};

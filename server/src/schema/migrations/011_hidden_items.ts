import { hiddenItemData, hiddenItemId, hiddenItemsCollection } from '@varno/domain';
import { indexKey } from '../../firestore/index_keys.js';
import type { FirestoreFields, FirestoreValue } from '../../firestore/values.js';
import type { Migration } from './migration.js';

interface HiddenRow {
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

// Alerts and posts hidden before `hiddenItems` carried `hiddenAt` where every resident could read
// them: they move there as the backend now hides, each with its `itemPath`, keeping its times.
export const hiddenItems: Migration = {
  version: 11,
  name: 'hidden alerts and posts moved to hiddenItems',
  up(db) {
    const hidden = db.prepare(
      `SELECT d.id, d.fields, d.create_time, d.update_time FROM firestore_documents d
       WHERE d.collection = ? AND EXISTS (SELECT 1 FROM firestore_field_index i
         WHERE i.collection = d.collection AND i.doc_id = d.id AND i.field = 'hiddenAt')`,
    );
    const insert = db.prepare(
      `INSERT OR REPLACE INTO firestore_documents (collection, id, fields, create_time, update_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const remove = db.prepare('DELETE FROM firestore_documents WHERE collection = ? AND id = ?');
    const dropEntries = db.prepare(
      'DELETE FROM firestore_field_index WHERE collection = ? AND doc_id = ?',
    );
    const addEntry = db.prepare(
      `INSERT INTO firestore_field_index (collection, field, rank, sort_key, doc_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const collection of ['Alerts', 'feeds']) {
      for (const row of hidden.all(collection) as HiddenRow[]) {
        const itemPath = `${collection}/${row.id}`;
        const item = JSON.parse(row.fields) as FirestoreFields;
        const fields = hiddenItemData<FirestoreValue>(item, {
          itemPath: { stringValue: itemPath },
          hiddenAt: item.hiddenAt!,
        });
        const id = hiddenItemId(itemPath);
        remove.run(collection, row.id);
        dropEntries.run(collection, row.id);
        insert.run(
          hiddenItemsCollection,
          id,
          JSON.stringify(fields),
          row.create_time,
          row.update_time,
        );
        dropEntries.run(hiddenItemsCollection, id);
        for (const [field, value] of Object.entries(fields)) {
          const entry = indexKey(value);
          addEntry.run(hiddenItemsCollection, field, entry.rank, entry.key, id);
        }
      }
    }
  },
};

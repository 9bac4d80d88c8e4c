import type { Db } from '../db/database.js';
import { indexKey, type IndexRange } from './index_keys.js';
import type { DocumentRef } from './resource_names.js';
import type { FirestoreFields } from './values.js';

export type { FirestoreFields, FirestoreValue } from './values.js';

export interface StoredDocument {
  id: string;
  fields: FirestoreFields;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
}

interface DocumentRow {
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

function toDocument(row: DocumentRow): StoredDocument {
  return {
    id: row.id,
    fields: JSON.parse(row.fields) as FirestoreFields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const DOCUMENT_COLUMNS = 'd.id, d.fields, d.create_time, d.update_time';

/**
 * Documents of the root collections, kept in SQLite as their canonical REST JSON, with an index
 * of every top-level scalar field by (collection, field, type rank, sort key).
 */
export class DocumentStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      get: db.prepare(
        `SELECT ${DOCUMENT_COLUMNS} FROM firestore_documents d WHERE collection = ? AND id = ?`,
      ),
      all: db.prepare(`SELECT ${DOCUMENT_COLUMNS} FROM firestore_documents d WHERE collection = ?`),
      upsert: db.prepare(
        `INSERT INTO firestore_documents (collection, id, fields, create_time, update_time)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET
           fields = excluded.fields, update_time = excluded.update_time`,
      ),
      delete: db.prepare('DELETE FROM firestore_documents WHERE collection = ? AND id = ?'),
      addEntry: db.prepare(
        `INSERT INTO firestore_field_index (collection, field, rank, sort_key, doc_id)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      dropEntries: db.prepare(
        'DELETE FROM firestore_field_index WHERE collection = ? AND doc_id = ?',
      ),
      latest: db.prepare('SELECT MAX(update_time) AS latest FROM firestore_documents'),
    };
  }

  /** Runs `work` in one SQLite transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  get(ref: DocumentRef): StoredDocument | undefined {
    const row = this.statements.get.get(ref.collection, ref.id) as DocumentRow | undefined;
    return row && toDocument(row);
  }

  /** The fields of `collection/id`, or undefined when there is no such document. */
  getFields(collection: string, id: string): FirestoreFields | undefined {
    return this.get({ collection, id })?.fields;
  }

  /** Writes the document's fields; a new document gets `time` as its create time. */
  put(ref: DocumentRef, fields: FirestoreFields, time: number): void {
    this.transaction(() => {
      this.statements.upsert.run(ref.collection, ref.id, JSON.stringify(fields), time, time);
      this.statements.dropEntries.run(ref.collection, ref.id);
      for (const [field, value] of Object.entries(fields)) {
        const entry = indexKey(value);
        if (entry) {
          this.statements.addEntry.run(ref.collection, field, entry.rank, entry.key, ref.id);
        }
      }
    });
  }

  /**
   * Replaces a stored document's fields past the access rules, keeping its times: how a test
   * gets a document the rules would refuse. False when there is no such document.
   */
  overwriteFields(ref: DocumentRef, fields: FirestoreFields): boolean {
    const stored = this.get(ref);
    if (!stored) return false;
    this.put(ref, fields, stored.updateTime);
    return true;
  }

  delete(ref: DocumentRef): void {
    this.transaction(() => {
      this.statements.delete.run(ref.collection, ref.id);
      this.statements.dropEntries.run(ref.collection, ref.id);
    });
  }

  /** Every document of the collection. */
  all(collection: string): StoredDocument[] {
    return (this.statements.all.all(collection) as DocumentRow[]).map(toDocument);
  }

  /** The documents whose top-level `range.field` has an index key within the range. */
  inRange(collection: string, range: IndexRange): StoredDocument[] {
    const { sql, params } = rangeQuery(collection, range);
    return (this.db.prepare(sql).all(...params) as DocumentRow[]).map(toDocument);
  }

  /** SQLite's plan for `inRange`, one line per step. */
  explainRange(collection: string, range: IndexRange): string[] {
    const { sql, params } = rangeQuery(collection, range);
    const steps = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
      detail: string;
    }[];
    return steps.map((step) => step.detail);
  }

  /** The latest update time stored, 0 when there is no document. */
  latestUpdateTime(): number {
    const row = this.statements.latest.get() as { latest: number | null };
    return row.latest ?? 0;
  }
}

function rangeQuery(
  collection: string,
  range: IndexRange,
): { sql: string; params: (string | number)[] } {
  const params: (string | number)[] = [collection, range.field, range.rank];
  let bounds = '';
  if (range.min !== undefined) {
    bounds += ' AND i.sort_key >= ?';
    params.push(range.min);
  }
  if (range.max !== undefined) {
    bounds += ' AND i.sort_key <= ?';
    params.push(range.max);
  }
  const sql = `SELECT ${DOCUMENT_COLUMNS} FROM firestore_field_index i
    JOIN firestore_documents d ON d.collection = i.collection AND d.id = i.doc_id
    WHERE i.collection = ? AND i.field = ? AND i.rank = ?${bounds}`;
  return { sql, params };
}

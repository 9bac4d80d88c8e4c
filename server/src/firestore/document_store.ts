import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { boundsOf, indexKey, type IndexBounds, type IndexRange } from './index_keys.js';
import type { DocumentRef } from './resource_names.js';
import { TypeRank } from './value_order.js';
import type { FirestoreFields } from './values.js';
import { writeTransaction } from '../db/write_transaction.js';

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

/** A stored document as read, its fields still in their stored JSON (the REST encoding). */
export interface StoredRow {
  id: string;
  fieldsJson: string;
  createTime: number;
  updateTime: number;
  /** The index key of the field the rows were read in order of, when they were. */
  rank?: number;
  sortKey?: number | string | null;
}

/** A scan's row as SQLite answers it, its columns in the order of the SELECT. */
type ScanRow = [
  id: string,
  fields: string,
  createTime: number,
  updateTime: number,
  rank?: number,
  sortKey?: number | string | null,
];

/** A page's row: a scan's, then the index entry's row id, which orders equal keys. */
type PageRow = [...Required<ScanRow>, entry: number];

function toRow([id, fieldsJson, createTime, updateTime, rank, sortKey]:
  ScanRow | PageRow): StoredRow {
  return { id, fieldsJson, createTime, updateTime, rank, sortKey };
}

/** The fields of a row read by a scan. */
export function rowFields(row: StoredRow): FirestoreFields {
  return JSON.parse(row.fieldsJson) as FirestoreFields;
}

/** Where a page of an index scan ended: its last entry's key and row. */
export interface IndexCursor {
  rank: number;
  key: number | string;
  entry: number;
}

/** Index entries of one field within bounds (or all of them), in key order. */
export interface IndexScan extends IndexBounds {
  field: string;
  descending: boolean;
}

/**
 * Documents, kept in SQLite as their canonical REST JSON, with an index
 * of every top-level field by (collection, field, type rank, sort key).
 */
export class DocumentStore {
  private readonly statements;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly preparedScans = new Map<string, Database.Statement>();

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
    return writeTransaction(this.db, work);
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
        this.statements.addEntry.run(ref.collection, field, entry.rank, entry.key, ref.id);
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

  /**
   * The comments on every item ("<collection>/<id>/comments/<id>") whose `field` is the text
   * `value`, through the index of comments across items.
   */
  commentsWhere(field: string, value: string): DocumentRef[] {
    return this.statement(
      `SELECT collection, doc_id AS id FROM firestore_field_index
       WHERE field = ? AND rank = ? AND sort_key = ? AND collection GLOB '*/comments'`,
    ).all(field, TypeRank.string, value) as DocumentRef[];
  }

  /** Every document of the collection. */
  all(collection: string): StoredDocument[] {
    return (this.statements.all.all(collection) as DocumentRow[]).map(toDocument);
  }

  /**
   * The documents with an index entry of `scan.field` in the scan's range, read lazily in key
   * order (documents with equal keys in no particular order). Stop iterating to stop reading.
   */
  *scanIndex(collection: string, scan: IndexScan): Generator<StoredRow> {
    const { sql, params } = indexScanQuery(collection, scan);
    for (const row of this.scanStatement(sql).iterate(...params)) yield toRow(row as ScanRow);
  }

  /**
   * Up to `limit` documents of an ascending scan of keyed values (numbers, timestamps, texts),
   * after `cursor` when given, and the cursor the next page starts after. Unlike `scanIndex`, no
   * read stays open between pages, so other statements may run in between.
   */
  indexPage(
    collection: string,
    scan: IndexScan,
    cursor: IndexCursor | undefined,
    limit: number,
  ): { rows: StoredRow[]; next: IndexCursor | undefined } {
    let { where, params } = indexScanBounds(collection, scan);
    if (cursor) {
      where += ' AND (i.rank, i.sort_key, i.rowid) > (?, ?, ?)';
      params = [...params, cursor.rank, cursor.key, cursor.entry];
    }
    const sql = `SELECT ${DOCUMENT_COLUMNS}, i.rank, i.sort_key, i.rowid FROM firestore_field_index i
      JOIN firestore_documents d ON d.collection = i.collection AND d.id = i.doc_id
      WHERE ${where}
      ORDER BY i.rank, i.sort_key, i.rowid LIMIT ?`;
    const found = this.scanStatement(sql).all(...params, limit) as PageRow[];
    const last = found.at(-1);
    const next =
      last && found.length === limit
        ? { rank: last[4], key: last[5] as number | string, entry: last[6] }
        : undefined;
    return { rows: found.map(toRow), next };
  }

  /** The documents of the collection in order of their ids (UTF-8 byte order), read lazily. */
  *scanIds(collection: string, descending: boolean): Generator<StoredRow> {
    const sql = idScanQuery(descending);
    for (const row of this.scanStatement(sql).iterate(collection)) yield toRow(row as ScanRow);
  }

  /**
   * How many index entries `scan` reads, counting no further than `cap`: what a query planner
   * weighs ranges by, from the index alone.
   */
  countIndex(collection: string, scan: IndexScan, cap: number): number {
    const { where, params } = indexScanBounds(collection, scan);
    const sql = `SELECT COUNT(*) AS count FROM
      (SELECT 1 FROM firestore_field_index i WHERE ${where} LIMIT ?)`;
    return (this.statement(sql).get(...params, cap) as { count: number }).count;
  }

  /** SQLite's plan for an index range read in ascending order, one line per step. */
  explainRange(collection: string, range: IndexRange): string[] {
    return this.explainScan(collection, {
      field: range.field,
      ...boundsOf(range),
      descending: false,
    });
  }

  /** SQLite's plan for reading `scan`, or with no scan the collection in order of ids. */
  explainScan(collection: string, scan: IndexScan | undefined): string[] {
    const { sql, params } = scan
      ? indexScanQuery(collection, scan)
      : { sql: idScanQuery(false), params: [collection] };
    const steps = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
      detail: string;
    }[];
    return steps.map((step) => step.detail);
  }

  /** Queries of the same shape share one prepared statement. */
  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) this.prepared.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** A scan's statement, answering rows as arrays: cheaper to make than objects. */
  private scanStatement(sql: string): Database.Statement {
    let statement = this.preparedScans.get(sql);
    if (!statement) this.preparedScans.set(sql, (statement = this.db.prepare(sql).raw(true)));
    return statement;
  }

  /** The latest update time stored, 0 when there is no document. */
  latestUpdateTime(): number {
    const row = this.statements.latest.get() as { latest: number | null };
    return row.latest ?? 0;
  }
}

function idScanQuery(descending: boolean): string {
  return `SELECT ${DOCUMENT_COLUMNS} FROM firestore_documents d WHERE collection = ?
      ORDER BY id ${descending ? 'DESC' : 'ASC'}`;
}

/** The conditions on index entries `i` of a scan; row values keep SQLite on the key index. */
function indexScanBounds(
  collection: string,
  scan: IndexScan,
): { where: string; params: (string | number)[] } {
  const params: (string | number)[] = [collection, scan.field];
  let where = 'i.collection = ? AND i.field = ?';
  for (const [bound, op] of [
    [scan.lower, '>='],
    [scan.upper, '<='],
  ] as const) {
    if (bound === undefined) continue;
    if (bound.key === undefined) {
      where += ` AND i.rank ${op} ?`;
      params.push(bound.rank);
    } else {
      where += ` AND (i.rank, i.sort_key) ${op} (?, ?)`;
      params.push(bound.rank, bound.key);
    }
  }
  return { where, params };
}

function indexScanQuery(
  collection: string,
  scan: IndexScan,
): { sql: string; params: (string | number)[] } {
  const { where, params } = indexScanBounds(collection, scan);
  const direction = scan.descending ? 'DESC' : 'ASC';
  const sql = `SELECT ${DOCUMENT_COLUMNS}, i.rank, i.sort_key FROM firestore_field_index i
    JOIN firestore_documents d ON d.collection = i.collection AND d.id = i.doc_id
    WHERE ${where}
    ORDER BY i.rank ${direction}, i.sort_key ${direction}`;
  return { sql, params };
}

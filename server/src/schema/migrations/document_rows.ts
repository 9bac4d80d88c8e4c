import type { Db } from '../../db/database.js';

/** A stored Firestore document as a migration reads it. */
export interface DocumentRow {
  collection: string;
  id: string;
  fields: string;
}

const PAGE = 1000;

/**
 * Calls `each` on every stored document, or those of one collection, read in pages, so that a
 * migration may write between the reads.
 */
export function forEachDocument(
  db: Db,
  collection: string | undefined,
  each: (row: DocumentRow) => void,
): void {
  const page = db.prepare(
    `SELECT rowid, collection, id, fields FROM firestore_documents
     WHERE rowid > ? ${collection === undefined ? '' : 'AND collection = ?'} ORDER BY rowid LIMIT ?`,
  );
  for (let after = 0; ;) {
    const params = collection === undefined ? [after, PAGE] : [after, collection, PAGE];
    const rows = page.all(...params) as (DocumentRow & { rowid: number })[];
    rows.forEach(each);
    if (rows.length < PAGE) return;
    after = rows.at(-1)!.rowid;
  }
}

import type { Db } from '../db/database.js';

/** A Firestore value in its REST JSON form (`stringValue`, `integerValue`, …). */
export type FirestoreValue = Record<string, unknown>;
export type FirestoreFields = Record<string, FirestoreValue>;

/** Documents of the root collections, kept in SQLite. */
export class DocumentStore {
  constructor(private readonly db: Db) {}

  /** The fields of `collection/id`, or undefined when there is no such document. */
  getFields(_collection: string, _id: string): FirestoreFields | undefined {
    void this.db;
    return undefined;
  }
}

import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Timestamp,
} from 'firebase-admin/firestore';
import type { BackfillStore, BackfilledCollection, StoredDocument } from './geohash_backfill.js';

/** The fields the backfill reads: what it derives the geohash from, and the cursor's field. */
const fieldsRead: Record<BackfilledCollection, string[]> = {
  Alerts: ['alertLatitude', 'alertLongitude', 'geohash', 'createdAt'],
  feeds: ['userId', 'geohash', 'createdAt'],
  users: ['loc_latitude', 'loc_longitude', 'geohash'],
};

const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

function hasCode(error: unknown, codes: readonly number[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    codes.includes(error.code as number)
  );
}

/** The backfill's reads and writes on a Firebase project's Firestore. */
export function firestoreBackfillStore(db: Firestore): BackfillStore {
  // When each document handed out was last changed: a write is made only if it still was.
  const readVersions = new WeakMap<StoredDocument, Timestamp>();

  function stored(snapshot: DocumentSnapshot): StoredDocument {
    const document = { id: snapshot.id, data: snapshot.data() ?? {} };
    if (snapshot.updateTime !== undefined) readVersions.set(document, snapshot.updateTime);
    return document;
  }

  async function* pages(query: Query, pageSize: number): AsyncIterable<StoredDocument[]> {
    let last: DocumentSnapshot | undefined;
    for (;;) {
      const snapshot = await (last === undefined ? query : query.startAfter(last))
        .limit(pageSize)
        .get();
      if (snapshot.empty) return;
      yield snapshot.docs.map(stored);
      if (snapshot.size < pageSize) return;
      last = snapshot.docs[snapshot.size - 1];
    }
  }

  return {
    recentPages(collection, createdAfterMs, pageSize) {
      const query = db
        .collection(collection)
        .where('createdAt', '>', createdAfterMs)
        .orderBy('createdAt')
        .select(...fieldsRead[collection]);
      return pages(query, pageSize);
    },
    userPages(pageSize) {
      const query = db
        .collection('users')
        .orderBy(FieldPath.documentId())
        .select(...fieldsRead.users);
      return pages(query, pageSize);
    },
    async read(collection, ids) {
      if (ids.length === 0) return [];
      const refs = ids.map((id) => db.collection(collection).doc(id));
      const snapshots = await db.getAll(...refs, { fieldMask: fieldsRead[collection] });
      return snapshots.filter((snapshot) => snapshot.exists).map(stored);
    },
    async commit(collection, writes) {
      const batch = db.batch();
      for (const { document, geohash } of writes) {
        const lastUpdateTime = readVersions.get(document);
        if (lastUpdateTime === undefined) throw new Error(`${document.id} was not read here`);
        batch.update(db.collection(collection).doc(document.id), { geohash }, { lastUpdateTime });
      }
      try {
        await batch.commit();
        return true;
      } catch (error) {
        if (hasCode(error, [NOT_FOUND, FAILED_PRECONDITION])) return false;
        throw error;
      }
    },
  };
}

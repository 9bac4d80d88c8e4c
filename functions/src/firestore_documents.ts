import type { Firestore } from 'firebase-admin/firestore';

/** Firestore's limit of writes in one batch. */
const BATCH_WRITES = 500;

/** How the purge and the comments' cascade find and delete documents on a Firebase project. */
export interface DocumentsDependencies {
  /** The ids of the documents of `collection` whose `field` is `uid`. */
  idsWhere(collection: string, field: string, uid: string): Promise<string[]>;
  /** The paths of the documents of every collection named `collectionId` whose `field` is `uid`. */
  pathsInGroup(collectionId: string, field: string, uid: string): Promise<string[]>;
  /** The paths of every document of the collection at `collectionPath`. */
  pathsIn(collectionPath: string): Promise<string[]>;
  /** Deletes the documents at these paths; a missing one counts as done. */
  deleteDocuments(paths: readonly string[]): Promise<void>;
}

export function firestoreDocuments(db: Firestore): DocumentsDependencies {
  return {
    async idsWhere(collection, field, uid) {
      const snapshot = await db.collection(collection).where(field, '==', uid).select().get();
      return snapshot.docs.map((doc) => doc.id);
    },
    async pathsInGroup(collectionId, field, uid) {
      const snapshot = await db
        .collectionGroup(collectionId)
        .where(field, '==', uid)
        .select()
        .get();
      return snapshot.docs.map((doc) => doc.ref.path);
    },
    async pathsIn(collectionPath) {
      const snapshot = await db.collection(collectionPath).select().get();
      return snapshot.docs.map((doc) => doc.ref.path);
    },
    async deleteDocuments(paths) {
      for (let start = 0; start < paths.length; start += BATCH_WRITES) {
        const batch = db.batch();
        for (const path of paths.slice(start, start + BATCH_WRITES)) batch.delete(db.doc(path));
        await batch.commit();
      }
    },
  };
}

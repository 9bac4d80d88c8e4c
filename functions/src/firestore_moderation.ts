import type { Firestore } from 'firebase-admin/firestore';
import type { ModerationDependencies } from './report_moderation.js';

/** The count of reports on a Firebase project's Firestore. */
export function firebaseModerationDependencies(
  db: Firestore,
  now: () => number = Date.now,
): ModerationDependencies {
  return {
    now,
    async reporterIdsOf(itemPath) {
      const snapshot = await db
        .collection('reports')
        .where('itemPath', '==', itemPath)
        .select('reporterId')
        .get();
      return snapshot.docs.map((doc) => doc.get('reporterId') as unknown);
    },
    async hideWhen(itemPath, due, hiddenAt) {
      const item = db.doc(itemPath);
      return db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(item);
        const data = snapshot.data();
        if (data === undefined) return 'missing';
        if (!due(data)) return 'kept';
        transaction.update(item, { hiddenAt });
        return 'hidden';
      });
    },
  };
}

import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import {
  hiddenItemData,
  hiddenItemId,
  hiddenItemsCollection,
  homePlaceOf,
  placedItemPath,
  type Reporter,
} from '@varno/domain';
import type { ModerationDependencies } from './report_moderation.js';

/** When the account `uid` was made (ms), from its auth record; undefined once it is deleted. */
export async function accountCreatedAt(
  auth: Pick<Auth, 'getUser'>,
  uid: string,
): Promise<number | undefined> {
  try {
    const created = Date.parse((await auth.getUser(uid)).metadata.creationTime);
    return Number.isNaN(created) ? undefined : created;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

/** The count of reports on a Firebase project's Firestore and Authentication. */
export function firebaseModerationDependencies(
  db: Firestore,
  auth: Auth,
  now: () => number = Date.now,
): ModerationDependencies {
  const reporterOf = async (uid: string): Promise<Reporter> => {
    const [createdAt, profile] = await Promise.all([
      accountCreatedAt(auth, uid),
      db.doc(`users/${uid}`).get(),
    ]);
    const data = profile.data();
    return { uid, accountCreatedAt: createdAt, home: data && homePlaceOf(data) };
  };
  return {
    now,
    async reportersOf(itemPath) {
      const snapshot = await db
        .collection('reports')
        .where('itemPath', '==', itemPath)
        .select('reporterId')
        .get();
      const uids = new Set(
        snapshot.docs
          .map((doc) => doc.get('reporterId') as unknown)
          .filter((uid): uid is string => typeof uid === 'string' && uid !== ''),
      );
      return Promise.all([...uids].map(reporterOf));
    },
    async hideWhen(itemPath, due, hiddenAt) {
      const item = db.doc(itemPath);
      const placedPath = placedItemPath(itemPath);
      const hidden = db.collection(hiddenItemsCollection).doc(hiddenItemId(itemPath));
      return db.runTransaction(async (transaction) => {
        const data = (await transaction.get(item)).data();
        const placed =
          placedPath === itemPath ? data : (await transaction.get(db.doc(placedPath))).data();
        if (data === undefined || placed === undefined) return 'missing';
        if (!due(data, placed)) return 'kept';
        transaction.delete(item);
        transaction.set(hidden, hiddenItemData<unknown>(data, { itemPath, hiddenAt }));
        return 'hidden';
      });
    },
  };
}

import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';

import { deletePhotoAt } from './photo_deletion';
import { log } from '../../settings/log';

/** The collections of what a resident posts, each document naming its author as `userId`. */
const AUTHORED_COLLECTIONS = ['Alerts', 'feeds'] as const;

/**
 * Deletes everything stored of the resident `uid`: each alert and post with its photos (the
 * photos first, so that a failed run still finds them through its document), then the profile
 * photo and the `users` document. Every step can run again: a run that failed halfway is
 * finished by the next.
 */
export async function deleteResidentData(
  firestore: Firestore,
  storage: FirebaseStorage,
  uid: string,
): Promise<void> {
  for (const name of AUTHORED_COLLECTIONS) {
    const authored = await getDocs(query(collection(firestore, name), where('userId', '==', uid)));
    for (const item of authored.docs) {
      for (const field of ['imageUrl', 'thumbnailUrl']) {
        const photo: unknown = item.get(field);
        if (typeof photo === 'string') await deletePhotoAt(storage, photo);
      }
      await deleteDoc(item.ref);
    }
    log.info(`deleted ${authored.size} of ${name}`);
  }
  await deletePhotoAt(storage, `user_image/${uid}.jpg`);
  await deleteDoc(doc(firestore, 'users', uid));
}

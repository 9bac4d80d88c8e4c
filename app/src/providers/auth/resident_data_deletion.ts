import { FirebaseError } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { deleteObject, ref, type FirebaseStorage, type StorageReference } from 'firebase/storage';

/** The collections of what a resident posts, each document naming its author as `userId`. */
const AUTHORED_COLLECTIONS = ['Alerts', 'feeds'] as const;

/** The object a stored photo address names, or null for one that names no object of this bucket. */
function photoAt(storage: FirebaseStorage, url: unknown): StorageReference | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return ref(storage, url);
  } catch {
    return null;
  }
}

/**
 * Deletes a photo. One already gone counts as deleted, so that a second run finishes the first;
 * one the rules keep from this resident (another's photo named by their document) is left.
 */
async function deletePhoto(photo: StorageReference | null): Promise<void> {
  if (!photo) return;
  try {
    await deleteObject(photo);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'storage/object-not-found') return;
    if (error instanceof FirebaseError && error.code === 'storage/unauthorized') {
      console.log(`not the resident's photo, left: ${photo.fullPath}`);
      return;
    }
    throw error;
  }
}

/**
 * Deletes everything stored of the resident `uid`: each alert and post with its photo (the
 * photo first, so that a failed run still finds it through its document), then the profile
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
      await deletePhoto(photoAt(storage, item.get('imageUrl')));
      await deleteDoc(item.ref);
    }
    console.log(`deleted ${authored.size} of ${name}`);
  }
  await deletePhoto(ref(storage, `user_image/${uid}.jpg`));
  await deleteDoc(doc(firestore, 'users', uid));
}

import { FirebaseError } from 'firebase/app';
import { deleteObject, ref, type FirebaseStorage } from 'firebase/storage';
import { log } from '../../settings/log';

/**
 * Deletes the photo that a stored download address (or an object path) names. A photo already
 * gone counts as deleted, so that a second run finishes the first; one that names no object of
 * this bucket, or that the rules keep (an older photo that names no uploader, another
 * resident's), is left.
 */
export async function deletePhotoAt(storage: FirebaseStorage, url: string): Promise<void> {
  if (url === '') return;
  let photo;
  try {
    photo = ref(storage, url);
  } catch {
    log.info(`not a photo of this bucket, left: ${url}`);
    return;
  }
  try {
    await deleteObject(photo);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'storage/object-not-found') return;
    if (error instanceof FirebaseError && error.code === 'storage/unauthorized') {
      log.info(`a photo the rules keep, left: ${photo.fullPath}`);
      return;
    }
    throw error;
  }
}

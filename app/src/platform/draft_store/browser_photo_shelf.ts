import { i18n } from '../../i18n';
import { keptPhotoOf, type PhotoShelf } from './kept_draft_store';
import { log } from '../../settings/log';

/**
 * The largest photo a draft keeps in the browser. It is above any phone camera's JPEG (a 50 MP
 * one is some 15 MB) and keeps a stray huge file from taking the site's storage; a larger photo
 * is left out and the rest of the draft kept.
 */
export const MAX_KEPT_PHOTO_BYTES = 20 * 1024 * 1024;

const DATABASE = 'varno-drafts';
const PHOTOS = 'photos';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(i18n.t('feeds:storageFailed')));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(PHOTOS);
  return settled(opening);
}

async function withPhotos<T>(
  mode: IDBTransactionMode,
  work: (photos: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await settled(work(database.transaction(PHOTOS, mode).objectStore(PHOTOS)));
  } finally {
    database.close();
  }
}

/**
 * Draft photos as Blobs in IndexedDB, one per draft key. localStorage (where AsyncStorage keeps
 * the JSON, and Firebase the sign-in) takes strings only, some 5 MB for the whole site: one
 * photo as a data URL could fill it. IndexedDB keeps the bytes as they are, in a far larger quota.
 */
export function browserPhotoShelf(): PhotoShelf {
  return {
    async keep(key, photo) {
      const bytes = photo.file ?? (await (await fetch(photo.uri)).blob());
      if (bytes.size > MAX_KEPT_PHOTO_BYTES) {
        log.info(`draft photo of ${bytes.size} bytes not kept`);
        return null;
      }
      await withPhotos('readwrite', (photos) => photos.put(bytes, key));
      return keptPhotoOf(photo, key);
    },

    async restore(kept) {
      const bytes: unknown = await withPhotos('readonly', (photos) => photos.get(kept.ref));
      if (!(bytes instanceof Blob)) return null;
      const { ref: _ref, ...described } = kept;
      return { ...described, uri: URL.createObjectURL(bytes), file: bytes };
    },

    async discard(kept) {
      await withPhotos('readwrite', (photos) => photos.delete(kept.ref));
    },
  };
}

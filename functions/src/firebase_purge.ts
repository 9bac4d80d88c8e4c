/*
 * Adds two file operations on the project's default bucket to the document helpers of
 * `firestoreDocuments`, which together make up what the purge needs. Owned files are found by
 * reading a folder's listing page by page, and deletion then works on the paths found.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';
import { firestoreDocuments } from './firestore_documents.js';
import type { PurgeDependencies } from './resident_purge.js';

/** Files listed in one request. */
const LIST_PAGE = 1000;

/** The purge's dependencies on a Firebase project's Firestore and default bucket. */
export function firebasePurgeDependencies(db: Firestore, storage: Storage): PurgeDependencies {
  const bucket = storage.bucket();
  return {
    ...firestoreDocuments(db),
    async filesOwnedBy(folder, uid) {
      const owned: string[] = [];
      let pageToken: string | undefined;
      do {
        const [files, next] = await bucket.getFiles({
          prefix: `${folder}/`,
          autoPaginate: false,
          maxResults: LIST_PAGE,
          pageToken,
          fields: 'items(name,metadata),nextPageToken',
        });
        for (const file of files) {
          // The listing narrows by prefix alone, so the owner in the custom metadata is compared
          // here.
          if (file.metadata.metadata?.ownerId === uid) owned.push(file.name);
        }
        // After the last page there is no next query, hence no token, and the loop ends.
        pageToken = (next as { pageToken?: string } | null)?.pageToken;
      } while (pageToken);
      return owned;
    },
    async deleteFile(path) {
      // A file already gone counts as deleted, so a repeated purge does not stop at it.
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
  };
}

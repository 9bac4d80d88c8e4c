import {
  alertFanOutsCollection,
  commentsPath,
  itemWithCommentsAt,
  postPhotoFolders,
  profilePhotoPath,
  residentDocuments,
} from '@varno/domain';
import type { DocumentsDependencies } from './firestore_documents.js';

/** What the purge needs of Firestore and of Cloud Storage. */
export interface PurgeDependencies extends DocumentsDependencies {
  /** The stored files under `folder` whose custom metadata names `uid` as `ownerId`. */
  filesOwnedBy(folder: string, uid: string): Promise<string[]>;
  /** Deletes the stored file; a missing one counts as done. */
  deleteFile(path: string): Promise<void>;
}

export interface PurgeReport {
  documents: number;
  files: number;
}

/**
 * Removes what is kept of the deleted resident `uid`: the documents of the shared list (their
 * comments on every item among them), the comments on their alerts and posts, the fan-out
 * records of their alerts, their profile photo and every alert or post photo naming them as its
 * uploader. Every step can run again: a retry after a failure finishes the work.
 */
export async function purgeResident(uid: string, dependencies: PurgeDependencies) {
  const paths: string[] = [];
  for (const { collection, field, group } of residentDocuments) {
    if (group && field) {
      paths.push(...(await dependencies.pathsInGroup(collection, field, uid)));
      continue;
    }
    const ids = field ? await dependencies.idsWhere(collection, field, uid) : [uid];
    for (const id of ids) {
      paths.push(`${collection}/${id}`);
      if (collection === 'Alerts') paths.push(`${alertFanOutsCollection}/${id}`);
    }
  }
  for (const itemPath of paths.map(itemWithCommentsAt)) {
    if (itemPath) paths.push(...(await dependencies.pathsIn(commentsPath(itemPath))));
  }
  const files = [profilePhotoPath(uid)];
  for (const folder of postPhotoFolders) {
    files.push(...(await dependencies.filesOwnedBy(folder, uid)));
  }
  await Promise.all(files.map((file) => dependencies.deleteFile(file)));
  // A resident's comment on their own item is found twice.
  const unique = [...new Set(paths)];
  await dependencies.deleteDocuments(unique);
  const report: PurgeReport = { documents: unique.length, files: files.length };
  return report;
}

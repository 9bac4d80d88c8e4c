import {
  alertFanOutsCollection,
  postPhotoFolders,
  profilePhotoPath,
  residentDocuments,
} from '@varno/domain';

/** What the purge needs of Firestore and of Cloud Storage. */
export interface PurgeDependencies {
  /** The ids of the documents of `collection` whose `field` is `uid`. */
  idsWhere(collection: string, field: string, uid: string): Promise<string[]>;
  /** Deletes the documents at these paths ("collection/id"); a missing one counts as done. */
  deleteDocuments(paths: readonly string[]): Promise<void>;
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
 * Removes what is kept of the deleted resident `uid`: the documents of the shared list, the
 * fan-out records of their alerts, their profile photo and every alert or post photo naming
 * them as its uploader. Every step can run again: a retry after a failure finishes the work.
 */
export async function purgeResident(uid: string, dependencies: PurgeDependencies) {
  const paths: string[] = [];
  for (const { collection, field } of residentDocuments) {
    const ids = field ? await dependencies.idsWhere(collection, field, uid) : [uid];
    for (const id of ids) {
      paths.push(`${collection}/${id}`);
      if (collection === 'Alerts') paths.push(`${alertFanOutsCollection}/${id}`);
    }
  }
  const files = [profilePhotoPath(uid)];
  for (const folder of postPhotoFolders) {
    files.push(...(await dependencies.filesOwnedBy(folder, uid)));
  }
  await Promise.all(files.map((file) => dependencies.deleteFile(file)));
  await dependencies.deleteDocuments(paths);
  const report: PurgeReport = { documents: paths.length, files: files.length };
  return report;
}

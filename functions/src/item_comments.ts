import { commentsPath, hiddenItemId } from '@varno/domain';
import type { DocumentsDependencies } from './firestore_documents.js';

/** What the comments' cascade needs of Firestore. */
export interface CascadeDependencies extends Pick<
  DocumentsDependencies,
  'pathsIn' | 'deleteDocuments'
> {
  /** Whether a document exists at `path`. */
  exists(path: string): Promise<boolean>;
}

export type CascadeReport =
  { outcome: 'kept'; reason: 'hidden' } | { outcome: 'deleted'; comments: number };

/**
 * On the deletion of the alert or post at `itemPath`: its comments go too, unless the item was
 * only moved to `hiddenItems` after reports (it may be shown again, with its thread). Runs again
 * safely: what is gone counts as done.
 */
export async function deleteItemComments(
  itemPath: string,
  dependencies: CascadeDependencies,
): Promise<CascadeReport> {
  if (await dependencies.exists(`hiddenItems/${hiddenItemId(itemPath)}`)) {
    return { outcome: 'kept', reason: 'hidden' };
  }
  const paths = await dependencies.pathsIn(commentsPath(itemPath));
  await dependencies.deleteDocuments(paths);
  return { outcome: 'deleted', comments: paths.length };
}

import { hiddenItemsCollection } from '@varno/domain';

import type { JsonMap } from '../../utils/json_reader';
import { readableDocuments, recentOfAuthor } from '../recent/recent_in_ranges';
import type { BackendSession } from './backend_session';

/**
 * The signed-in resident's own alerts or posts (of `collectionName`) created strictly after
 * `afterMs` that the backend hid after reports: only their author reads them, in `hiddenItems`,
 * each read with `read` under its own id and with its `hiddenAt`. None when signed out.
 */
export async function getOwnHiddenItems<T>(
  { auth, firestore }: BackendSession,
  collectionName: 'Alerts' | 'feeds',
  afterMs: number,
  read: (data: JsonMap, id: string) => T,
): Promise<T[]> {
  const uid = auth.currentUser?.uid;
  if (!uid) return [];
  const prefix = `${collectionName}/`;
  const found = await recentOfAuthor(firestore, hiddenItemsCollection, uid, afterMs);
  const ofCollection = found.filter((hidden) => {
    const itemPath: unknown = hidden.get('itemPath');
    return typeof itemPath === 'string' && itemPath.startsWith(prefix);
  });
  return readableDocuments(ofCollection, (data) =>
    read(data, String(data.itemPath).slice(prefix.length)),
  );
}

import { hiddenItemId, hiddenItemsCollection } from '@varno/domain';
import type { DocumentStore } from '../firestore/document_store.js';
import type { DocumentRef } from '../firestore/resource_names.js';

/** The `hiddenItems` document of the item at `itemPath`. */
export function hiddenRef(itemPath: string): DocumentRef {
  return { collection: hiddenItemsCollection, id: hiddenItemId(itemPath) };
}

/** The paths of the hidden alerts and posts, read through the index of their `itemPath`. */
export function hiddenItemPaths(store: DocumentStore): string[] {
  return Array.from(
    store.scanIndex(hiddenItemsCollection, { field: 'itemPath', descending: false }),
    (row) => String(row.sortKey),
  );
}

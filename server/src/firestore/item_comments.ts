import { commentedCollections, commentsPath } from '@varno/domain';
import type { DocumentStore, StoredDocument } from './document_store.js';
import type { DocumentRef } from './resource_names.js';

const COMMENTED = new Set<string>(commentedCollections);

/** The comments below the alert or post at `ref`, as stored; none below any other document. */
export function commentsBelow(
  store: DocumentStore,
  ref: DocumentRef,
): { ref: DocumentRef; document: StoredDocument }[] {
  if (!COMMENTED.has(ref.collection)) return [];
  const collection = commentsPath(`${ref.collection}/${ref.id}`);
  return store.all(collection).map((document) => ({
    ref: { collection, id: document.id },
    document,
  }));
}

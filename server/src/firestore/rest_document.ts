import type { StoredDocument } from './document_store.js';
import type { DatabaseNames } from './resource_names.js';
import { formatMicros } from './timestamps.js';
import type { FirestoreFields } from './values.js';

/** A document as the API returns it. */
export interface RestDocument {
  name: string;
  fields: FirestoreFields;
  createTime: string;
  updateTime: string;
}

export function restDocument(
  names: DatabaseNames,
  collection: string,
  document: StoredDocument,
  fields: FirestoreFields = document.fields,
): RestDocument {
  return {
    name: names.name({ collection, id: document.id }),
    fields,
    createTime: formatMicros(document.createTime),
    updateTime: formatMicros(document.updateTime),
  };
}

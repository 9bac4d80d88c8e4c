import type { GeohashRange } from 'geofire-common';
import type { ResidentDocument } from '@varno/domain';
import { rowFields, type DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { TypeRank } from '../firestore/value_order.js';

/**
 * The `users` documents whose `geohash` lies in the range, both ends included, read through that
 * field's index: what `orderBy('geohash').startAt(start).endAt(end)` finds on Firestore.
 */
export function residentsInRange(
  store: DocumentStore,
  [start, end]: GeohashRange,
): ResidentDocument[] {
  const rows = store.scanIndex('users', {
    field: 'geohash',
    lower: { rank: TypeRank.string, key: start },
    upper: { rank: TypeRank.string, key: end },
    descending: false,
  });
  return Array.from(rows, (row) => ({ id: row.id, data: plainData(rowFields(row)) }));
}

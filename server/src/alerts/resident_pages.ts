import type { GeohashRange } from 'geofire-common';
import type { ResidentDocument } from '@varno/domain';
import { rowFields, type DocumentStore, type IndexCursor } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { TypeRank } from '../firestore/value_order.js';

/**
 * The `users` documents whose `geohash` lies in the range, both ends included, read through that
 * field's index `pageSize` at a time: what `orderBy('geohash').startAt(start).endAt(end)` finds
 * on Firestore. Each page is read when asked for, so a caller may let other work run between.
 */
export function* residentPages(
  store: DocumentStore,
  [start, end]: GeohashRange,
  pageSize: number,
): Generator<ResidentDocument[]> {
  const scan = {
    field: 'geohash',
    lower: { rank: TypeRank.string, key: start },
    upper: { rank: TypeRank.string, key: end },
    descending: false,
  };
  let cursor: IndexCursor | undefined;
  do {
    const page = store.indexPage('users', scan, cursor, pageSize);
    if (page.rows.length > 0) {
      yield page.rows.map((row) => ({ id: row.id, data: plainData(rowFields(row)) }));
    }
    cursor = page.next;
  } while (cursor);
}

import {
  collection,
  getDocs,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';

import { Logger } from '../../settings/logger';
import type { GeohashRange } from '../../geo/geohash_ranges';
import type { JsonMap } from '../../utils/json_reader';

/**
 * The documents of `collectionName` whose `geohash` lies in one of the ranges and whose
 * `timeField` (`createdAt`, or an alert's `expiresAt`) is strictly after `afterMs`: one query per
 * range, served by the index on `geohash` then that field. A document in two ranges comes once.
 */
export async function recentInRanges(
  firestore: Firestore,
  collectionName: string,
  ranges: readonly GeohashRange[],
  afterMs: number,
  timeField: 'createdAt' | 'expiresAt' = 'createdAt',
): Promise<QueryDocumentSnapshot[]> {
  const distinct = [...new Map(ranges.map((range) => [range.join('\u0000'), range])).values()];
  const snapshots = await Promise.all(
    distinct.map(([start, end]) =>
      getDocs(
        query(
          collection(firestore, collectionName),
          where('geohash', '>=', start),
          where('geohash', '<=', end),
          where(timeField, '>', afterMs),
          orderBy('geohash'),
        ),
      ),
    ),
  );
  const byId = new Map<string, QueryDocumentSnapshot>();
  for (const snapshot of snapshots) for (const found of snapshot.docs) byId.set(found.id, found);
  return [...byId.values()];
}

/**
 * The documents of `collectionName` by the resident `uid` whose `createdAt` is strictly after
 * `afterMs`, served by the index on `userId` then `createdAt`.
 */
export async function recentOfAuthor(
  firestore: Firestore,
  collectionName: string,
  uid: string,
  afterMs: number,
): Promise<QueryDocumentSnapshot[]> {
  const snapshot = await getDocs(
    query(
      collection(firestore, collectionName),
      where('userId', '==', uid),
      where('createdAt', '>', afterMs),
    ),
  );
  return snapshot.docs;
}

/**
 * Each document read with `read`; one that cannot be read is left out and logged, so that one
 * bad document does not hide the others.
 */
export function readableDocuments<T>(
  documents: readonly QueryDocumentSnapshot[],
  read: (data: JsonMap, id: string) => T,
): T[] {
  const readable: T[] = [];
  for (const document of documents) {
    try {
      readable.push(read(document.data(), document.id));
    } catch (error) {
      Logger.unreadableDocument(document.ref.path, error);
    }
  }
  return readable;
}

import { doubleOf, TypeRank } from './value_order.js';
import { parseTimestamp, timestampSortKey } from './timestamps.js';
import type { FirestoreValue } from './values.js';

/** What the field index keeps of a value: its type rank and a key SQLite orders like Firestore. */
export interface IndexKey {
  rank: number;
  key: number | string | null;
}

/**
 * The index key of a scalar value; undefined for types the index leaves out (bytes, references,
 * geo points, arrays, maps). Numbers map to the nearest double and NaN to -Infinity: that keeps
 * their order (never reverses it), so a range over keys finds a superset of the matches, and the
 * exact comparison then runs on those candidates.
 */
export function indexKey(value: FirestoreValue): IndexKey | undefined {
  if (value.nullValue !== undefined) return { rank: TypeRank.null, key: null };
  if (value.booleanValue !== undefined) {
    return { rank: TypeRank.boolean, key: value.booleanValue ? 1 : 0 };
  }
  if (value.integerValue !== undefined) {
    return { rank: TypeRank.number, key: Number(value.integerValue) };
  }
  if (value.doubleValue !== undefined) {
    const double = doubleOf(value.doubleValue);
    return { rank: TypeRank.number, key: Number.isNaN(double) ? -Infinity : double };
  }
  if (value.timestampValue !== undefined) {
    return {
      rank: TypeRank.timestamp,
      key: timestampSortKey(parseTimestamp(value.timestampValue)!),
    };
  }
  if (value.stringValue !== undefined) return { rank: TypeRank.string, key: value.stringValue };
  return undefined;
}

/** Index entries of one type rank between two keys, both ends included when given. */
export interface IndexRange {
  field: string;
  rank: number;
  min?: number | string;
  max?: number | string;
}

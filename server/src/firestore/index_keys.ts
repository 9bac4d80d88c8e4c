import { compareUtf8, doubleOf, TypeRank, typeRank } from './value_order.js';
import { parseTimestamp, timestampSortKey } from './timestamps.js';
import type { FirestoreValue } from './values.js';

/** What the field index keeps of a value: its type rank and a key SQLite orders like Firestore. */
export interface IndexKey {
  rank: number;
  key: number | string | null;
}

/**
 * The index key of a value. Numbers map to the nearest double and NaN to -Infinity: that keeps
 * their order (never reverses it), so a range over keys finds a superset of the matches, and the
 * exact comparison then runs on those candidates. Bytes, references, geo points, arrays and maps
 * are kept by their rank alone (a null key), so that a read in order of a field finds them too.
 */
export function indexKey(value: FirestoreValue): IndexKey {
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
  return { rank: typeRank(value), key: null };
}

/** Index entries of one type rank between two keys, both ends included when given. */
export interface IndexRange {
  field: string;
  rank: number;
  min?: number | string;
  max?: number | string;
}

/**
 * One end of an index read, both ends included: an index key, or with no `key` the start (as a
 * lower end) or the end (as an upper end) of a type rank.
 */
export interface IndexBound {
  rank: number;
  key?: number | string;
}

/** The ends of a range of one field's index entries. */
export interface IndexBounds {
  lower?: IndexBound;
  upper?: IndexBound;
}

/** The bounds an index range stands for. */
export function boundsOf(range: IndexRange): IndexBounds {
  return {
    lower: { rank: range.rank, key: range.min },
    upper: { rank: range.rank, key: range.max },
  };
}

function compareKeys(left: number | string, right: number | string): number {
  if (typeof left === 'number' && typeof right === 'number') return Math.sign(left - right);
  // SQLite orders the keys of one rank alike: numbers by value, texts by their UTF-8 bytes.
  return compareUtf8(String(left), String(right));
}

/** Compares two ends of the same kind (lower or upper), the missing key on `openSide` of its rank. */
function compareBounds(left: IndexBound, right: IndexBound, openSide: -1 | 1): number {
  if (left.rank !== right.rank) return Math.sign(left.rank - right.rank);
  if (left.key === undefined || right.key === undefined) {
    if (left.key === right.key) return 0;
    return left.key === undefined ? openSide : -openSide;
  }
  return compareKeys(left.key, right.key);
}

/** The entries within both bounds: the higher lower end and the lower upper end. */
export function intersectBounds(a: IndexBounds, b: IndexBounds): IndexBounds {
  const pick = (
    x: IndexBound | undefined,
    y: IndexBound | undefined,
    keep: number,
    open: -1 | 1,
  ) => (x === undefined ? y : y === undefined ? x : compareBounds(x, y, open) * keep >= 0 ? x : y);
  return {
    lower: pick(a.lower, b.lower, 1, -1),
    upper: pick(a.upper, b.upper, -1, 1),
  };
}

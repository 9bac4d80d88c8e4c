import { parseTimestamp, timestampSortKey } from './timestamps.js';
import type { FirestoreValue } from './values.js';

/** Firestore's order of value types; integers and doubles share one rank. */
export const TypeRank = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 5,
  bytes: 6,
  reference: 7,
  geoPoint: 8,
  array: 9,
  map: 11,
} as const;

export function typeRank(value: FirestoreValue): number {
  if (value.nullValue !== undefined) return TypeRank.null;
  if (value.booleanValue !== undefined) return TypeRank.boolean;
  if (value.integerValue !== undefined || value.doubleValue !== undefined) return TypeRank.number;
  if (value.timestampValue !== undefined) return TypeRank.timestamp;
  if (value.stringValue !== undefined) return TypeRank.string;
  if (value.bytesValue !== undefined) return TypeRank.bytes;
  if (value.referenceValue !== undefined) return TypeRank.reference;
  if (value.geoPointValue !== undefined) return TypeRank.geoPoint;
  if (value.arrayValue !== undefined) return TypeRank.array;
  return TypeRank.map;
}

function sign(difference: number | bigint): number {
  return difference > 0 ? 1 : difference < 0 ? -1 : 0;
}

/** The double a canonical `doubleValue` stands for. */
export function doubleOf(raw: number | string): number {
  return typeof raw === 'number' ? raw : Number(raw);
}

/** The number a numeric value stands for (the nearest double), undefined for other types. */
export function numberOf(value: FirestoreValue): number | undefined {
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return doubleOf(value.doubleValue);
  return undefined;
}

function compareIntegerToDouble(integer: bigint, double: number): number {
  if (Number.isNaN(double)) return 1;
  if (double === Infinity) return -1;
  if (double === -Infinity) return 1;
  if (Number.isInteger(double)) return sign(integer - BigInt(double));
  return integer <= BigInt(Math.floor(double)) ? -1 : 1;
}

function compareDoubles(left: number, right: number): number {
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  if (Number.isNaN(right)) return 1;
  return sign(left - right);
}

/** Exact comparison of integers and doubles; NaN sorts before every other number. */
function compareNumbers(left: FirestoreValue, right: FirestoreValue): number {
  if (left.integerValue !== undefined && right.integerValue !== undefined) {
    return sign(BigInt(left.integerValue) - BigInt(right.integerValue));
  }
  if (left.integerValue !== undefined) {
    return compareIntegerToDouble(BigInt(left.integerValue), doubleOf(right.doubleValue!));
  }
  if (right.integerValue !== undefined) {
    return sign(-compareIntegerToDouble(BigInt(right.integerValue), doubleOf(left.doubleValue!)));
  }
  return compareDoubles(doubleOf(left.doubleValue!), doubleOf(right.doubleValue!));
}

/** Compares texts by their UTF-8 bytes, which is code point order. */
export function compareUtf8(left: string, right: string): number {
  if (left === right) return 0;
  const a = left[Symbol.iterator]();
  const b = right[Symbol.iterator]();
  for (;;) {
    const x = a.next();
    const y = b.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const difference = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (difference !== 0) return sign(difference);
  }
}

function compareSequences<T>(left: T[], right: T[], compare: (a: T, b: T) => number): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    const result = compare(left[i]!, right[i]!);
    if (result !== 0) return result;
  }
  return sign(left.length - right.length);
}

function timestampKey(text: string): string {
  return timestampSortKey(parseTimestamp(text)!);
}

/** Firestore's total order of values, across types by rank. */
export function compareValues(left: FirestoreValue, right: FirestoreValue): number {
  const rank = typeRank(left);
  const rankDifference = rank - typeRank(right);
  if (rankDifference !== 0) return sign(rankDifference);
  switch (rank) {
    case TypeRank.null:
      return 0;
    case TypeRank.boolean:
      return sign(Number(left.booleanValue) - Number(right.booleanValue));
    case TypeRank.number:
      return compareNumbers(left, right);
    case TypeRank.timestamp:
      return compareUtf8(timestampKey(left.timestampValue!), timestampKey(right.timestampValue!));
    case TypeRank.string:
      return compareUtf8(left.stringValue!, right.stringValue!);
    case TypeRank.bytes:
      return sign(
        Buffer.compare(
          Buffer.from(left.bytesValue!, 'base64'),
          Buffer.from(right.bytesValue!, 'base64'),
        ),
      );
    case TypeRank.reference:
      return compareSequences(
        left.referenceValue!.split('/'),
        right.referenceValue!.split('/'),
        compareUtf8,
      );
    case TypeRank.geoPoint:
      return (
        compareDoubles(left.geoPointValue!.latitude, right.geoPointValue!.latitude) ||
        compareDoubles(left.geoPointValue!.longitude, right.geoPointValue!.longitude)
      );
    case TypeRank.array:
      return compareSequences(
        left.arrayValue!.values ?? [],
        right.arrayValue!.values ?? [],
        compareValues,
      );
    default:
      return compareMaps(left.mapValue!.fields ?? {}, right.mapValue!.fields ?? {});
  }
}

function compareMaps(
  left: Record<string, FirestoreValue>,
  right: Record<string, FirestoreValue>,
): number {
  const leftKeys = Object.keys(left).sort(compareUtf8);
  const rightKeys = Object.keys(right).sort(compareUtf8);
  return compareSequences(
    leftKeys,
    rightKeys,
    (a, b) => compareUtf8(a, b) || compareValues(left[a]!, right[b]!),
  );
}

/** The equality key of a number: integral values as exact decimal integers, NaN as one. */
function numberKey(value: FirestoreValue): string {
  if (value.integerValue !== undefined) return BigInt(value.integerValue).toString();
  const double = doubleOf(value.doubleValue!);
  if (Number.isNaN(double)) return 'NaN';
  return Number.isInteger(double) ? BigInt(double).toString() : String(double);
}

const doubleKey = (double: number) => (Number.isNaN(double) ? 'NaN' : String(double + 0));

function keyParts(value: FirestoreValue): unknown {
  const rank = typeRank(value);
  switch (rank) {
    case TypeRank.null:
      return [rank];
    case TypeRank.boolean:
      return [rank, value.booleanValue];
    case TypeRank.number:
      return [rank, numberKey(value)];
    case TypeRank.timestamp:
      return [rank, timestampKey(value.timestampValue!)];
    case TypeRank.string:
      return [rank, value.stringValue];
    case TypeRank.bytes:
      return [rank, Buffer.from(value.bytesValue!, 'base64').toString('base64')];
    case TypeRank.reference:
      return [rank, value.referenceValue];
    case TypeRank.geoPoint:
      return [
        rank,
        doubleKey(value.geoPointValue!.latitude),
        doubleKey(value.geoPointValue!.longitude),
      ];
    case TypeRank.array:
      return [rank, (value.arrayValue!.values ?? []).map(keyParts)];
    default: {
      const fields = value.mapValue!.fields ?? {};
      const names = Object.keys(fields).sort(compareUtf8);
      return [rank, names.map((name) => [name, keyParts(fields[name]!)])];
    }
  }
}

/**
 * A text two values share exactly when `compareValues` finds them equal, so that sets of values
 * are kept without comparing each with every other.
 */
export function equalityKey(value: FirestoreValue): string {
  return JSON.stringify(keyParts(value));
}

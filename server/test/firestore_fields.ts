import type { FirestoreFields, FirestoreValue } from '../src/firestore/values.js';

/**
 * Plain data in Firestore's REST JSON, as the SDK encodes it: a safe integer is an integer, any
 * other number a double. For writing a document past the access rules.
 */
export function firestoreFields(data: Record<string, unknown>): FirestoreFields {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, encode(value)]));
}

function encode(value: unknown): FirestoreValue {
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return { integerValue: String(value) };
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: firestoreFields(value as Record<string, unknown>) } };
  }
  throw new Error(`no Firestore value for ${String(value)}`);
}

import { doubleOf } from './value_order.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

/**
 * A stored value as plain data for the code shared with Cloud Functions: numbers for integers
 * and doubles, texts for timestamps (RFC 3339), references and bytes (base64), plain arrays and
 * objects.
 */
export function plainValue(value: FirestoreValue): unknown {
  if (value.nullValue !== undefined) return null;
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return doubleOf(value.doubleValue);
  if (value.geoPointValue !== undefined) return { ...value.geoPointValue };
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(plainValue);
  if (value.mapValue !== undefined) return plainData(value.mapValue.fields ?? {});
  return value.timestampValue ?? value.stringValue ?? value.referenceValue ?? value.bytesValue;
}

/** A document's fields as plain data. */
export function plainData(fields: FirestoreFields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, plainValue(value)]),
  );
}

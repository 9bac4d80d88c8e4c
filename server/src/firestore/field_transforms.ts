import type { DatabaseNames } from './resource_names.js';
import { invalidArgument } from './errors.js';
import { ownField, parseDataFieldPath, type FieldPath } from './field_paths.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { equalityKey } from './value_order.js';
import { parseValue, type FirestoreFields, type FirestoreValue } from './values.js';

/**
 * A field transform of a write, of the kinds this backend supports: `appendMissingElements`
 * (the SDK's `arrayUnion`), which adds to an array the values it does not hold yet, and
 * `setToServerValue: REQUEST_TIME` (the SDK's `serverTimestamp()`), the commit's time.
 */
export type FieldTransform = { path: FieldPath } & (
  { append: FirestoreValue[] } | { requestTime: true }
);

export function parseTransforms(
  raw: unknown,
  where: string,
  names: DatabaseNames,
): FieldTransform[] {
  if (raw === undefined) return [];
  return expectArray(raw, where).map((entry, i) => {
    const at = `${where}[${i}]`;
    const transform = expectObject(entry, at);
    if (transform.setToServerValue !== undefined) {
      rejectOtherKeys(transform, ['fieldPath', 'setToServerValue'], at);
      if (transform.setToServerValue !== 'REQUEST_TIME') {
        throw invalidArgument(`${at}.setToServerValue must be REQUEST_TIME.`);
      }
      return {
        path: parseDataFieldPath(transform.fieldPath, `${at}.fieldPath`),
        requestTime: true,
      };
    }
    if (transform.appendMissingElements === undefined) {
      throw invalidArgument(
        `${at}: only appendMissingElements (arrayUnion) and setToServerValue (serverTimestamp) are supported by this backend.`,
      );
    }
    rejectOtherKeys(transform, ['fieldPath', 'appendMissingElements'], at);
    const elements = expectObject(transform.appendMissingElements, `${at}.appendMissingElements`);
    rejectOtherKeys(elements, ['values'], `${at}.appendMissingElements`);
    return {
      path: parseDataFieldPath(transform.fieldPath, `${at}.fieldPath`),
      append: expectArray(elements.values ?? [], `${at}.appendMissingElements.values`).map(
        (value, j) => parseValue(value, `${at}.appendMissingElements.values[${j}]`, names, 1),
      ),
    };
  });
}

/** An array a transform has built, and the keys of the values it holds. */
interface BuiltArray {
  values: FirestoreValue[];
  keys: Set<string>;
}

/**
 * The fields with each transform applied in turn, a server time as `requestTime` (a timestamp
 * value); an array union on a field that is not an array starts from an empty one. Each map on
 * the way is copied once, and each array once with the keys of its values: copying the document
 * and comparing every value with every other for each transform took time that grew with the
 * square of the request.
 */
export function applyTransforms(
  fields: FirestoreFields,
  transforms: readonly FieldTransform[],
  requestTime: FirestoreValue,
): FirestoreFields {
  if (transforms.length === 0) return fields;
  const copies = new Set<FirestoreFields>();
  const own = (map: FirestoreFields): FirestoreFields => {
    if (copies.has(map)) return map;
    const copy = { ...map };
    copies.add(copy);
    return copy;
  };
  const built = new Map<FirestoreValue, BuiltArray>();
  const result = own(fields);
  for (const transform of transforms) {
    const { path } = transform;
    let container = result;
    for (const name of path.slice(0, -1)) {
      const held = ownField(container, name)?.mapValue;
      const inner = own(held?.fields ?? {});
      container[name] = { mapValue: { fields: inner } };
      container = inner;
    }
    const name = path.at(-1)!;
    if ('requestTime' in transform) {
      container[name] = requestTime;
      continue;
    }
    const current = ownField(container, name);
    let array = current && built.get(current);
    if (!array) {
      const values = [...(current?.arrayValue?.values ?? [])];
      array = { values, keys: new Set(values.map(equalityKey)) };
    }
    for (const value of transform.append) {
      const key = equalityKey(value);
      if (array.keys.has(key)) continue;
      array.keys.add(key);
      array.values.push(value);
    }
    const updated = { arrayValue: array.values.length > 0 ? { values: array.values } : {} };
    built.set(updated, array);
    container[name] = updated;
  }
  return result;
}

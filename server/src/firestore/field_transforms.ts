import type { DatabaseNames } from './resource_names.js';
import { invalidArgument } from './errors.js';
import { parseDataFieldPath, valueAt, withValueAt, type FieldPath } from './field_paths.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { compareValues } from './value_order.js';
import { parseValue, type FirestoreFields, type FirestoreValue } from './values.js';

/**
 * A field transform of a write, of the one kind this backend supports: `appendMissingElements`
 * (the SDK's `arrayUnion`), which adds to an array the values it does not hold yet.
 */
export interface FieldTransform {
  path: FieldPath;
  append: FirestoreValue[];
}

export function parseTransforms(
  raw: unknown,
  where: string,
  names: DatabaseNames,
): FieldTransform[] {
  if (raw === undefined) return [];
  return expectArray(raw, where).map((entry, i) => {
    const at = `${where}[${i}]`;
    const transform = expectObject(entry, at);
    if (transform.appendMissingElements === undefined) {
      throw invalidArgument(
        `${at}: only appendMissingElements (arrayUnion) is supported by this backend.`,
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

/** The fields with each transform applied; a field that is not an array starts as an empty one. */
export function applyTransforms(
  fields: FirestoreFields,
  transforms: readonly FieldTransform[],
): FirestoreFields {
  return transforms.reduce((result, { path, append }) => {
    const current = valueAt(result, path)?.arrayValue?.values ?? [];
    const values = [...current];
    for (const value of append) {
      if (!values.some((held) => compareValues(held, value) === 0)) values.push(value);
    }
    return withValueAt(result, path, { arrayValue: values.length > 0 ? { values } : {} });
  }, fields);
}

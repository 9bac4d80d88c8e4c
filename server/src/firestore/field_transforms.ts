import type { DatabaseNames } from './resource_names.js';
import { invalidArgument } from './errors.js';
import { parseDataFieldPath, valueAt, withValueAt, type FieldPath } from './field_paths.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { compareValues } from './value_order.js';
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

/**
 * The fields with each transform applied at `requestTime` (a timestamp value); an array union
 * on a field that is not an array starts from an empty one.
 */
export function applyTransforms(
  fields: FirestoreFields,
  transforms: readonly FieldTransform[],
  requestTime: FirestoreValue,
): FirestoreFields {
  return transforms.reduce((result, transform) => {
    const { path } = transform;
    if ('requestTime' in transform) return withValueAt(result, path, requestTime);
    const { append } = transform;
    const current = valueAt(result, path)?.arrayValue?.values ?? [];
    const values = [...current];
    for (const value of append) {
      if (!values.some((held) => compareValues(held, value) === 0)) values.push(value);
    }
    return withValueAt(result, path, { arrayValue: values.length > 0 ? { values } : {} });
  }, fields);
}

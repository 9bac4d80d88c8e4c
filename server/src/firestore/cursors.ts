import { invalidArgument } from './errors.js';
import { isNameField, type FieldPath } from './field_paths.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import type { DatabaseNames } from './resource_names.js';
import { compareValues } from './value_order.js';
import { parseValue, type FirestoreValue } from './values.js';

/** One field of a query's order. */
export interface Order {
  path: FieldPath;
  descending: boolean;
}

/**
 * A position in a query's order: values for its first orders, and whether the position lies
 * just before the documents at those values (`before`) or just after them.
 */
export interface Cursor {
  values: FirestoreValue[];
  before: boolean;
}

/** A `startAt` or `endAt` of a query ordered by `orderBy` (the implicit orders included). */
export function parseCursor(
  raw: unknown,
  where: string,
  orderBy: readonly Order[],
  names: DatabaseNames,
): Cursor {
  const cursor = expectObject(raw, where);
  rejectOtherKeys(cursor, ['values', 'before'], where);
  const values = expectArray(cursor.values ?? [], `${where}.values`).map((value, i) =>
    parseValue(value, `${where}.values[${i}]`, names),
  );
  if (values.length > orderBy.length) {
    throw invalidArgument(`${where} has more values than the query has orders.`);
  }
  values.forEach((value, i) => {
    if (isNameField(orderBy[i]!.path) && value.referenceValue === undefined) {
      throw invalidArgument(`${where}.values[${i}] must be a referenceValue: it orders __name__.`);
    }
  });
  if (cursor.before !== undefined && typeof cursor.before !== 'boolean') {
    throw invalidArgument(`${where}.before must be a boolean.`);
  }
  return { values, before: cursor.before === true };
}

/** Where a document whose order values are `keys` lies against the cursor's position. */
function compareToCursor(
  keys: readonly FirestoreValue[],
  cursor: Cursor,
  orderBy: readonly Order[],
) {
  for (let i = 0; i < cursor.values.length; i++) {
    const comparison = compareValues(keys[i]!, cursor.values[i]!);
    if (comparison !== 0) return orderBy[i]!.descending ? -comparison : comparison;
  }
  return 0;
}

/** Whether a document whose order values are `keys` lies between the cursors. */
export function withinCursors(
  keys: readonly FirestoreValue[],
  orderBy: readonly Order[],
  startAt: Cursor | undefined,
  endAt: Cursor | undefined,
): boolean {
  if (startAt) {
    const comparison = compareToCursor(keys, startAt, orderBy);
    if (comparison < 0 || (comparison === 0 && !startAt.before)) return false;
  }
  if (endAt) {
    const comparison = compareToCursor(keys, endAt, orderBy);
    if (comparison > 0 || (comparison === 0 && endAt.before)) return false;
  }
  return true;
}

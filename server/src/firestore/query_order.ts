import type { Order } from './cursors.js';
import { DOCUMENT_NAME_FIELD, isNameField, type FieldPath } from './field_paths.js';
import type { Filter } from './filters.js';
import { compareUtf8 } from './value_order.js';

const INEQUALITIES = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
]);

function comparePaths(left: FieldPath, right: FieldPath): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    const comparison = compareUtf8(left[i]!, right[i]!);
    if (comparison !== 0) return comparison;
  }
  return Math.sign(left.length - right.length);
}

const pathKey = (path: FieldPath) => JSON.stringify(path);

/**
 * The order a query's results come in, as Firestore gives it: the orderBy fields, then every
 * field with an inequality filter that they leave out (in order of field path), then the name,
 * the implicit ones in the direction of the last orderBy.
 */
export function normalizedOrderBy(orderBy: readonly Order[], filters: readonly Filter[]): Order[] {
  const normalized = [...orderBy];
  const ordered = new Set(orderBy.map((order) => pathKey(order.path)));
  const descending = orderBy.at(-1)?.descending ?? false;
  const inequalities = filters
    .filter((filter) => filter.kind === 'field' && INEQUALITIES.has(filter.op))
    .map((filter) => filter.path)
    .filter((path) => !isNameField(path))
    .sort(comparePaths);
  for (const path of inequalities) {
    if (ordered.has(pathKey(path))) continue;
    ordered.add(pathKey(path));
    normalized.push({ path, descending });
  }
  if (!orderBy.some((order) => isNameField(order.path))) {
    normalized.push({ path: [DOCUMENT_NAME_FIELD], descending });
  }
  return normalized;
}

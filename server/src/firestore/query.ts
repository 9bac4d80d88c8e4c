import type { DocumentStore, StoredDocument } from './document_store.js';
import { invalidArgument } from './errors.js';
import { DOCUMENT_NAME_FIELD, isNameField, valueAt, type FieldPath } from './field_paths.js';
import { indexRangeFor, matches, parseQueryFieldPath, parseWhere, type Filter } from './filters.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { checkSegments, type DatabaseNames } from './resource_names.js';
import { compareValues } from './value_order.js';
import type { FirestoreValue } from './values.js';

interface Order {
  path: FieldPath;
  descending: boolean;
}

/** A query over one root collection. */
export interface Query {
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
}

const INT32_MAX = 2 ** 31 - 1;

function parseFrom(raw: unknown): string {
  const from = expectArray(raw, 'structuredQuery.from');
  if (from.length !== 1) {
    throw invalidArgument('structuredQuery.from must name exactly one collection.');
  }
  const selector = expectObject(from[0], 'structuredQuery.from[0]');
  rejectOtherKeys(selector, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (selector.allDescendants === true) {
    throw invalidArgument(
      'Collection group queries (allDescendants) are not supported by this backend.',
    );
  }
  if (typeof selector.collectionId !== 'string') {
    throw invalidArgument('structuredQuery.from[0].collectionId must be a string.');
  }
  checkSegments([selector.collectionId], 'structuredQuery.from[0].collectionId');
  return selector.collectionId;
}

function parseOrderBy(raw: unknown): Order[] {
  return expectArray(raw, 'structuredQuery.orderBy').map((item, i) => {
    const where = `structuredQuery.orderBy[${i}]`;
    const order = expectObject(item, where);
    rejectOtherKeys(order, ['field', 'direction'], where);
    const field = expectObject(order.field, `${where}.field`);
    rejectOtherKeys(field, ['fieldPath'], `${where}.field`);
    const path = parseQueryFieldPath(field.fieldPath, `${where}.field.fieldPath`);
    const direction = order.direction ?? 'ASCENDING';
    if (
      direction !== 'ASCENDING' &&
      direction !== 'DESCENDING' &&
      direction !== 'DIRECTION_UNSPECIFIED'
    ) {
      throw invalidArgument(`${where}.direction must be ASCENDING or DESCENDING.`);
    }
    return { path, descending: direction === 'DESCENDING' };
  });
}

function parseLimit(raw: unknown): number {
  const limit = typeof raw === 'object' && raw !== null ? (raw as { value?: unknown }).value : raw;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0 || limit > INT32_MAX) {
    throw invalidArgument('structuredQuery.limit must be a whole number from 0 to 2147483647.');
  }
  return limit;
}

/** Validates a `structuredQuery`. */
export function parseStructuredQuery(raw: unknown, names: DatabaseNames): Query {
  const query = expectObject(raw, 'structuredQuery');
  rejectOtherKeys(query, ['from', 'where', 'orderBy', 'limit'], 'structuredQuery', [
    'select',
    'startAt',
    'endAt',
    'offset',
    'findNearest',
  ]);
  return {
    collection: parseFrom(query.from),
    filters:
      query.where === undefined ? [] : parseWhere(query.where, 'structuredQuery.where', names),
    orderBy: query.orderBy === undefined ? [] : parseOrderBy(query.orderBy),
    limit: query.limit === undefined ? undefined : parseLimit(query.limit),
  };
}

/** Reads fields of a stored document, `__name__` as its reference. */
function reader(
  document: StoredDocument,
  name: string,
): (path: FieldPath) => FirestoreValue | undefined {
  return (path) => (isNameField(path) ? { referenceValue: name } : valueAt(document.fields, path));
}

/**
 * The matching documents in query order: the orderBy fields (a document without one of them is
 * left out), then the name, in the direction of the last orderBy.
 */
export function runQuery(
  query: Query,
  store: DocumentStore,
  names: DatabaseNames,
): StoredDocument[] {
  const range = indexRangeFor(query.filters);
  const candidates = range ? store.inRange(query.collection, range) : store.all(query.collection);
  const orderBy = [...query.orderBy];
  if (!orderBy.some((order) => isNameField(order.path))) {
    orderBy.push({ path: [DOCUMENT_NAME_FIELD], descending: orderBy.at(-1)?.descending ?? false });
  }
  const rows: { document: StoredDocument; keys: FirestoreValue[] }[] = [];
  for (const document of candidates) {
    const read = reader(document, names.name({ collection: query.collection, id: document.id }));
    if (!query.filters.every((filter) => matches(filter, read))) continue;
    const keys = orderBy.map((order) => read(order.path));
    if (keys.every((key) => key !== undefined)) {
      rows.push({ document, keys: keys as FirestoreValue[] });
    }
  }
  rows.sort((a, b) => {
    for (let i = 0; i < orderBy.length; i++) {
      const comparison = compareValues(a.keys[i]!, b.keys[i]!);
      if (comparison !== 0) return orderBy[i]!.descending ? -comparison : comparison;
    }
    return 0;
  });
  const limited = query.limit === undefined ? rows : rows.slice(0, query.limit);
  return limited.map((row) => row.document);
}

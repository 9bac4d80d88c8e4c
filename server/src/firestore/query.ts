import { parseCursor, withinCursors, type Order } from './cursors.js';
import { rowFields, type StoredRow } from './document_store.js';
import { FirestoreError, invalidArgument } from './errors.js';
import { isNameField, valueAt, type FieldPath } from './field_paths.js';
import { matches, parseQueryFieldPath, parseWhere } from './filters.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { normalizedOrderBy } from './query_order.js';
import type { Plan, PlannedQuery } from './query_plan.js';
import { checkSegments, type DatabaseNames } from './resource_names.js';
import { compareValues, TypeRank } from './value_order.js';
import type { FirestoreFields, FirestoreValue } from './values.js';

/** A query over one collection. */
export interface Query extends PlannedQuery {
  limit?: number;
}

const INT32_MAX = 2 ** 31 - 1;
/** A query orders by at most the fields of one composite index: each is read for every match. */
export const MAX_ORDERS = 100;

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
  const orders = expectArray(raw, 'structuredQuery.orderBy');
  if (orders.length > MAX_ORDERS) {
    throw invalidArgument(
      `A query may order by at most ${MAX_ORDERS} fields, not ${orders.length}.`,
    );
  }
  return orders.map((item, i) => {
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

/**
 * Validates a `structuredQuery` under `parent` (the path segments of the document it runs below,
 * none for the root).
 */
export function parseStructuredQuery(
  raw: unknown,
  names: DatabaseNames,
  parent: readonly string[] = [],
): Query {
  const query = expectObject(raw, 'structuredQuery');
  rejectOtherKeys(
    query,
    ['from', 'where', 'orderBy', 'startAt', 'endAt', 'limit'],
    'structuredQuery',
    ['select', 'offset', 'findNearest'],
  );
  const filters =
    query.where === undefined ? [] : parseWhere(query.where, 'structuredQuery.where', names);
  const orderBy = normalizedOrderBy(
    query.orderBy === undefined ? [] : parseOrderBy(query.orderBy),
    filters,
  );
  const cursor = (raw: unknown, where: string) =>
    raw === undefined ? undefined : parseCursor(raw, where, orderBy, names);
  return {
    collection: [...parent, parseFrom(query.from)].join('/'),
    filters,
    orderBy,
    startAt: cursor(query.startAt, 'structuredQuery.startAt'),
    endAt: cursor(query.endAt, 'structuredQuery.endAt'),
    limit: query.limit === undefined ? undefined : parseLimit(query.limit),
  };
}

/**
 * Documents read past that do not match, beyond which a query that no index range serves is
 * refused, as Firestore refuses a query that needs an index it lacks.
 */
export const MAX_UNMATCHED_READS = 10_000;

const EXACT_DOUBLE = 2 ** 53;

/** The value an index key stands for, when it stands for exactly one (ordering as that value). */
function exactValue(rank: number | undefined, key: number | string | null | undefined) {
  if (rank === TypeRank.number && typeof key === 'number' && Math.abs(key) < EXACT_DOUBLE) {
    return { doubleValue: key };
  }
  if (rank === TypeRank.string && typeof key === 'string') return { stringValue: key };
  return undefined;
}

interface Match {
  row: StoredRow;
  keys: FirestoreValue[];
}

/** The order of matches by their keys in the query's normalized order. */
function byKeys(orderBy: readonly Order[]): (a: Match, b: Match) => number {
  return (a, b) => {
    for (let i = 0; i < orderBy.length; i++) {
      const comparison = compareValues(a.keys[i]!, b.keys[i]!);
      if (comparison !== 0) return orderBy[i]!.descending ? -comparison : comparison;
    }
    return 0;
  };
}

/**
 * The matching documents between the cursors, in the query's normalized order (a document
 * without one of its fields is left out), read lazily through `plan`. Where the plan's rows come
 * in the first order, each document is given as soon as no later one can sort before it (rows
 * with equal index keys are sorted among themselves), and reading stops once the limit is met;
 * otherwise all are read and sorted first. A stored document is parsed only when its index key
 * cannot decide a filter or an order.
 */
export function* queryRows(
  query: Query,
  plan: Plan,
  names: DatabaseNames,
  maxUnmatched = MAX_UNMATCHED_READS,
): Generator<StoredRow> {
  const { orderBy, limit } = query;
  if (limit === 0) return;
  const order = byKeys(orderBy);
  let given = 0;
  // Matches that may still change places: those with the current index key, or all of them.
  let pending: Match[] = [];
  let pendingKey: { rank?: number; key?: unknown } | undefined;
  let unmatched = 0;
  // One reader for every row, which it reads through `row`: a reader made per row cost more than its reads.
  let row!: StoredRow;
  let known: FirestoreValue | undefined;
  let fields: FirestoreFields | undefined;
  const read = (path: FieldPath): FirestoreValue | undefined => {
    if (isNameField(path)) {
      return { referenceValue: names.name({ collection: query.collection, id: row.id }) };
    }
    if (known && path.length === 1 && path[0] === plan.keyField) return known;
    return valueAt((fields ??= rowFields(row)), path);
  };
  for (row of plan.rows) {
    if (plan.order === 'key' && pendingKey) {
      if (row.rank !== pendingKey.rank || row.sortKey !== pendingKey.key) {
        pending.sort(order);
        for (const match of pending) {
          yield match.row;
          if (++given === limit) return;
        }
        pending = [];
        pendingKey = undefined;
      }
    }
    known = plan.keyField === undefined ? undefined : exactValue(row.rank, row.sortKey);
    fields = undefined;
    const keys = query.filters.every((filter) => matches(filter, read))
      ? orderBy.map((order) => read(order.path))
      : undefined;
    if (
      !keys?.every((key) => key !== undefined) ||
      !withinCursors(keys as FirestoreValue[], orderBy, query.startAt, query.endAt)
    ) {
      if (!plan.narrowed && ++unmatched > maxUnmatched) throw needsIndex(maxUnmatched);
      continue;
    }
    if (plan.order === 'id') {
      yield row;
      if (++given === limit) return;
      continue;
    }
    pending.push({ row, keys: keys as FirestoreValue[] });
    if (plan.order === 'key') pendingKey ??= { rank: row.rank, key: row.sortKey };
  }
  pending.sort(order);
  for (const match of pending) {
    yield match.row;
    if (++given === limit) return;
  }
}

function needsIndex(maxUnmatched: number): FirestoreError {
  return new FirestoreError(
    'FAILED_PRECONDITION',
    `The query requires an index: it would read more than ${maxUnmatched} documents that do not ` +
      'match. Filter on a top-level field with an equality or range filter, or order by it.',
  );
}

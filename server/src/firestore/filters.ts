import { invalidArgument } from './errors.js';
import {
  DOCUMENT_NAME_FIELD,
  isNameField,
  parseDataFieldPath,
  parseFieldPath,
  type FieldPath,
} from './field_paths.js';
import { indexKey, type IndexRange } from './index_keys.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import type { DatabaseNames } from './resource_names.js';
import { compareValues, doubleOf, TypeRank, typeRank } from './value_order.js';
import { parseValue, type FirestoreValue } from './values.js';

const FIELD_OPERATORS = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
] as const;
const UNARY_OPERATORS = ['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN'] as const;

type FieldOperator = (typeof FIELD_OPERATORS)[number];
type UnaryOperator = (typeof UNARY_OPERATORS)[number];

/** One condition of a query; a query's conditions must all hold. */
export type Filter =
  | { kind: 'field'; path: FieldPath; op: FieldOperator; value: FirestoreValue }
  | { kind: 'unary'; path: FieldPath; op: UnaryOperator };

/** Reads a value of the document being filtered; `__name__` gives its name as a reference. */
type FieldReader = (path: FieldPath) => FirestoreValue | undefined;

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return list.includes(value as T);
}

/** A field path of a query: a stored field or the document's name. */
export function parseQueryFieldPath(raw: unknown, where: string): FieldPath {
  const path = parseFieldPath(raw, where);
  return isNameField(path) ? path : parseDataFieldPath(raw, where);
}

function fieldReference(raw: unknown, where: string): FieldPath {
  const reference = expectObject(raw, where);
  rejectOtherKeys(reference, ['fieldPath'], where);
  return parseQueryFieldPath(reference.fieldPath, `${where}.fieldPath`);
}

function parseFieldFilter(raw: unknown, where: string, names: DatabaseNames): Filter {
  const filter = expectObject(raw, where);
  rejectOtherKeys(filter, ['field', 'op', 'value'], where);
  const path = fieldReference(filter.field, `${where}.field`);
  if (!isOneOf(FIELD_OPERATORS, filter.op)) {
    throw invalidArgument(
      `${where}.op "${String(filter.op)}" is not supported; use one of ${FIELD_OPERATORS.join(', ')}.`,
    );
  }
  const value = parseValue(filter.value, `${where}.value`, names);
  if (isNameField(path) && value.referenceValue === undefined) {
    throw invalidArgument(`${where}.value must be a referenceValue to filter on __name__.`);
  }
  return { kind: 'field', path, op: filter.op, value };
}

function parseUnaryFilter(raw: unknown, where: string): Filter {
  const filter = expectObject(raw, where);
  rejectOtherKeys(filter, ['field', 'op'], where);
  const path = fieldReference(filter.field, `${where}.field`);
  if (!isOneOf(UNARY_OPERATORS, filter.op)) {
    throw invalidArgument(
      `${where}.op "${String(filter.op)}" is not supported; use one of ${UNARY_OPERATORS.join(', ')}.`,
    );
  }
  return { kind: 'unary', path, op: filter.op };
}

/** How deep composite filters may nest, and how many conditions a query may hold. */
export const MAX_FILTER_DEPTH = 10;
export const MAX_FILTERS = 100;

/** The conditions of `structuredQuery.where`, a composite AND flattened into a list. */
export function parseWhere(raw: unknown, where: string, names: DatabaseNames): Filter[] {
  const filters = parseFilter(raw, where, names, 0);
  if (filters.length > MAX_FILTERS) {
    throw invalidArgument(
      `A query may hold at most ${MAX_FILTERS} filters, not ${filters.length}.`,
    );
  }
  return filters;
}

function parseFilter(raw: unknown, where: string, names: DatabaseNames, depth: number): Filter[] {
  if (depth > MAX_FILTER_DEPTH) {
    throw invalidArgument(`Composite filters may nest at most ${MAX_FILTER_DEPTH} deep.`);
  }
  const filter = expectObject(raw, where);
  const kinds = Object.keys(filter);
  if (kinds.length !== 1) {
    throw invalidArgument(`${where} must hold one of fieldFilter, unaryFilter or compositeFilter.`);
  }
  if (filter.fieldFilter !== undefined) {
    return [parseFieldFilter(filter.fieldFilter, `${where}.fieldFilter`, names)];
  }
  if (filter.unaryFilter !== undefined) {
    return [parseUnaryFilter(filter.unaryFilter, `${where}.unaryFilter`)];
  }
  if (filter.compositeFilter !== undefined) {
    const composite = expectObject(filter.compositeFilter, `${where}.compositeFilter`);
    rejectOtherKeys(composite, ['op', 'filters'], `${where}.compositeFilter`);
    if (composite.op !== 'AND') {
      throw invalidArgument(
        `${where}.compositeFilter.op "${String(composite.op)}" is not supported; only AND is.`,
      );
    }
    const parts = expectArray(composite.filters, `${where}.compositeFilter.filters`);
    if (parts.length === 0) {
      throw invalidArgument(`${where}.compositeFilter.filters must not be empty.`);
    }
    if (parts.length > MAX_FILTERS) {
      throw invalidArgument(`A query may hold at most ${MAX_FILTERS} filters.`);
    }
    return parts.flatMap((part, i) =>
      parseFilter(part, `${where}.compositeFilter.filters[${i}]`, names, depth + 1),
    );
  }
  throw invalidArgument(`${where}.${kinds[0]} is not a filter this backend supports.`);
}

function isNaNValue(value: FirestoreValue): boolean {
  return value.doubleValue !== undefined && Number.isNaN(doubleOf(value.doubleValue));
}

function holds(op: FieldOperator, comparison: number): boolean {
  switch (op) {
    case 'LESS_THAN':
      return comparison < 0;
    case 'LESS_THAN_OR_EQUAL':
      return comparison <= 0;
    case 'GREATER_THAN':
      return comparison > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return comparison >= 0;
    case 'EQUAL':
      return comparison === 0;
    case 'NOT_EQUAL':
      return comparison !== 0;
  }
}

/**
 * Firestore's matching: a missing field matches nothing; comparisons match only values of the
 * same type rank (an integer and a double compare as numbers); "not equal" also matches other
 * types but never null.
 */
export function matches(filter: Filter, read: FieldReader): boolean {
  const value = read(filter.path);
  if (value === undefined) return false;
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NULL':
        return value.nullValue !== undefined;
      case 'IS_NAN':
        return isNaNValue(value);
      case 'IS_NOT_NULL':
        return value.nullValue === undefined;
      case 'IS_NOT_NAN':
        return value.nullValue === undefined && !isNaNValue(value);
    }
  }
  if (filter.op === 'NOT_EQUAL') {
    return value.nullValue === undefined && compareValues(value, filter.value) !== 0;
  }
  return (
    typeRank(value) === typeRank(filter.value) &&
    holds(filter.op, compareValues(value, filter.value))
  );
}

function rangeOf(filter: Filter): IndexRange | undefined {
  const [field, ...nested] = filter.path;
  if (field === undefined || nested.length > 0 || field === DOCUMENT_NAME_FIELD) return undefined;
  if (filter.kind === 'unary') {
    if (filter.op === 'IS_NULL') return { field, rank: TypeRank.null };
    if (filter.op === 'IS_NAN') {
      return { field, rank: TypeRank.number, min: -Infinity, max: -Infinity };
    }
    return undefined;
  }
  if (filter.op === 'NOT_EQUAL') return undefined;
  const entry = indexKey(filter.value);
  if (entry.key === null) return { field, rank: entry.rank };
  const range: IndexRange = { field, rank: entry.rank };
  if (filter.op !== 'LESS_THAN' && filter.op !== 'LESS_THAN_OR_EQUAL') range.min = entry.key;
  if (filter.op !== 'GREATER_THAN' && filter.op !== 'GREATER_THAN_OR_EQUAL') range.max = entry.key;
  return range;
}

/** The index range of every filter the field index can serve: each holds all the matches. */
export function indexRangesFor(filters: readonly Filter[]): IndexRange[] {
  return filters.flatMap((filter) => rangeOf(filter) ?? []);
}

/**
 * The index range that holds every match of the first filter the field index can serve, or
 * undefined when none can.
 */
export function indexRangeFor(filters: readonly Filter[]): IndexRange | undefined {
  return indexRangesFor(filters)[0];
}

import type { Cursor, Order } from './cursors.js';
import type { DocumentStore, IndexScan, StoredRow } from './document_store.js';
import { isNameField, type FieldPath } from './field_paths.js';
import { indexRangesFor, type Filter } from './filters.js';
import { boundsOf, indexKey, intersectBounds, type IndexBounds } from './index_keys.js';

/** What a plan needs of a query: its conditions, its whole order and its cursors. */
export interface PlannedQuery {
  collection: string;
  filters: readonly Filter[];
  /** The normalized order: it always ends with the name. */
  orderBy: readonly Order[];
  startAt?: Cursor;
  endAt?: Cursor;
}

/** How a query reads its collection. */
export interface Plan {
  /** The index read, or none: the collection in order of ids. */
  scan?: IndexScan;
  rows: Iterable<StoredRow>;
  /** The rows come in order of the first orderBy: by index key, or by id. */
  order?: 'key' | 'id';
  /** The field whose index key each row carries. */
  keyField?: string;
  /** Bounds narrow the rows to those that may match. */
  narrowed: boolean;
}

function topLevelField(path: FieldPath): string | undefined {
  return path.length === 1 && !isNameField(path) ? path[0] : undefined;
}

/** The index entries at or past a cursor, on the side it bounds in the first order's direction. */
function cursorBounds(cursor: Cursor | undefined, lowerEnd: boolean): IndexBounds {
  const value = cursor?.values[0];
  if (value === undefined) return {};
  const entry = indexKey(value);
  const bound = { rank: entry.rank, key: entry.key ?? undefined };
  return lowerEnd ? { lower: bound } : { upper: bound };
}

/** Per field, the index bounds that hold every result: the filters', and the cursors' on the first order. */
function boundsByField(
  query: PlannedQuery,
  firstField: string | undefined,
): Map<string, IndexBounds> {
  const byField = new Map<string, IndexBounds>();
  const narrow = (field: string, bounds: IndexBounds) => {
    if (bounds.lower === undefined && bounds.upper === undefined) return;
    byField.set(field, intersectBounds(byField.get(field) ?? {}, bounds));
  };
  for (const range of indexRangesFor(query.filters)) narrow(range.field, boundsOf(range));
  if (firstField !== undefined) {
    const descending = query.orderBy[0]!.descending;
    narrow(firstField, cursorBounds(query.startAt, !descending));
    narrow(firstField, cursorBounds(query.endAt, descending));
  }
  return byField;
}

/** Index entries counted per candidate before the cap grows: a plan costs a few times the least. */
const FIRST_COUNT_CAP = 64;
const COUNT_CAP_GROWTH = 8;

/** The scan that reads the fewest index entries, the first on a tie. */
function fewestEntries(store: DocumentStore, collection: string, scans: IndexScan[]): IndexScan {
  for (let cap = FIRST_COUNT_CAP; ; cap *= COUNT_CAP_GROWTH) {
    const counts = scans.map((scan) => store.countIndex(collection, scan, cap));
    const least = Math.min(...counts);
    if (least < cap) return scans[counts.indexOf(least)]!;
  }
}

/**
 * The read for a query. Where filters or cursors bound the index of more than one field, the
 * narrowest range is read, the first order's on a tie (its rows come in order, so reading may
 * stop at the limit); with none, the first order's index, or the ids.
 */
export function planOf(query: PlannedQuery, store: DocumentStore): Plan {
  const first = query.orderBy[0]!;
  const firstField = topLevelField(first.path);
  const { collection } = query;
  const byField = boundsByField(query, firstField);
  const scans: IndexScan[] = [];
  if (firstField !== undefined) {
    scans.push({ field: firstField, ...byField.get(firstField), descending: first.descending });
  }
  for (const [field, bounds] of byField) {
    if (field !== firstField) scans.push({ field, ...bounds, descending: false });
  }
  if (byField.size === 0) {
    if (firstField !== undefined) {
      const scan = scans[0]!;
      return {
        scan,
        rows: store.scanIndex(collection, scan),
        order: 'key',
        keyField: firstField,
        narrowed: false,
      };
    }
    const byName = isNameField(first.path);
    return {
      rows: store.scanIds(collection, byName && first.descending),
      order: byName ? 'id' : undefined,
      narrowed: false,
    };
  }
  const scan = scans.length === 1 ? scans[0]! : fewestEntries(store, collection, scans);
  return {
    scan,
    rows: store.scanIndex(collection, scan),
    order: scan.field === firstField ? 'key' : undefined,
    keyField: scan.field,
    // Even the first order's whole index, where it wins, reads no more than a bounded range.
    narrowed: true,
  };
}

/** SQLite's plan for the read `planOf` picks, one line per step. */
export function explainQuery(query: PlannedQuery, store: DocumentStore): string[] {
  return store.explainScan(query.collection, planOf(query, store).scan);
}

import { placedItemPath, reportedItemPath } from '@varno/domain';
import { rowFields, type DocumentStore, type StoredRow } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { documentRef, type DocumentRef } from '../firestore/resource_names.js';
import type { FirestoreFields } from '../firestore/values.js';
import { TypeRank } from '../firestore/value_order.js';

/** A report as the moderation reads it. */
export interface StoredReport {
  id: string;
  reporterId: unknown;
  reason: unknown;
}

/**
 * The document of "Alerts/<id>", "feeds/<id>" or a comment's "Alerts/<id>/comments/<id>";
 * undefined for any other text.
 */
export function itemRef(itemPath: unknown): DocumentRef | undefined {
  const path = reportedItemPath(itemPath);
  return path === undefined ? undefined : documentRef(path.split('/'));
}

/**
 * The data of the alert or post whose place the reports of `itemPath` are weighed by: the item's
 * own (`item`), or for a comment that of the item it is on (undefined once it is gone).
 */
export function placedData(
  get: (ref: DocumentRef) => FirestoreFields | undefined,
  itemPath: string,
  item: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const placedPath = placedItemPath(itemPath);
  if (placedPath === itemPath) return item;
  const placed = get(documentRef(placedPath.split('/')));
  return placed && plainData(placed);
}

function toReport(row: StoredRow): StoredReport {
  const { reporterId, reason } = plainData(rowFields(row));
  return { id: row.id, reporterId, reason };
}

/** The reports of one item, read through the index of `itemPath`. */
export function reportsOf(store: DocumentStore, itemPath: string): StoredReport[] {
  const key = { rank: TypeRank.string, key: itemPath };
  const rows = store.scanIndex('reports', {
    field: 'itemPath',
    lower: key,
    upper: key,
    descending: false,
  });
  return Array.from(rows, toReport);
}

/** Every report, by the item it reports, in order of the items' paths. */
export function reportsByItem(store: DocumentStore): Map<string, StoredReport[]> {
  const rows = store.scanIndex('reports', {
    field: 'itemPath',
    lower: { rank: TypeRank.string },
    upper: { rank: TypeRank.string },
    descending: false,
  });
  const byItem = new Map<string, StoredReport[]>();
  for (const row of rows) {
    const itemPath = String(row.sortKey);
    const reports = byItem.get(itemPath) ?? [];
    reports.push(toReport(row));
    byItem.set(itemPath, reports);
  }
  return byItem;
}

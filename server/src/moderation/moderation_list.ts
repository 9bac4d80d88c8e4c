import type { DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { hiddenItemPaths, itemRef, reportsByItem } from './reported_items.js';

/** One reported or hidden item, as the operator's list shows it. */
export interface ModerationEntry {
  itemPath: string;
  /** Different residents other than the author who reported it: what hides it at 3. */
  reporters: number;
  /** How many reports give each reason. */
  reasons: Record<string, number>;
  /** Milliseconds since the epoch; absent while it is shown. */
  hiddenAt?: number;
  /** False once its author deleted it (its reports stay until restored). */
  exists: boolean;
}

/** Every item with reports or `hiddenAt`, in order of their paths. */
export function moderationList(store: DocumentStore): ModerationEntry[] {
  const reports = reportsByItem(store);
  const paths = [...new Set([...reports.keys(), ...hiddenItemPaths(store)])].sort();
  return paths.flatMap((itemPath) => {
    const ref = itemRef(itemPath);
    if (ref === undefined) return [];
    const stored = store.get(ref);
    const item = stored && plainData(stored.fields);
    const ofItem = reports.get(itemPath) ?? [];
    const reasons: Record<string, number> = {};
    for (const { reason } of ofItem) reasons[String(reason)] = (reasons[String(reason)] ?? 0) + 1;
    const reporterIds = ofItem.map((report) => report.reporterId);
    const reporters = new Set(reporterIds.filter((id) => id !== item?.userId)).size;
    const entry: ModerationEntry = { itemPath, reporters, reasons, exists: item !== undefined };
    if (typeof item?.hiddenAt === 'number') entry.hiddenAt = item.hiddenAt;
    return [entry];
  });
}

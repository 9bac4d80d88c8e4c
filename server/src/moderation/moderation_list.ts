import { countedReporters } from '@varno/domain';
import type { DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { hiddenItemPaths, hiddenRef } from './hidden_items.js';
import { reporterOf, type ReporterSources } from './reporters.js';
import { itemRef, placedData, reportsByItem } from './reported_items.js';

/** One reported or hidden item, as the operator's list shows it. */
export interface ModerationEntry {
  itemPath: string;
  /** Different residents other than the author who reported it. */
  reporters: number;
  /** Those of them whose reports count towards hiding it (3 hide it). */
  counted: number;
  /** How old each of those reporters' accounts is, in ms; null for one deleted since. */
  reporterAccountAges: (number | null)[];
  /** How many reports give each reason. */
  reasons: Record<string, number>;
  /** Milliseconds since the epoch; absent while it is shown. */
  hiddenAt?: number;
  /** False once its author deleted it (its reports stay until restored). */
  exists: boolean;
}

/** The item's data, shown or hidden, and when it was hidden. */
function storedItem(store: DocumentStore, itemPath: string) {
  const hidden = store.get(hiddenRef(itemPath));
  if (hidden !== undefined) return plainData(hidden.fields);
  const ref = itemRef(itemPath);
  const shown = ref && store.get(ref);
  return shown && plainData(shown.fields);
}

/** Every item with reports or hidden, in order of their paths. */
export function moderationList(sources: ReporterSources, now: number): ModerationEntry[] {
  const { store } = sources;
  const reports = reportsByItem(store);
  const paths = [...new Set([...reports.keys(), ...hiddenItemPaths(store)])].sort();
  return paths.flatMap((itemPath) => {
    if (itemRef(itemPath) === undefined) return [];
    const item = storedItem(store, itemPath);
    const placed = (data: Record<string, unknown>) =>
      placedData((ref) => store.get(ref)?.fields, itemPath, data) ?? {};
    const ofItem = reports.get(itemPath) ?? [];
    const reasons: Record<string, number> = {};
    for (const { reason } of ofItem) reasons[String(reason)] = (reasons[String(reason)] ?? 0) + 1;
    const reporters = [...new Set(ofItem.map((report) => report.reporterId))]
      .filter((id) => id !== item?.userId)
      .map((id) => reporterOf(sources, id));
    const entry: ModerationEntry = {
      itemPath,
      reporters: reporters.length,
      counted: item ? countedReporters(itemPath, item, reporters, now, placed(item)).size : 0,
      reporterAccountAges: reporters.map(({ accountCreatedAt }) =>
        accountCreatedAt === undefined ? null : now - accountCreatedAt,
      ),
      reasons,
      exists: item !== undefined,
    };
    if (typeof item?.hiddenAt === 'number') entry.hiddenAt = item.hiddenAt;
    return [entry];
  });
}

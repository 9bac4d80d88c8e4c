import { dueToHide } from '@varno/domain';
import type { CommitDeps } from '../firestore/commit.js';
import { plainData } from '../firestore/plain_values.js';
import { writeAsServer } from '../firestore/server_writes.js';
import { numberOf } from '../firestore/value_order.js';
import type { FirestoreFields } from '../firestore/values.js';
import { itemRef, reportsOf } from './reported_items.js';

export type HideOutcome = 'hidden' | 'kept' | 'missing';

const withHiddenAt = (item: FirestoreFields, now: number): FirestoreFields => ({
  ...item,
  hiddenAt: { integerValue: String(now) },
});

/**
 * Sets `hiddenAt` (ms) on the reported item when 3 different residents other than its author
 * reported it, in one transaction with the count: what `countReports` does on Firebase.
 */
export function hideWhenDue(deps: CommitDeps, itemPath: string, now: number): Promise<HideOutcome> {
  const ref = itemRef(itemPath);
  if (ref === undefined) return Promise.resolve('missing');
  return writeAsServer(deps, (transaction) => {
    const item = transaction.get(ref);
    if (item === undefined) return 'missing';
    const reporterIds = reportsOf(deps.store, itemPath).map((report) => report.reporterId);
    if (!dueToHide(plainData(item), reporterIds)) return 'kept';
    transaction.set(ref, withHiddenAt(item, now));
    return 'hidden';
  });
}

/**
 * The operator's decision to hide the item, reported or not. Answers the `hiddenAt` it carries
 * (one already hidden keeps its own), or undefined when there is no such item.
 */
export function hideNow(
  deps: CommitDeps,
  itemPath: string,
  now: number,
): Promise<number | undefined> {
  const ref = itemRef(itemPath);
  if (ref === undefined) return Promise.resolve(undefined);
  return writeAsServer(deps, (transaction) => {
    const item = transaction.get(ref);
    if (item === undefined) return undefined;
    const hiddenAt = item.hiddenAt && numberOf(item.hiddenAt);
    if (hiddenAt !== undefined) return hiddenAt;
    transaction.set(ref, withHiddenAt(item, now));
    return now;
  });
}

/**
 * The operator's decision to show the item again: its `hiddenAt` goes, and so do its reports, or
 * the next report would hide it again at once. Answers how many reports went.
 */
export function restore(deps: CommitDeps, itemPath: string): Promise<number> {
  const ref = itemRef(itemPath);
  if (ref === undefined) return Promise.resolve(0);
  return writeAsServer(deps, (transaction) => {
    const item = transaction.get(ref);
    if (item?.hiddenAt !== undefined) {
      const shown = { ...item };
      delete shown.hiddenAt;
      transaction.set(ref, shown);
    }
    const reports = reportsOf(deps.store, itemPath);
    for (const report of reports) transaction.delete({ collection: 'reports', id: report.id });
    return reports.length;
  });
}

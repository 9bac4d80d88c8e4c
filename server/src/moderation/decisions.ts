import { dueToHide, hiddenItemData, shownItemData } from '@varno/domain';
import type { CommitDeps } from '../firestore/commit.js';
import { plainData } from '../firestore/plain_values.js';
import type { DocumentRef } from '../firestore/resource_names.js';
import { writeAsServer, type ServerTransaction } from '../firestore/server_writes.js';
import { numberOf } from '../firestore/value_order.js';
import type { FirestoreFields, FirestoreValue } from '../firestore/values.js';
import { hiddenRef } from './hidden_items.js';
import { reporterOf, type ReporterSources } from './reporters.js';
import { itemRef, placedData, reportsOf } from './reported_items.js';

export type HideOutcome = 'hidden' | 'kept' | 'missing';

/** What the decisions work with: the commit queue, and the accounts for the reporters' ages. */
export interface ModerationDeps {
  firestore: CommitDeps;
  accounts: ReporterSources['accounts'];
}

/** Moves the item out of its collection into `hiddenItems`, with its path and `hiddenAt` (ms). */
function moveToHidden(
  transaction: ServerTransaction,
  ref: DocumentRef,
  itemPath: string,
  item: FirestoreFields,
  now: number,
): void {
  transaction.delete(ref);
  transaction.set(
    hiddenRef(itemPath),
    hiddenItemData<FirestoreValue>(item, {
      itemPath: { stringValue: itemPath },
      hiddenAt: { integerValue: String(now) },
    }),
  );
}

/**
 * Hides the reported item when 3 different residents whose reports count reported it (see
 * `dueToHide`), in one transaction with the count: what `countReports` does on Firebase.
 */
export function hideWhenDue(
  deps: ModerationDeps,
  itemPath: string,
  now: number,
): Promise<HideOutcome> {
  const ref = itemRef(itemPath);
  if (ref === undefined) return Promise.resolve('missing');
  const { firestore } = deps;
  const sources = { accounts: deps.accounts, store: firestore.store };
  return writeAsServer(firestore, (transaction) => {
    const item = transaction.get(ref);
    if (item === undefined) return 'missing';
    const reporters = reportsOf(firestore.store, itemPath).map((report) =>
      reporterOf(sources, report.reporterId),
    );
    const data = plainData(item);
    const placed = placedData((placedRef) => transaction.get(placedRef), itemPath, data);
    if (placed === undefined) return 'missing';
    if (!dueToHide(itemPath, data, reporters, now, placed)) return 'kept';
    moveToHidden(transaction, ref, itemPath, item, now);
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
    const hidden = transaction.get(hiddenRef(itemPath));
    if (hidden !== undefined) return hidden.hiddenAt && numberOf(hidden.hiddenAt);
    const item = transaction.get(ref);
    if (item === undefined) return undefined;
    moveToHidden(transaction, ref, itemPath, item, now);
    return now;
  });
}

/**
 * The operator's decision to show the item again: it moves back from `hiddenItems` as it was,
 * and its reports go, or the next report would hide it again at once. Answers how many went.
 */
export function restore(deps: CommitDeps, itemPath: string): Promise<number> {
  const ref = itemRef(itemPath);
  if (ref === undefined) return Promise.resolve(0);
  return writeAsServer(deps, (transaction) => {
    const hidden = transaction.get(hiddenRef(itemPath));
    if (hidden !== undefined) {
      transaction.delete(hiddenRef(itemPath));
      transaction.set(ref, shownItemData(hidden), { restored: true });
    }
    const reports = reportsOf(deps.store, itemPath);
    for (const report of reports) transaction.delete({ collection: 'reports', id: report.id });
    return reports.length;
  });
}

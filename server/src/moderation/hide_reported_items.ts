import { reportedItemPath } from '@varno/domain';
import type { BackendContext } from '../backend_context.js';
import { plainValue } from '../firestore/plain_values.js';
import { hideWhenDue } from './decisions.js';

/**
 * After each new report's commit, counts the item's reporters whose reports count and hides it at
 * 3: what the `countReports` Cloud Function does on a Firebase project.
 */
export function hideReportedItems(context: BackendContext): void {
  context.commits.listen(async ({ ref, before, after }) => {
    if (ref.collection !== 'reports' || before !== undefined || after === undefined) return;
    const itemPath = reportedItemPath(after.itemPath && plainValue(after.itemPath));
    if (itemPath === undefined) return;
    await hideWhenDue(context, itemPath, context.now());
  });
}

import * as logger from 'firebase-functions/logger';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { deleteItemComments, type CascadeDependencies } from './item_comments.js';

/**
 * On each deleted document of `collection` (`Alerts` or `feeds`), its comments go. Retried on
 * failure: the cascade finishes what an earlier run left.
 */
export function itemDeletedTrigger(
  collection: 'Alerts' | 'feeds',
  dependencies: () => CascadeDependencies,
) {
  return onDocumentDeleted({ document: `${collection}/{itemId}`, retry: true }, async (event) => {
    const itemPath = `${collection}/${event.params.itemId}`;
    const report = await deleteItemComments(itemPath, dependencies());
    logger.info('Comments of a deleted item', { itemPath, ...report });
    return report;
  });
}

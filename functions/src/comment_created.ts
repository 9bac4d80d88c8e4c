import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { type CommentedCollection, commentsCollection } from '@varno/domain';
import {
  type CommentPushDependencies,
  type CommentPushReport,
  pushComments,
  pushNewComment,
} from './comment_push.js';

/**
 * On each new comment under an alert or a post (`collection`), the push to the item's author,
 * or its place among those waiting for the end of the 10-minute gap; one log line sums it up.
 */
export function commentCreatedTrigger(
  collection: CommentedCollection,
  dependencies: () => CommentPushDependencies,
) {
  return onDocumentCreated(
    `${collection}/{itemId}/${commentsCollection}/{commentId}`,
    async (event): Promise<CommentPushReport | undefined> => {
      const { itemId, commentId } = event.params;
      const data = event.data?.data();
      if (data === undefined) return undefined;
      const item = { collection, id: itemId };
      const report = await pushNewComment(item, commentId, data, dependencies());
      logger.info('Comment push', { item: `${collection}/${itemId}`, commentId, ...report });
      return report;
    },
  );
}

/** How often the comments that waited out their gap are looked for: each goes at most this late. */
export const waitingCommentsSchedule = 'every 1 minutes';

/** Sends the comments whose 10-minute gap has ended, and forgets the states idle that long. */
export function waitingCommentsTrigger(dependencies: () => CommentPushDependencies) {
  return onSchedule(waitingCommentsSchedule, async () => {
    const due = await dependencies().takeDue();
    for (const { item, commentIds } of due) {
      const report = await pushComments(item, commentIds, dependencies());
      logger.info('Comment push', { item: `${item.collection}/${item.id}`, commentIds, ...report });
    }
  });
}

import {
  commentForAuthor,
  commentPushFor,
  type CommentPushChoice,
  type CommentedItem,
  itemAuthorOf,
  type StoredComment,
} from '@varno/domain';
import { type FanOutDependencies, toMulticast } from './alert_fan_out.js';
import { deadTokenIndexes } from './dead_tokens.js';

/** Comments due to be pushed to the author of their item. */
export interface DueComments {
  item: CommentedItem;
  commentIds: string[];
}

/** What the comment pushes need of Firestore and of the push service. */
export interface CommentPushDependencies extends Pick<
  FanOutDependencies,
  'spendReceived' | 'forgetToken' | 'messaging'
> {
  /** The data of the document at `path`; undefined when there is none. */
  read(path: string): Promise<Record<string, unknown> | undefined>;
  /** The comments among `commentIds` still stored under `item`. */
  readComments(item: CommentedItem, commentIds: readonly string[]): Promise<StoredComment[]>;
  /** Notes a new comment in the item's state, in a transaction: the comments to push now. */
  noteComment(item: CommentedItem, commentId: string): Promise<string[]>;
  /** Takes the states whose step is due, each in a transaction: the comments they push. */
  takeDue(): Promise<DueComments[]>;
}

/** What one push did; no token or text, so that it can be logged. */
export type CommentPushReport =
  | Extract<CommentPushChoice, { outcome: 'skipped' }>
  | { outcome: 'skipped'; reason: 'not for the author' | 'waits for the gap' | 'over budget' }
  | { outcome: 'sent' | 'failed'; sent: number; failed: number; tokensRemoved: number };

/** The push about these comments on `item` to its author, within their push budget. */
export async function pushComments(
  item: CommentedItem,
  commentIds: readonly string[],
  dependencies: CommentPushDependencies,
): Promise<CommentPushReport> {
  const authorId = itemAuthorOf(await dependencies.read(`${item.collection}/${item.id}`));
  const [profile, comments] = await Promise.all([
    authorId === undefined ? undefined : dependencies.read(`users/${authorId}`),
    dependencies.readComments(item, commentIds),
  ]);
  const choice = commentPushFor(item, authorId, profile, comments);
  if (choice.outcome === 'skipped') return choice;
  const allowed = await dependencies.spendReceived([choice.authorId], choice.budgetKey);
  if (!allowed.has(choice.authorId)) return { outcome: 'skipped', reason: 'over budget' };
  let response;
  try {
    response = await dependencies.messaging.sendEachForMulticast(
      toMulticast(choice.message, choice.tokens),
    );
  } catch {
    // The push service did not answer: the comments stay in the thread, the push is not retried.
    return { outcome: 'failed', sent: 0, failed: choice.tokens.length, tokensRemoved: 0 };
  }
  const removals = await Promise.allSettled(
    deadTokenIndexes(response).map((index) =>
      dependencies.forgetToken(choice.authorId, choice.tokens[index]!),
    ),
  );
  return {
    outcome: 'sent',
    sent: response.successCount,
    failed: response.failureCount,
    tokensRemoved: removals.filter(({ status }) => status === 'fulfilled').length,
  };
}

/**
 * A new comment `commentId` with `data` on `item`: pushed to the item's author at once, with
 * any that waited, unless they had a comment push in the last 10 minutes; then it waits.
 */
export async function pushNewComment(
  item: CommentedItem,
  commentId: string,
  data: Record<string, unknown>,
  dependencies: CommentPushDependencies,
): Promise<CommentPushReport> {
  const itemData = await dependencies.read(`${item.collection}/${item.id}`);
  if (!commentForAuthor(itemData, data))
    return { outcome: 'skipped', reason: 'not for the author' };
  const due = await dependencies.noteComment(item, commentId);
  if (due.length === 0) return { outcome: 'skipped', reason: 'waits for the gap' };
  return pushComments(item, due, dependencies);
}

/*
 * Keeps items, comments and push states in memory and offers them through the same dependencies
 * the comment triggers use. The decisions on what is due come from the domain's functions; the
 * fakes only store the state those return. `FakeComments.now` is the one clock for creation times,
 * gaps and, by default, push budgets.
 */
import {
  type CommentPushState,
  type CommentedItem,
  commentPushDueAt,
  commentPushStateId,
  commentsPathOf,
  itemOfCommentPushStateId,
  noteComment,
  takeDueComments,
} from '@varno/domain';
import type { CommentPushDependencies } from '../src/comment_push.js';
import { FakeFanOuts, type FakeMessaging, fakeDependencies, type FakeUsers } from './fakes.js';

/** Alerts, posts, their comments and `commentPushes` in memory, on a clock the test moves. */
export class FakeComments {
  /** Items and comments by path. */
  readonly documents = new Map<string, Record<string, unknown>>();
  /**
   * Keyed by `commentPushStateId`, from which `takeDue` gets the item back.
   */
  readonly states = new Map<string, CommentPushState>();
  now = Date.parse('2026-11-02T10:00:00Z');

  item(item: CommentedItem, userId: string): void {
    this.documents.set(`${item.collection}/${item.id}`, { userId, description: 'Grey cat' });
  }

  comment(item: CommentedItem, id: string, userId: string, text: string): Record<string, unknown> {
    const data = { userId, text, createdAt: this.now };
    this.documents.set(`${commentsPathOf(item)}/${id}`, data);
    return data;
  }
}

export function fakeCommentDependencies(
  comments: FakeComments,
  users: FakeUsers,
  messaging: FakeMessaging,
  fanOuts = new FakeFanOuts(() => comments.now),
): CommentPushDependencies {
  const { spendReceived, forgetToken } = fakeDependencies(users, messaging, fanOuts);
  return {
    messaging,
    spendReceived,
    forgetToken,
    // User documents live in `FakeUsers` and the rest in `FakeComments`, so the first path segment
    // picks the map. The copy keeps a caller from changing what is stored.
    read: async (path) => {
      const [collection, id] = path.split('/');
      const found =
        collection === 'users' ? users.documents.get(id!) : comments.documents.get(path);
      return found && structuredClone(found);
    },
    // Ids without a document are left out, so a deleted comment shortens the list instead of
    // failing the read.
    readComments: async (item, ids) =>
      ids.flatMap((id) => {
        const data = comments.documents.get(`${commentsPathOf(item)}/${id}`);
        return data ? [{ id, data }] : [];
      }),
    noteComment: async (item, commentId) => {
      const key = commentPushStateId(item);
      const { state, due } = noteComment(comments.states.get(key), commentId, comments.now);
      // Without a new state the stored one stays as it was.
      if (state) comments.states.set(key, state);
      return due;
    },
    // Spreads the map into an array first, because the loop replaces and deletes its entries. A
    // state can also be deleted with no comments due, and then its item is not reported.
    takeDue: async () =>
      [...comments.states].flatMap(([key, stored]) => {
        if (commentPushDueAt(stored) > comments.now) return [];
        const { state, due } = takeDueComments(stored, comments.now);
        if (state) comments.states.set(key, state);
        else comments.states.delete(key);
        const item = itemOfCommentPushStateId(key)!;
        return due.length > 0 ? [{ item, commentIds: due }] : [];
      }),
  };
}

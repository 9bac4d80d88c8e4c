import {
  type CommentedItem,
  commentPushDueAt,
  type CommentPushStep,
  commentPushStateId,
  commentPushStateOf,
  itemOfCommentPushStateId,
  noteComment,
  takeDueComments,
} from '@varno/domain';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { writeTransaction } from '../db/write_transaction.js';

/** Comments due to be pushed to the author of their item. */
export interface DueComments {
  item: CommentedItem;
  commentIds: string[];
}

/** Each commented item's `CommentPushState`, kept across restarts. */
export class CommentPushStates {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Notes a new comment on `item`; the comments to push now (none while the gap lasts). */
  note(item: CommentedItem, commentId: string): string[] {
    const key = commentPushStateId(item);
    return writeTransaction(this.db, () => {
      const row = prepared(this.db, 'SELECT state FROM comment_pushes WHERE item = ?').get(key) as
        { state: string } | undefined;
      const state = row && commentPushStateOf(JSON.parse(row.state));
      return this.store(key, noteComment(state, commentId, this.now()));
    });
  }

  /** Takes the steps due by now: the comments they push, item by item. */
  takeDue(): DueComments[] {
    const now = this.now();
    return writeTransaction(this.db, () => {
      const rows = prepared(
        this.db,
        'SELECT item, state FROM comment_pushes WHERE due_at <= ? ORDER BY due_at',
      ).all(now) as { item: string; state: string }[];
      return rows.flatMap(({ item: key, state }): DueComments[] => {
        const stored = commentPushStateOf(JSON.parse(state));
        const item = itemOfCommentPushStateId(key);
        const commentIds = stored && item ? this.store(key, takeDueComments(stored, now)) : [];
        if (!stored || !item) this.forget(key);
        return item && commentIds.length > 0 ? [{ item, commentIds }] : [];
      });
    });
  }

  /** When the earliest kept state has its next step; undefined when none is kept. */
  nextDueAt(): number | undefined {
    const row = prepared(this.db, 'SELECT MIN(due_at) AS due_at FROM comment_pushes').get() as {
      due_at: number | null;
    };
    return row.due_at ?? undefined;
  }

  private store(key: string, { state, due }: CommentPushStep): string[] {
    if (state === undefined) this.forget(key);
    else {
      prepared(
        this.db,
        `INSERT INTO comment_pushes (item, state, due_at) VALUES (?, ?, ?)
         ON CONFLICT (item) DO UPDATE SET state = excluded.state, due_at = excluded.due_at`,
      ).run(key, JSON.stringify(state), commentPushDueAt(state));
    }
    return due;
  }

  private forget(key: string): void {
    prepared(this.db, 'DELETE FROM comment_pushes WHERE item = ?').run(key);
  }
}

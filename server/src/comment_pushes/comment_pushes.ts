import {
  commentForAuthor,
  commentPushFor,
  commentPushGapMs,
  type CommentedItem,
  commentsPathOf,
  itemAuthorOf,
  itemOfCommentsPath,
  type StoredComment,
} from '@varno/domain';
import { pushContent } from '../alerts/alert_fan_out.js';
import type { BackendContext } from '../backend_context.js';
import { plainData } from '../firestore/plain_values.js';
import type { DocumentRef } from '../firestore/resource_names.js';
import { CommentPushStates } from './comment_push_states.js';

type Dependencies = Pick<
  BackendContext,
  'db' | 'now' | 'documents' | 'commits' | 'messaging' | 'pushBudgets'
>;

/**
 * Tells the author of an alert or a post of the comments neighbours write on it, at most once
 * per 10 minutes: what the `pushCommentToAuthor` Cloud Functions do on a Firebase project.
 * Comments within the gap wait in SQLite, and a timer sends them as it ends, after a restart
 * too.
 */
export class CommentPushes {
  private readonly states: CommentPushStates;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly dependencies: Dependencies,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.states = new CommentPushStates(dependencies.db, dependencies.now);
    dependencies.commits.listen(({ ref, before, after, restored }) => {
      // A restored comment was told of when it was first stored.
      if (before !== undefined || after === undefined || restored) return;
      const item = itemOfCommentsPath(ref.collection);
      if (item === undefined || !commentForAuthor(this.dataOf(item), plainData(after))) return;
      const due = this.states.note(item, ref.id);
      if (due.length > 0) this.push(item, due);
      this.schedule();
    });
    this.schedule();
  }

  /** Sends the comments whose gap has ended, as the timer does. */
  sendDue(): void {
    try {
      for (const { item, commentIds } of this.states.takeDue()) this.push(item, commentIds);
    } catch (error) {
      this.reportError(error);
    }
    this.schedule();
  }

  /** Ends the timer, as the backend stops: what waits is sent after the next start. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private dataOf(ref: DocumentRef): Record<string, unknown> | undefined {
    const stored = this.dependencies.documents.get(ref);
    return stored && plainData(stored.fields);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const dueAt = this.states.nextDueAt();
    if (this.stopped || dueAt === undefined) return;
    // Never longer than a gap, should the clock go back.
    const wait = Math.min(commentPushGapMs, Math.max(0, dueAt - this.dependencies.now()));
    this.timer = setTimeout(() => this.sendDue(), wait).unref();
  }

  /** The push about these comments on `item` to its author, within their push budget. */
  private push(item: CommentedItem, commentIds: readonly string[]): void {
    const { pushBudgets, messaging } = this.dependencies;
    const authorId = itemAuthorOf(this.dataOf(item));
    const profile =
      authorId === undefined ? undefined : this.dataOf({ collection: 'users', id: authorId });
    const comments = commentIds.flatMap((id): StoredComment[] => {
      const data = this.dataOf({ collection: commentsPathOf(item), id });
      return data ? [{ id, data }] : [];
    });
    const choice = commentPushFor(item, authorId, profile, comments);
    if (choice.outcome !== 'push') return;
    if (!pushBudgets.spendReceived([choice.authorId], choice.budgetKey).has(choice.authorId))
      return;
    const content = pushContent(choice.message);
    messaging.sendToDevices(choice.tokens.map((token) => ({ token, content })));
  }
}

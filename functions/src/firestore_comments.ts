/*
 * Keeps one state document per commented item and turns it into the comment ids to push. A new
 * comment and the periodic sweep follow the same path: read the state in a transaction, let the
 * domain compute the step, write it through `store` and hand back what is due. Sending is left to
 * the caller. The push budgets and token removal are those of the alert fan-out, so comment and
 * alert pushes are counted in the same budget documents.
 */
import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import {
  commentPushesCollection,
  commentPushGapMs,
  type CommentPushStep,
  commentPushStateId,
  commentPushStateOf,
  commentsPathOf,
  itemOfCommentPushStateId,
  noteComment,
  takeDueComments,
} from '@varno/domain';
import type { MulticastSender } from './alert_fan_out.js';
import type { CommentPushDependencies, DueComments } from './comment_push.js';
import { firebaseFanOutDependencies } from './firestore_fan_out.js';

/** Writes a step's state, or deletes the forgotten one; the comments it pushes. */
function store(transaction: Transaction, ref: DocumentReference, step: CommentPushStep): string[] {
  if (step.state === undefined) transaction.delete(ref);
  else transaction.set(ref, step.state);
  return step.due;
}

/** The comment pushes' dependencies on a Firebase project's Firestore and Cloud Messaging. */
export function firebaseCommentPushDependencies(
  db: Firestore,
  messaging: MulticastSender,
  now: () => number = Date.now,
): CommentPushDependencies {
  const { spendReceived, forgetToken } = firebaseFanOutDependencies(db, messaging, now);
  const states = db.collection(commentPushesCollection);
  return {
    messaging,
    spendReceived,
    forgetToken,
    async read(path) {
      return (await db.doc(path).get()).data();
    },
    async readComments(item, commentIds) {
      // `getAll` needs at least one reference and throws without any.
      if (commentIds.length === 0) return [];
      const comments = db.collection(commentsPathOf(item));
      const snapshots = await db.getAll(...commentIds.map((id) => comments.doc(id)));
      // A comment deleted while it waited has no data and drops out here.
      return snapshots.flatMap((snapshot) => {
        const data = snapshot.data();
        return data ? [{ id: snapshot.id, data }] : [];
      });
    },
    async noteComment(item, commentId) {
      const ref = states.doc(commentPushStateId(item));
      // Two comments arriving together touch the same state: the transaction makes one build on
      // the other's result, so neither is lost. The callback may run again on a conflict, so it
      // does nothing outside Firestore.
      return db.runTransaction(async (transaction) => {
        const state = commentPushStateOf((await transaction.get(ref)).data());
        return store(transaction, ref, noteComment(state, commentId, now()));
      });
    },
    async takeDue() {
      // With the 10-minute gap, a sweep at 12:10 finds the states last pushed at 12:00 or before.
      const due = await states.where('pushedAt', '<=', now() - commentPushGapMs).get();
      const taken = await Promise.all(
        due.docs.map(({ ref }) =>
          db.runTransaction(async (transaction): Promise<DueComments[]> => {
            // The query ran outside this transaction, so the state is read again: it may have
            // changed or gone since.
            const snapshot = await transaction.get(ref);
            if (!snapshot.exists) return [];
            const state = commentPushStateOf(snapshot.data());
            const item = itemOfCommentPushStateId(ref.id);
            // Such a state can never lead to a push, and left in place it could match every later
            // sweep.
            if (state === undefined || item === undefined) {
              transaction.delete(ref);
              return [];
            }
            const commentIds = store(transaction, ref, takeDueComments(state, now()));
            return commentIds.length > 0 ? [{ item, commentIds }] : [];
          }),
        ),
      );
      return taken.flat();
    },
  };
}

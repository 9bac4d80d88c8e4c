/*
 * Follows five comments on one post through noting, waiting, being taken and being pushed, with
 * the real Firestore dependencies and a fake push service. Calls are run side by side on purpose,
 * since the point is that transactions neither lose a comment nor hand it out twice. The steps
 * build on one another through the stored state and the clock `now`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  commentMessage,
  commentPushesCollection,
  commentPushGapMs,
  type CommentedItem,
} from '@varno/domain';
import { pushComments } from '../src/comment_push.js';
import { firebaseCommentPushDependencies } from '../src/firestore_comments.js';
import { describeOnFirestore } from './emulated_firestore.js';
import { FakeMessaging } from './fakes.js';

const PROJECT_ID = 'demo-varno-comment-push';

// firestore_comments.ts on Google's Cloud Firestore emulator: its transactions and its query.
describeOnFirestore('the comment pushes on Firestore', PROJECT_ID, (on) => {
  test('comments noted at once all wait, are taken once when the gap ends, then forgotten', async () => {
    await on.emulator.clear();
    const post: CommentedItem = { collection: 'feeds', id: 'f1' };
    await on.db.doc('feeds/f1').set({ userId: 'author', description: 'Street party' });
    await on.db.doc('users/author').set({ tokens: ['phone'], language: 'es' });
    let now = Date.now();
    const messaging = new FakeMessaging();
    // The dependencies get a function rather than a value, so moving `now` later takes effect in
    // them.
    const dependencies = firebaseCommentPushDependencies(on.db, messaging, () => now);
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5'];
    // Rising `createdAt` values make `c5` the newest comment, whichever order the ids are noted in
    // below.
    for (const [index, id] of ids.entries()) {
      await on.db.doc(`feeds/f1/comments/${id}`).set({ userId: 'ana', text: id, createdAt: index });
    }

    // The first comment is due at once and opens the gap, so it has to be noted before the four
    // that run together.
    assert.deepEqual(await dependencies.noteComment(post, 'c1'), ['c1']);
    const waiting = await Promise.all(ids.slice(1).map((id) => dependencies.noteComment(post, id)));
    assert.deepEqual(waiting.flat(), []);
    assert.deepEqual(await dependencies.takeDue(), [], 'within the gap');

    now += commentPushGapMs;
    // Either sweep may win the race, so the two answers are joined before counting.
    const [due, again] = await Promise.all([dependencies.takeDue(), dependencies.takeDue()]);
    const taken = [...due!, ...again!];
    assert.equal(taken.length, 1, 'taken by one sweep only');
    assert.deepEqual(taken[0]!.item, post);
    // Sorted because the order in which the concurrent notes were stored can differ from run to
    // run.
    assert.deepEqual([...taken[0]!.commentIds].sort(), ['c2', 'c3', 'c4', 'c5']);

    assert.equal((await pushComments(post, taken[0]!.commentIds, dependencies)).outcome, 'sent');
    // Four comments were gathered, without `c1`, and the newest gives the text.
    const { title, body } = commentMessage(post, 4, 'c5', 'es');
    assert.deepEqual(messaging.sent[0]!.notification, { title, body });
    assert.deepEqual(messaging.sent[0]!.data, { kind: 'comment', feedId: 'f1' });
    // Four gathered comments cost the author one entry of the budget, not four.
    assert.equal((await on.db.doc('pushBudgets/author').get()).get('received').length, 1);

    now += commentPushGapMs;
    // Nothing is due, yet this call has an effect: it deletes the state whose gap has passed,
    // which the empty collection below shows.
    assert.deepEqual(await dependencies.takeDue(), []);
    assert.equal((await on.db.collection(commentPushesCollection).get()).size, 0);
  });
});

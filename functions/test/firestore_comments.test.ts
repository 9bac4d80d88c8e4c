import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  commentMessage,
  commentPushesCollection,
  commentPushGapMs,
  type CommentedItem,
} from '@varno/domain';
import {
  emulatorMissing,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../server/test/firestore_emulator.js';
import { pushComments } from '../src/comment_push.js';
import { firebaseCommentPushDependencies } from '../src/firestore_comments.js';
import { FakeMessaging } from './fakes.js';

const RULES_FILE = fileURLToPath(new URL('../../firebase/firestore.rules', import.meta.url));
const PROJECT_ID = 'demo-varno-comment-push';

// firestore_comments.ts on Google's Cloud Firestore emulator: its transactions and its query.
describe('the comment pushes on Firestore', () => {
  const missing = emulatorMissing();
  if (missing !== undefined) {
    test('every case', { skip: missing });
    return;
  }
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;

  before(async () => {
    emulator = await startFirestoreEmulator(RULES_FILE, PROJECT_ID);
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    app = initializeApp({ projectId: PROJECT_ID }, 'comment-push-test');
    db = getFirestore(app);
  });
  after(async () => {
    await deleteApp(app);
    await emulator.stop();
  });

  test('comments noted at once all wait, are taken once when the gap ends, then forgotten', async () => {
    await emulator.clear();
    const post: CommentedItem = { collection: 'feeds', id: 'f1' };
    await db.doc('feeds/f1').set({ userId: 'author', description: 'Street party' });
    await db.doc('users/author').set({ tokens: ['phone'], language: 'es' });
    let now = Date.now();
    const messaging = new FakeMessaging();
    const dependencies = firebaseCommentPushDependencies(db, messaging, () => now);
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5'];
    for (const [index, id] of ids.entries()) {
      await db.doc(`feeds/f1/comments/${id}`).set({ userId: 'ana', text: id, createdAt: index });
    }

    assert.deepEqual(await dependencies.noteComment(post, 'c1'), ['c1']);
    const waiting = await Promise.all(ids.slice(1).map((id) => dependencies.noteComment(post, id)));
    assert.deepEqual(waiting.flat(), []);
    assert.deepEqual(await dependencies.takeDue(), [], 'within the gap');

    now += commentPushGapMs;
    const [due, again] = await Promise.all([dependencies.takeDue(), dependencies.takeDue()]);
    const taken = [...due!, ...again!];
    assert.equal(taken.length, 1, 'taken by one sweep only');
    assert.deepEqual(taken[0]!.item, post);
    assert.deepEqual([...taken[0]!.commentIds].sort(), ['c2', 'c3', 'c4', 'c5']);

    assert.equal((await pushComments(post, taken[0]!.commentIds, dependencies)).outcome, 'sent');
    const { title, body } = commentMessage(post, 4, 'c5', 'es');
    assert.deepEqual(messaging.sent[0]!.notification, { title, body });
    assert.deepEqual(messaging.sent[0]!.data, { kind: 'comment', feedId: 'f1' });
    assert.equal((await db.doc('pushBudgets/author').get()).get('received').length, 1);

    now += commentPushGapMs;
    assert.deepEqual(await dependencies.takeDue(), []);
    assert.equal((await db.collection(commentPushesCollection).get()).size, 0);
  });
});

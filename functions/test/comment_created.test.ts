/*
 * Runs the comment triggers against in-memory fakes and checks which comments reach an item's
 * author as a push and how many are gathered into one. Each case builds its own fakes through
 * `commentPushes`, adds an item and its author, then calls `comment` and `sweep` while moving
 * `comments.now` by hand. Items and users have to be added first, because the triggers look them
 * up when they run. The outcome is read from the report a trigger returns, from the messages the
 * fake push service recorded and from the log entries of a sweep.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  alertPushesReceivedPerHour,
  commentMessage,
  commentPushGapMs,
  type CommentedItem,
} from '@varno/domain';
import { commentCreatedTrigger, waitingCommentsTrigger } from '../src/comment_created.js';
import type { CommentPushReport } from '../src/comment_push.js';
import { capturedLogs } from './captured_logs.js';
import { documentCreatedEvent } from './document_events.js';
import { FakeComments, fakeCommentDependencies } from './fake_comments.js';
import { FakeFanOuts, FakeMessaging, FakeUsers } from './fakes.js';

const alert: CommentedItem = { collection: 'Alerts', id: 'a1' };
const post: CommentedItem = { collection: 'feeds', id: 'f1' };

/** The triggers on fakes: `comment` stores a comment and delivers its creation; `sweep` runs the schedule. */
function commentPushes(refused: Record<string, string> = {}) {
  const comments = new FakeComments();
  const users = new FakeUsers();
  const messaging = new FakeMessaging(refused);
  // The push budgets read the same clock as the comments, so moving `comments.now` ages both the
  // gap between pushes and the hour a budget covers.
  const fanOuts = new FakeFanOuts(() => comments.now);
  const dependencies = fakeCommentDependencies(comments, users, messaging, fanOuts);
  const triggers = {
    Alerts: commentCreatedTrigger('Alerts', () => dependencies),
    feeds: commentCreatedTrigger('feeds', () => dependencies),
  };
  const schedule = waitingCommentsTrigger(() => dependencies);
  let count = 0;
  const comment = async (item: CommentedItem, userId: string, text: string) => {
    // One counter numbers the comments of both items, so ids follow the order of the calls: the
    // third call stores `c3` whichever item it is on.
    const id = `c${++count}`;
    // Stored before the trigger runs, since the trigger's dependencies read comments back by path.
    const data = comments.comment(item, id, userId, text);
    const event = documentCreatedEvent(`${item.collection}/${item.id}/comments/${id}`, data, {
      itemId: item.id,
      commentId: id,
    });
    // `capturedLogs` catches what the work throws, so a trigger that fails gives an undefined
    // report here and the assertion on the outcome fails.
    const { result } = await capturedLogs(() => triggers[item.collection].run(event));
    return result as CommentPushReport;
  };
  const sweep = async () =>
    (await capturedLogs(async () => schedule.run({ scheduleTime: new Date().toISOString() })))
      .entries;
  return { comments, users, messaging, fanOuts, comment, sweep };
}

/** What the push service was asked to send, as the author's devices would show it. */
const pushed = (messaging: FakeMessaging) =>
  messaging.sent.map(({ tokens, notification, data }) => ({ tokens, notification, data }));

/**
 * Builds the expected push with the domain's own `commentMessage`, so these cases check who is
 * told, how many comments were gathered and which text is shown, not the wording itself.
 */
const push = (
  item: CommentedItem,
  gathered: number,
  text: string,
  tokens: string[],
  es = false,
) => {
  const { title, body, data } = commentMessage(item, gathered, text, es ? 'es' : 'en');
  return { tokens, notification: { title, body }, data };
};

describe('pushAlertCommentToAuthor, pushPostCommentToAuthor and pushWaitingComments', () => {
  test("push a neighbour's comment at once, never the author's own, and the gathered ones after the gap", async () => {
    const { comments, users, messaging, comment, sweep } = commentPushes();
    comments.item(alert, 'author');
    users.add('author', { tokens: ['phone', 'tablet'], language: 'es' });

    assert.deepEqual(await comment(alert, 'author', 'Mine'), {
      outcome: 'skipped',
      reason: 'not for the author',
    });
    // Sent at the same instant as the author's own comment, which shows that a skipped comment by
    // the author opens no gap.
    const first = await comment(alert, 'ana', 'Saw her on Calle 7');
    assert.equal(first.outcome, 'sent');
    comments.now += 60_000;
    assert.equal((await comment(alert, 'bea', 'Still there')).outcome, 'skipped');
    assert.equal((await comment(alert, 'ana', 'By the school now')).outcome, 'skipped');
    await sweep();
    assert.equal(messaging.sent.length, 1, 'nothing more within the gap');

    // With the minute added above, the clock now stands exactly one gap after the first push, and
    // that is already late enough for the sweep to send.
    comments.now += commentPushGapMs - 60_000;
    const logs = await sweep();
    // The second push counts 2, Bea's comment and Ana's later one, and shows the text of the
    // later. Both tokens and the Spanish wording come from the author's user document.
    assert.deepEqual(pushed(messaging), [
      push(alert, 1, 'Saw her on Calle 7', ['phone', 'tablet'], true),
      push(alert, 2, 'By the school now', ['phone', 'tablet'], true),
    ]);
    assert.equal(logs.length, 1);
    assert.equal(logs[0]!.message, 'Comment push');
    assert.deepEqual(messaging.sent[1]!.android, {
      priority: 'high',
      notification: { channelId: 'high_importance_channel' },
    });

    // A gap later nothing waits: the state is forgotten and the next comment goes at once.
    comments.now += commentPushGapMs;
    await sweep();
    assert.equal(comments.states.size, 0);
    assert.equal((await comment(alert, 'bea', 'Found!')).outcome, 'sent');
  });

  test('a comment after the gap, before the schedule ran, goes at once with those that waited', async () => {
    const { comments, users, messaging, comment } = commentPushes();
    comments.item(post, 'author');
    users.add('author', { tokens: 'phone' });
    await comment(post, 'ana', 'Count me in');
    await comment(post, 'bea', 'Me too');
    comments.now += commentPushGapMs;
    await comment(post, 'cy', 'And me');
    // Bea's comment was held back by the gap, so Cy's push counts 2 and shows Cy's text. No sweep
    // runs in this case: the trigger itself takes what waited.
    assert.deepEqual(pushed(messaging), [
      push(post, 1, 'Count me in', ['phone']),
      push(post, 2, 'And me', ['phone']),
    ]);
  });

  test('send nothing when "Notify me" is off, past the push budget, or for a deleted comment', async () => {
    const { comments, users, messaging, fanOuts, comment, sweep } = commentPushes();
    comments.item(alert, 'quiet');
    users.add('quiet', { tokens: 'quiet-phone', alertsEnabled: false });
    comments.item(post, 'busy');
    users.add('busy', { tokens: 'busy-phone' });
    // A different alert id for each spend fills the hourly budget of `busy` to its limit, so the
    // comment push below finds no room.
    for (let i = 0; i < alertPushesReceivedPerHour; i += 1)
      fanOuts.spend('busy', 'received', `a${i}`);

    assert.deepEqual(await comment(alert, 'ana', 'Hello?'), {
      outcome: 'skipped',
      reason: 'notify me off',
    });
    assert.deepEqual(await comment(post, 'ana', 'Hello?'), {
      outcome: 'skipped',
      reason: 'over budget',
    });
    // An hour later the budget has room; a comment that waited but was deleted is not told.
    comments.now += 60 * 60 * 1000;
    await sweep();
    // Counts as one comment in the final assertion, so the comment refused over budget an hour
    // earlier was dropped rather than kept for a later push.
    assert.equal((await comment(post, 'ana', 'Anyone?')).outcome, 'sent');
    await comment(post, 'ana', 'Sorry, wrong post');
    // `c4` is the comment just written: the two refused ones took `c1` and `c2`, and "Anyone?"
    // took `c3`. Its id still waits in the push state, but reading the comment now finds nothing.
    comments.documents.delete('feeds/f1/comments/c4');
    comments.now += commentPushGapMs;
    await sweep();
    assert.deepEqual(pushed(messaging), [push(post, 1, 'Anyone?', ['busy-phone'])]);
  });

  test("forget the author's tokens that no device holds any more", async () => {
    // The fake push service answers this code for the token `old` and accepts the others, so one
    // call both sends and fails.
    const { comments, users, comment } = commentPushes({
      old: 'messaging/registration-token-not-registered',
    });
    comments.item(alert, 'author');
    users.add('author', { tokens: ['old', 'new'] });
    assert.deepEqual(await comment(alert, 'ana', 'Hi'), {
      outcome: 'sent',
      sent: 1,
      failed: 1,
      tokensRemoved: 1,
    });
    assert.deepEqual(users.documents.get('author')!.tokens, ['new']);
  });
});

/*
 * Checks the pushes that tell an author of new comments on their alert or post, from the wording
 * to the choice of whom and what to tell. noteComment and takeDueComments take a stored state and
 * a time and return the next state with the comment ids due now, so the tests feed one result into
 * the next call instead of waiting. commentPushFor then turns the comments into one message or a
 * reason to send nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { commentedItemOfPush, commentMessage } from '../src/comment_message.js';
import {
  commentForAuthor,
  commentPushFor,
  commentPushGapMs,
  type CommentPushState,
  commentPushStateId,
  commentPushStateOf,
  itemOfCommentPushStateId,
  noteComment,
  takeDueComments,
} from '../src/comment_push.js';
import { itemOfCommentsPath } from '../src/commented_item.js';

const alert = { collection: 'Alerts', id: 'a1' } as const;
const post = { collection: 'feeds', id: 'f1' } as const;

describe('commentMessage', () => {
  test('titles by item and language, tells the item in its data', () => {
    // The arguments are the item, the number of comments gathered, the newest text and the
    // language, English when left out. A count of 1 adds no prefix to the body.
    assert.deepEqual(commentMessage(alert, 1, 'Saw him by the park'), {
      title: 'New comment on your alert',
      body: 'Saw him by the park',
      data: { kind: 'comment', alertId: 'a1' },
      androidChannelId: 'high_importance_channel',
    });
    assert.equal(commentMessage(post, 1, 'x').title, 'New comment on your post');
    assert.equal(commentMessage(alert, 1, 'x', 'es').title, 'Nuevo comentario en tu alerta');
    assert.equal(commentMessage(post, 1, 'x', 'es').title, 'Nuevo comentario en tu publicación');
    assert.deepEqual(commentMessage(post, 1, 'x').data, { kind: 'comment', feedId: 'f1' });
  });

  test('says how many comments were gathered, in either language', () => {
    assert.equal(commentMessage(alert, 3, 'Still here').body, '3 new comments · Still here');
    assert.equal(commentMessage(alert, 3, 'Aquí', 'es').body, '3 comentarios nuevos · Aquí');
  });

  test('keeps 80 characters of a long comment, never splitting one', () => {
    // The comment has 89 characters, so 78 letters, one dog and the ellipsis fill the 80. The
    // thumb below is two code points but one character, which makes that text exactly 80 and
    // leaves it uncut.
    const long = commentMessage(alert, 1, `${'a'.repeat(78)}🐶🐶 and more`).body;
    assert.equal(long, `${'a'.repeat(78)}🐶…`);
    assert.equal(Array.from(long).length, 80);
    const exact = `${'b'.repeat(79)}👍🏽`;
    assert.equal(
      commentMessage(alert, 1, exact).body,
      exact,
      'a skin-toned emoji is one character',
    );
    assert.equal(commentMessage(alert, 1, 'two\n\nlines').body, 'two lines');
  });

  // Both marks are needed: an alertId without the kind belongs to an alert push, and the kind
  // without an id names no item.
  test('is told from an alert push by its data', () => {
    assert.deepEqual(commentedItemOfPush(commentMessage(alert, 1, 'x').data), alert);
    assert.deepEqual(commentedItemOfPush(commentMessage(post, 1, 'x').data), post);
    assert.equal(commentedItemOfPush({ alertId: 'a1' }), undefined);
    assert.equal(commentedItemOfPush({ kind: 'comment' }), undefined);
    assert.equal(commentedItemOfPush(undefined), undefined);
  });
});

test('itemOfCommentsPath reads only the comments of alerts and posts', () => {
  assert.deepEqual(itemOfCommentsPath('Alerts/a1/comments'), alert);
  assert.deepEqual(itemOfCommentsPath('feeds/f1/comments'), post);
  // The last path is refused because it leads to a single comment, not to the collection that
  // holds it.
  for (const path of ['Alerts', 'users/u1/comments', 'Alerts/a1/likes', 'Alerts/a1/comments/c1']) {
    assert.equal(itemOfCommentsPath(path), undefined, path);
  }
});

test("a state's id names its item", () => {
  // An item's id may itself contain an underscore and has to come back whole, so the id cannot
  // simply be split at each one.
  for (const item of [alert, post, { collection: 'Alerts', id: 'with_underscore' } as const]) {
    assert.deepEqual(itemOfCommentPushStateId(commentPushStateId(item)), item);
  }
  assert.equal(itemOfCommentPushStateId('users_u1'), undefined);
  assert.equal(itemOfCommentPushStateId('Alerts'), undefined);
});

describe('the gathering of comment pushes', () => {
  const t0 = 1_800_000_000_000;

  test('pushes the first comment at once, gathers those within the gap, sends them at its end', () => {
    // With no state yet, the comment is due at once and its time opens the gap. The next two
    // arrive 1 and 2 seconds later, so they are kept in pending and leave pushedAt alone: the wait
    // runs from the last push, and a steady stream of comments cannot put it off.
    const first = noteComment(undefined, 'c1', t0);
    assert.deepEqual(first, { state: { pushedAt: t0, pushed: ['c1'], pending: [] }, due: ['c1'] });
    const second = noteComment(first.state, 'c2', t0 + 1000);
    const third = noteComment(second.state, 'c3', t0 + 2000);
    assert.deepEqual(third, {
      state: { pushedAt: t0, pushed: ['c1'], pending: ['c2', 'c3'] },
      due: [],
    });
    // One millisecond before the gap ends nothing is due; at its exact end both waiting comments
    // are. That push starts a new gap, and pushed then holds just the ids of the latest batch, so
    // c1 is gone from it.
    assert.deepEqual(takeDueComments(third.state!, t0 + commentPushGapMs - 1).due, []);
    const swept = takeDueComments(third.state!, t0 + commentPushGapMs);
    assert.deepEqual(swept, {
      state: { pushedAt: t0 + commentPushGapMs, pushed: ['c2', 'c3'], pending: [] },
      due: ['c2', 'c3'],
    });
    // Nothing waits: a gap later the state is forgotten.
    assert.deepEqual(takeDueComments(swept.state!, t0 + 2 * commentPushGapMs), {
      state: undefined,
      due: [],
    });
  });

  // noteComment also empties the waiting list once the gap has passed, so c2 goes out with c3 in
  // one push.
  test('a comment after the gap, before the sweep, goes at once with those that waited', () => {
    const state: CommentPushState = { pushedAt: t0, pushed: ['c1'], pending: ['c2'] };
    assert.deepEqual(noteComment(state, 'c3', t0 + commentPushGapMs + 5).due, ['c2', 'c3']);
  });

  // This is why the state keeps the ids already pushed beside those pending: a repeat of either
  // kind leaves the state as it was and makes nothing due.
  test('an event delivered twice pushes its comment once', () => {
    const state: CommentPushState = { pushedAt: t0, pushed: ['c1'], pending: ['c2'] };
    assert.deepEqual(noteComment(state, 'c1', t0 + 1), { state, due: [] });
    assert.deepEqual(noteComment(state, 'c2', t0 + 1), { state, due: [] });
  });

  test('reads stored states, refusing unfit ones', () => {
    const state = { pushedAt: t0, pushed: ['c1'], pending: [] };
    // Unknown fields are dropped on reading, while a single unfit field, even one wrong entry in
    // pending, makes the whole state undefined.
    assert.deepEqual(commentPushStateOf({ ...state, extra: 1 }), state);
    for (const unfit of [null, {}, { ...state, pushedAt: '1' }, { ...state, pending: [1] }]) {
      assert.equal(commentPushStateOf(unfit), undefined);
    }
  });
});

test('commentForAuthor: only comments of others on an item that has an author', () => {
  // The item comes first, then the comment. An undefined item stands for one that is gone, and an
  // empty userId counts as no author.
  assert.equal(commentForAuthor({ userId: 'author' }, { userId: 'ana' }), true);
  assert.equal(commentForAuthor({ userId: 'author' }, { userId: 'author' }), false);
  assert.equal(commentForAuthor(undefined, { userId: 'ana' }), false);
  assert.equal(commentForAuthor({ userId: '' }, { userId: 'ana' }), false);
});

describe('commentPushFor', () => {
  const profile = { tokens: ['t1', 't2'], language: 'es', blockedUserIds: ['mean'] };
  const comment = (id: string, userId: string, createdAt: number, text = `text of ${id}`) => ({
    id,
    data: { userId, text, createdAt },
  });

  test("tells the author of the newest neighbours' comments, none of their own or blocked ones", () => {
    // The author's own comment and the blocked neighbour's are the latest, at 40 and 50, yet both
    // are dropped before counting and choosing. Of the two left, c3 at 30 is newer than c1 at 10,
    // so it supplies the text and the budget key, and the count is 2. The list is out of time
    // order, so createdAt has to decide.
    const choice = commentPushFor(alert, 'author', profile, [
      comment('c3', 'bea', 30),
      comment('c1', 'ana', 10),
      comment('c4', 'author', 40),
      comment('c5', 'mean', 50),
    ]);
    assert.deepEqual(choice, {
      outcome: 'push',
      authorId: 'author',
      tokens: ['t1', 't2'],
      language: 'es',
      budgetKey: 'Alerts/a1/comments/c3',
      message: commentMessage(alert, 2, 'text of c3', 'es'),
    });
  });

  // The rows that fail for the author, the setting or the device still hold a neighbour's comment,
  // so that the named reason is the one thing stopping the push. A missing profile gives the same
  // reason as a missing author.
  const skipped: [string, Parameters<typeof commentPushFor>, string][] = [
    ['item without an author', [post, undefined, profile, [comment('c1', 'ana', 1)]], 'no author'],
    ['author gone', [post, 'author', undefined, [comment('c1', 'ana', 1)]], 'no author'],
    [
      'Notify me off',
      [post, 'author', { ...profile, alertsEnabled: false }, [comment('c1', 'ana', 1)]],
      'notify me off',
    ],
    ['own comments only', [post, 'author', profile, [comment('c1', 'author', 1)]], 'no comments'],
    ['comments deleted', [post, 'author', profile, []], 'no comments'],
    ['no device', [post, 'author', { tokens: [] }, [comment('c1', 'ana', 1)]], 'no device'],
  ];
  for (const [name, args, reason] of skipped) {
    test(`sends nothing: ${name}`, () => {
      assert.deepEqual(commentPushFor(...args), { outcome: 'skipped', reason });
    });
  }
});

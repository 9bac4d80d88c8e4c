/*
 * Checks when the author of an alert or a post is pushed about other residents' comments: at once
 * for the first, gathered until a gap ends for later ones, and not at all when pushes are off or
 * the hour's budget is spent. Documents are written straight into the backend's store, and the
 * results are read from the author's message stream. Time is a variable that the tests move
 * forward by hand before they call `sendDue`. Clock, counters and backend are shared, so each test
 * makes its own residents and items.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  alertPushesReceivedPerHour,
  commentMessage,
  commentPushGapMs,
  type CommentedItem,
  commentsPathOf,
} from '@varno/domain';
import { writeAsServer } from '../src/firestore/server_writes.js';
import { EventReader } from './event_reader.js';
import { firestoreFields } from './firestore_fields.js';
import { startTestBackend, type TestBackend } from './harness.js';

interface Resident {
  uid: string;
  token: string;
}

let backend: TestBackend;
/**
 * The backend reads its time from here. It starts at the real time and moves only when a test adds
 * to it, so a gap can be ended exactly and without waiting.
 */
let clock = Date.now();
/**
 * Errors the backend reports go here instead of being lost, and the first test asserts that there
 * were none.
 */
const reportedErrors: unknown[] = [];
/**
 * Residents and items draw from the same counter, so no id repeats across the tests.
 */
let count = 0;

before(async () => {
  backend = await startTestBackend(
    {},
    { now: () => clock, reportError: (error) => reportedErrors.push(error) },
  );
});
after(async () => {
  await backend.stop();
});

/**
 * Looked up at each call and not kept, because a test restarts the backend midway.
 */
const context = () => backend.backend.context;

/** Writes `data` at `ref` past the rules, as a resident's commit would store it. */
async function store(collection: string, id: string, data: Record<string, unknown>) {
  await writeAsServer(context().firestore, (transaction) =>
    transaction.set({ collection, id }, firestoreFields(data)),
  );
  // Waits for the commits to go idle, so that a test's next step does not overtake what this write
  // set off.
  await context().commits.idle();
}

/** A resident with a device; `extra` goes into their profile. */
async function resident(extra: Record<string, unknown> = {}): Promise<Resident> {
  const uid = `resident${++count}`;
  const response = await fetch(`${backend.url}/messaging/register`, { method: 'POST' });
  const { token } = (await response.json()) as { token: string };
  // The token in the profile ties the resident to the device whose stream the test reads. `extra`
  // comes last and can override the fields before it.
  await store('users', uid, { firstName: 'Ana', token, ...extra });
  return { uid, token };
}

/** An alert or a post of `author`. */
async function item(author: Resident, collection: 'Alerts' | 'feeds'): Promise<CommentedItem> {
  const id = `${collection}${++count}`;
  // `userId` makes the resident the author, the one to be told of comments.
  await store(collection, id, { userId: author.uid, description: 'Grey cat', createdAt: clock });
  return { collection, id };
}

let commentCount = 0;

/** A comment of `by` on `on`. */
async function comment(on: CommentedItem, by: Resident, text: string): Promise<string> {
  const id = `comment${++commentCount}`;
  await store(commentsPathOf(on), id, { userId: by.uid, text, createdAt: clock });
  return id;
}

const stream = (token: string) =>
  EventReader.open(`${backend.url}/messaging/stream?token=${encodeURIComponent(token)}`);

/** The messages the stream got before a marker sent now: all the pushes sent to it so far. */
async function received(reader: EventReader, token: string) {
  await context().commits.idle();
  // The marker travels on the same stream behind the earlier pushes. Reading up to it shows that
  // nothing was sent without having to wait for a timeout.
  context().messaging.send(token, { data: { marker: 'end' } });
  const messages: { notification?: unknown; data?: Record<string, string> }[] = [];
  for (;;) {
    const { event, data } = await reader.next();
    // Other events on the stream are passed over, since only messages are pushes.
    if (event !== 'message') continue;
    if ((data.data as Record<string, string> | undefined)?.marker === 'end') return messages;
    messages.push({ notification: data.notification, data: data.data as Record<string, string> });
  }
}

/**
 * The expected text comes from the domain's own `commentMessage`, so these tests check who is
 * told, when and with what count, not the wording. `gathered` is the number of comments the push
 * stands for.
 */
const pushOf = (on: CommentedItem, gathered: number, text: string, language?: 'es') => {
  const { title, body, data } = commentMessage(on, gathered, text, language);
  return { notification: { title, body, android: { channelId: 'high_importance_channel' } }, data };
};

describe('a comment on an alert or a post', () => {
  test('reaches its author at once, not for their own; later ones wait for the gap to end', async () => {
    const author = await resident({ language: 'es' });
    const alert = await item(author, 'Alerts');
    const neighbour = await resident();
    const reader = await stream(author.token);
    try {
      // Their own comment is not told and does not start a gap.
      await comment(alert, author, 'I am the owner');
      // The line break in the comment is expected as a space in the push.
      await comment(alert, neighbour, 'Saw a grey cat\non Calle 7');
      assert.deepEqual(await received(reader, author.token), [
        pushOf(alert, 1, 'Saw a grey cat on Calle 7', 'es'),
      ]);

      clock += 60_000;
      await comment(alert, neighbour, 'Still there');
      // The author's own comment must not be counted among those waiting, so the later push stands
      // for 2 comments, not 3.
      await comment(alert, author, 'Thanks!');
      clock += 60_000;
      await comment(alert, neighbour, 'Now by the school');
      // Two minutes into the gap, this call has to find nothing due.
      backend.backend.commentPushes.sendDue();
      assert.deepEqual(await received(reader, author.token), [], 'within the gap');

      // Two minutes have passed already, so this brings the clock to exactly one gap after the
      // first push. The push must be due at that very moment, not just after it.
      clock += commentPushGapMs - 2 * 60_000;
      backend.backend.commentPushes.sendDue();
      // One push covers both waiting comments: it counts 2 and quotes the latest.
      assert.deepEqual(await received(reader, author.token), [
        pushOf(alert, 2, 'Now by the school', 'es'),
      ]);
      assert.equal(
        (await received(reader, author.token)).length,
        0,
        'what was sent is not sent again',
      );

      // A gap with nothing waiting: the next comment goes at once.
      clock += commentPushGapMs;
      backend.backend.commentPushes.sendDue();
      await comment(alert, neighbour, 'Found her!');
      assert.deepEqual(await received(reader, author.token), [
        pushOf(alert, 1, 'Found her!', 'es'),
      ]);
      assert.deepEqual(reportedErrors, []);
    } finally {
      reader.close();
    }
  });

  test('on a post: the gap is per item, and a comment that waited is sent after a restart', async () => {
    const author = await resident();
    const post = await item(author, 'feeds');
    // A second post by the same author, to show that a gap begun on one item does not hold back
    // another.
    const other = await item(author, 'feeds');
    const neighbour = await resident();
    let reader = await stream(author.token);
    try {
      await comment(post, neighbour, 'Count me in');
      await comment(other, neighbour, 'Nice');
      // The clock has not moved since the first comment on this post, so this one has to wait.
      await comment(post, neighbour, 'I bring the music');
      assert.deepEqual(await received(reader, author.token), [
        pushOf(post, 1, 'Count me in'),
        pushOf(other, 1, 'Nice'),
      ]);
    } finally {
      reader.close();
    }
    // The gap ends without a call to `sendDue`, so the waiting comment is still unsent when the
    // backend restarts.
    clock += commentPushGapMs;
    await backend.restart();
    reader = await stream(author.token);
    try {
      // The timer, set again at start, sends it: kept for the device or on its stream.
      let next;
      // `received` would not do here: the push comes from a timer, and the marker could arrive
      // before it. The loop waits for the first message, whenever it comes.
      do next = await reader.next();
      while (next.event !== 'message');
      const { notification, data } = next.data;
      assert.deepEqual({ notification, data }, pushOf(post, 1, 'I bring the music'));
    } finally {
      reader.close();
    }
  });

  test('sends nothing to an author whose "Notify me" is off, or who had their pushes for the hour', async () => {
    const quiet = await resident({ alertsEnabled: false });
    const quietAlert = await item(quiet, 'Alerts');
    const busy = await resident();
    const busyAlert = await item(busy, 'Alerts');
    const neighbour = await resident();
    // Uses up the author's budget for the hour. Each call must still admit them, so the comment
    // that follows is the first one over the limit.
    for (let i = 0; i < alertPushesReceivedPerHour; i += 1) {
      assert.ok(context().pushBudgets.spendReceived([busy.uid], `alert${i}`).has(busy.uid));
    }
    const readers = [await stream(quiet.token), await stream(busy.token)];
    try {
      await comment(quietAlert, neighbour, 'Hello?');
      await comment(busyAlert, neighbour, 'Hello?');
      assert.deepEqual(await received(readers[0]!, quiet.token), []);
      assert.deepEqual(await received(readers[1]!, busy.token), []);

      // Within the budget again, an hour on, the author hears of the next comment.
      clock += 60 * 60 * 1000;
      // The comment refused an hour ago is dropped, not kept: the next push counts 1 and quotes
      // only the new text.
      backend.backend.commentPushes.sendDue();
      await comment(busyAlert, neighbour, 'Anyone?');
      assert.deepEqual(await received(readers[1]!, busy.token), [pushOf(busyAlert, 1, 'Anyone?')]);
    } finally {
      for (const reader of readers) reader.close();
    }
  });
});

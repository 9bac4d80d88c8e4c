/*
 * Writes and reads comments through signed-in SDK clients, as residents would, then looks into the
 * backend's own document store to see what a deletion left. Each test makes fresh residents and
 * items on one shared backend. Items and comments are passed around as full document paths, from
 * which the path of an item's comments is built.
 */
import { createUserWithEmailAndPassword, deleteUser, type User } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getCount,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { commentsPath, hiddenItemId, hiddenItemsCollection } from '@varno/domain';
import { hideNow } from '../src/moderation/decisions.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

// Comments below alerts and posts on the local backend: counted and listed as the app reads
// them, gone with their item and with their author's account.

let backend: TestBackend;
/**
 * Kept so that they can all be disposed of before the backend stops.
 */
const clients: SdkClient[] = [];
let residentCount = 0;

interface Resident {
  uid: string;
  db: Firestore;
  user: User;
}

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

async function resident(): Promise<Resident> {
  // Every resident gets a client of their own, so several stay signed in side by side and each
  // request goes out under the right account.
  const client = sdkClient(backend);
  clients.push(client);
  const email = `commenter-${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  return { uid: user.uid, db: client.firestore, user };
}

async function postBy(author: Resident): Promise<string> {
  const created = await createPosted(backend, author.db, author.uid, 'feeds', {
    userId: author.uid,
    imageUrl: '',
    description: 'Street fair',
    createdAt: Date.now(),
  });
  // The collection and the id together form the item path that the comment helpers and `hideNow`
  // take.
  return `feeds/${created.id}`;
}

async function alertBy(author: Resident): Promise<string> {
  const created = await createPosted(backend, author.db, author.uid, 'Alerts', {
    userId: author.uid,
    imageUrl: '',
    description: 'Lost cat',
    alertType: 'missingFoundPet',
    address: 'Plaza Serrano',
    alertLatitude: -34.59,
    alertLongitude: -58.43,
    createdAt: Date.now(),
  });
  return `Alerts/${created.id}`;
}

/**
 * `createdAt` can be set by the caller, so a test can store comments in another order than the one
 * they should be listed in.
 */
async function commentBy(author: Resident, itemPath: string, text: string, createdAt = Date.now()) {
  const ref = await createPosted(backend, author.db, author.uid, commentsPath(itemPath), {
    userId: author.uid,
    text,
    createdAt,
  });
  return `${commentsPath(itemPath)}/${ref.id}`;
}

/** The texts of the comments on `itemPath`, oldest first, as `reader` lists them. */
async function thread(reader: Resident, itemPath: string): Promise<string[]> {
  const found = await getDocs(
    query(collection(reader.db, commentsPath(itemPath)), orderBy('createdAt')),
  );
  return found.docs.map((comment) => comment.get('text') as string);
}

async function countOf(reader: Resident, itemPath: string): Promise<number> {
  // Asks the server for the number alone, without fetching the comments.
  return (await getCount(collection(reader.db, commentsPath(itemPath)))).data().count;
}

test('comments are listed oldest first and counted per item, within a query’s filters and limit', async () => {
  const [ana, bob] = [await resident(), await resident()];
  const [alert, post] = [await alertBy(ana), await postBy(ana)];
  const now = Date.now();
  // Stored as second, first, third, with times one second apart. The expected order can therefore
  // come only from `createdAt`, not from the order of writing.
  await commentBy(bob, alert, 'Second', now - 1000);
  await commentBy(ana, alert, 'First', now - 2000);
  await commentBy(bob, alert, 'Third', now);
  await commentBy(bob, post, 'On the post');

  assert.deepEqual(await thread(bob, alert), ['First', 'Second', 'Third']);
  assert.equal(await countOf(bob, alert), 3);
  assert.equal(await countOf(bob, post), 1);
  // An item that does not exist counts as 0 and raises no error.
  assert.equal(await countOf(bob, 'Alerts/none'), 0);
  const comments = collection(bob.db, commentsPath(alert));
  const bobs = query(comments, where('userId', '==', bob.uid));
  // Bob wrote two of the three comments on the alert, so the filter has to leave out Ana's.
  assert.equal((await getCount(bobs)).data().count, 2);
  // Three comments match, but the limit caps the count at 2.
  assert.equal((await getCount(query(comments, limit(2)))).data().count, 2);
  // A count that stops early leaves nothing open: the next commit goes through.
  await commentBy(bob, post, 'After the count');
  assert.equal(await countOf(bob, post), 2);
});

test('an alert or a post deleted by its author takes its comments along; one hidden keeps them', async () => {
  const [ana, bob] = [await resident(), await resident()];
  // Bob's alert is the control: it must keep its thread when Ana's two items go.
  const [alert, post, other] = [await alertBy(ana), await postBy(ana), await alertBy(bob)];
  for (const itemPath of [alert, post, other]) {
    await commentBy(bob, itemPath, 'Seen it');
    await commentBy(ana, itemPath, 'Thanks');
  }
  // The store is read directly, so an empty result means that the comments are gone and not merely
  // hidden from a client.
  const { documents, firestore } = backend.backend.context;

  // The client deletes only the item's own document. Removing the comments below it is left to the
  // backend.
  await deleteDoc(doc(ana.db, alert));
  await deleteDoc(doc(ana.db, post));
  assert.deepEqual(documents.all(commentsPath(alert)), []);
  assert.deepEqual(documents.all(commentsPath(post)), []);
  assert.deepEqual(await thread(ana, other), ['Seen it', 'Thanks']);

  // Hiding moves the item into the hidden collection under an id made from its path, while its
  // comments stay where they were.
  await hideNow(firestore, other, Date.now());
  assert.ok(documents.getFields(hiddenItemsCollection, hiddenItemId(other)));
  assert.equal(documents.all(commentsPath(other)).length, 2, 'shown again, it has its thread');
});

test('an account goes with its comments on every item and with the comments on its items', async () => {
  const [ana, bob, cleo] = [await resident(), await resident(), await resident()];
  // Two items of Ana's and two of Bob's, one of which is hidden before he leaves, so that the
  // clean-up has to reach hidden items too.
  const [anasAlert, anasPost, bobsAlert, bobsHidden] = [
    await alertBy(ana),
    await postBy(ana),
    await alertBy(bob),
    await alertBy(bob),
  ];
  // Bob's own comments, on other people's items and on his own.
  const bobsComments = [
    await commentBy(bob, anasAlert, 'Mine on Ana’s alert'),
    await commentBy(bob, anasPost, 'Mine on Ana’s post'),
    await commentBy(bob, bobsAlert, 'Mine on my alert'),
  ];
  // Comments by someone else that must go only because they sit on Bob's items.
  const onBobsItems = [
    await commentBy(cleo, bobsAlert, 'Cleo on Bob’s alert'),
    await commentBy(cleo, bobsHidden, 'Cleo on Bob’s hidden alert'),
  ];
  // Neither written by Bob nor on an item of his, so these must survive.
  const kept = [
    await commentBy(cleo, anasAlert, 'Cleo on Ana’s alert'),
    await commentBy(ana, anasPost, 'Ana on her post'),
  ];
  const { documents, firestore } = backend.backend.context;
  await hideNow(firestore, bobsHidden, Date.now());
  const stored = (path: string) => {
    // Splits a path into collection and id: `a/b/c/d` is looked up as document `d` in `a/b/c`.
    const segments = path.split('/');
    return documents.getFields(segments.slice(0, -1).join('/'), segments.at(-1)!) !== undefined;
  };
  // All seven must be there beforehand, or finding none afterwards would prove nothing.
  assert.ok([...bobsComments, ...onBobsItems, ...kept].every(stored));

  await deleteUser(bob.user);

  assert.deepEqual([...bobsComments, ...onBobsItems].filter(stored), []);
  // The filter drops whatever is gone, so the lists are equal only if both comments remain.
  assert.deepEqual(kept.filter(stored), kept);
  // Searches by author across items, which would also find a comment that the lists above do not
  // name.
  assert.deepEqual(documents.commentsWhere('userId', bob.uid), []);
});

/*
 * Commits documents through the Firestore SDK as one signed-up resident, against a backend with
 * very low posting limits, and compares the code of each commit with the expected one. A creation
 * puts the document and its stamp in the resident's limits document into a single batch. The tests
 * share the backend, the account and `ahead`, so their order matters: stamps left and time passed
 * in one carry over into the next.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  writeBatch,
  type DocumentReference,
} from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { POSTING_LIMITS, reportId } from '@varno/domain';
import { firestoreFields } from './firestore_fields.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';

// What one resident may create and how much one commit may hold, on the local backend.

setLogLevel('silent');

/** How far the server's clock runs ahead of the real one. */
let ahead = 0;
let backend: TestBackend;
let client: SdkClient;
let uid: string;

before(async () => {
  // Limits of one or two let a few writes reach them. `now` reads `ahead` at each call, so raising
  // it moves the running server's clock with no real waiting.
  backend = await startTestBackend(
    { postingLimits: { alertsPerHour: 2, postsPerDay: 1, reportsPerDay: 1, commentsPerDay: 2 } },
    { now: () => Date.now() + ahead },
  );
  client = sdkClient(backend);
  ({
    user: { uid },
  } = await createUserWithEmailAndPassword(client.auth, 'q@example.com', 'pw-123456'));
});

after(async () => {
  await client.dispose();
  await backend.stop();
});

const MINUTE = 60_000;

/**
 * `createdAt` follows the real clock and so lags the server's by `ahead`; the stamps carry
 * serverTimestamp() instead.
 */
function alertData() {
  return {
    userId: uid,
    imageUrl: '',
    description: 'Lost dog',
    alertType: 'missingFoundPet',
    address: 'Plaza Serrano',
    alertLatitude: -34.59,
    alertLongitude: -58.43,
    createdAt: Date.now(),
  };
}

/** A post of a neighbour's, stored past the rules, for the resident to report. */
function neighboursPost(id: string): string {
  const fields = {
    userId: 'neighbour-uid',
    imageUrl: '',
    description: 'Fair',
    createdAt: Date.now(),
  };
  // The store takes its update time in microseconds, hence the factor of 1000 on the milliseconds
  // of Date.now().
  backend.backend.context.documents.put(
    { collection: 'feeds', id },
    firestoreFields(fields),
    Date.now() * 1000,
  );
  return `feeds/${id}`;
}

/** Creates `data` at `ref` with its stamp, as the app does; the code of a refusal, else 'ok'. */
async function create(ref: DocumentReference, data: object, stamp: object): Promise<string> {
  const batch = writeBatch(client.firestore);
  batch.set(ref, data);
  // Merging keeps the stamps of the other kinds: a plain set for an alert would wipe the
  // resident's post, report and comment stamps.
  batch.set(doc(client.firestore, POSTING_LIMITS, uid), stamp, { merge: true });
  try {
    await batch.commit();
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

/**
 * Hands back the reference at once and the outcome as a promise, so a test can look up or delete
 * the document afterwards. A refused commit resolves to its code, not a rejection.
 */
const newAlert = () => {
  const ref = doc(collection(client.firestore, 'Alerts'));
  return {
    ref,
    outcome: create(ref, alertData(), { lastAlertAt: serverTimestamp(), lastAlertId: ref.id }),
  };
};

// By the server's clock the first alert falls at minute 0, the second at 2, and the refused ones
// at 4 and 6. The last comes at minute 61, when the first is over an hour old and the second,
// though deleted, is 59 minutes old: one counted alert leaves room for one more under the limit of
// 2.
test('a resident’s alerts past the hour’s limit are refused by the server’s clock, through deletion and restart', async () => {
  assert.equal(await newAlert().outcome, 'ok');
  ahead += 2 * MINUTE;
  const second = newAlert();
  assert.equal(await second.outcome, 'ok');
  ahead += 2 * MINUTE;
  const third = newAlert();
  assert.equal(await third.outcome, 'resource-exhausted');
  assert.equal((await getDoc(third.ref)).exists(), false);
  const limits = await getDoc(doc(client.firestore, POSTING_LIMITS, uid));
  assert.equal(limits.get('lastAlertId'), second.ref.id, 'the refused commit left no stamp');

  // Deleting does not give a count back, and a restart forgets none.
  await deleteDoc(second.ref);
  ahead += 2 * MINUTE;
  assert.equal(await newAlert().outcome, 'resource-exhausted');
  await backend.restart();
  assert.equal(await newAlert().outcome, 'resource-exhausted');

  // An hour after the first, one more fits.
  ahead += 55 * MINUTE;
  // The ID token from before has expired by the server's clock.
  await client.auth.currentUser!.getIdToken(true);
  assert.equal(await newAlert().outcome, 'ok');
});

test('posts and reports have daily limits of their own', async () => {
  ahead += 2 * MINUTE;
  const post = (ref: DocumentReference) =>
    create(
      ref,
      { userId: uid, imageUrl: '', description: 'Fair', createdAt: Date.now() },
      { lastPostAt: serverTimestamp(), lastPostId: ref.id },
    );
  const first = doc(collection(client.firestore, 'feeds'));
  assert.equal(await post(first), 'ok');
  ahead += 2 * MINUTE;
  assert.equal(await post(doc(collection(client.firestore, 'feeds'))), 'resource-exhausted');

  const report = (itemPath: string, count: number) => {
    const ref = doc(client.firestore, 'reports', reportId(uid, itemPath));
    // The report with count 1 opens the window; a later one leaves `reportWindowAt` out, and the
    // merge in `create` keeps the stored start.
    const window = count === 1 ? { reportWindowAt: serverTimestamp() } : {};
    return create(
      ref,
      { reporterId: uid, itemPath, reason: 'spam', createdAt: Date.now() },
      { lastReportAt: serverTimestamp(), lastReportId: ref.id, reportCount: count, ...window },
    );
  };
  assert.equal(await report(neighboursPost('n1'), 1), 'ok');
  // Passes although the post and report limits are both used up. For alerts, the previous test's
  // last one is 4 minutes old and its second 63 minutes, so this is the second of two within the
  // hour.
  assert.equal(await newAlert().outcome, 'ok');
  assert.equal(await report(neighboursPost('n2'), 2), 'resource-exhausted');
});

test('comments on every item count together towards their daily limit', async () => {
  const comment = (itemPath: string) => {
    ahead += MINUTE;
    const ref = doc(collection(client.firestore, itemPath, 'comments'));
    return create(
      ref,
      { userId: uid, text: 'Seen it', createdAt: Date.now() },
      { lastCommentAt: serverTimestamp(), lastCommentId: ref.id },
    );
  };
  assert.equal(await comment(neighboursPost('c1')), 'ok');
  assert.equal(await comment(neighboursPost('c2')), 'ok');
  // `c1` has a single comment so far, but with the one on `c2` the resident has reached the limit
  // of 2.
  assert.equal(await comment(neighboursPost('c1')), 'resource-exhausted');
  // With the minute that `comment` adds, the two accepted comments are then 1443 and 1442 minutes
  // old, both past the 1440 of a day. The jump also outdates the ID token, so it is renewed before
  // the next commit.
  ahead += 24 * 60 * MINUTE;
  await client.auth.currentUser!.getIdToken(true);
  assert.equal(await comment(neighboursPost('c1')), 'ok');
});

test('a commit holds at most 500 writes: one more is INVALID_ARGUMENT and writes nothing', async () => {
  const profile = doc(client.firestore, 'users', uid);
  const fields = {
    firstName: 'Q',
    lastName: 'R',
    email: 'q@example.com',
    image_url: '',
    token: '',
    loc_latitude: 1,
    loc_longitude: 2,
    address: 'Calle 1',
  };
  // Sets the same document `count` times, so what is counted is writes and not documents. The last
  // write wins: 500 of them run from `Calle 0` to `Calle 499`, the address expected below.
  const commitOf = async (count: number) => {
    const batch = writeBatch(client.firestore);
    for (let i = 0; i < count; i++) batch.set(profile, { ...fields, address: `Calle ${i}` });
    try {
      await batch.commit();
      return 'ok';
    } catch (error) {
      return `${(error as { code: string }).code}: ${(error as Error).message}`;
    }
  };
  // Firestore Lite tells every 400 (here INVALID_ARGUMENT) as failed-precondition.
  assert.equal(
    await commitOf(501),
    'failed-precondition: Request failed with error: A commit holds at most 500 writes; this one has 501.',
  );
  assert.equal((await getDoc(profile)).exists(), false);
  assert.equal(await commitOf(500), 'ok');
  assert.equal((await getDoc(profile)).get('address'), 'Calle 499');
  await setDoc(profile, fields);
});

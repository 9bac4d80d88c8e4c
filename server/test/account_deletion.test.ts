import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { reportId } from '@varno/domain';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { explainQuery, planOf } from '../src/firestore/query_plan.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { solidImage } from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

// A resident's deletion of their data and account as the app does it, with the SDK alone.

let backend: TestBackend;
const clients: SdkClient[] = [];
let residentCount = 0;

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

interface Resident {
  client: SdkClient;
  user: User;
  email: string;
}

async function signUp(): Promise<Resident> {
  const client = sdkClient(backend);
  clients.push(client);
  const email = `resident-${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  return { client, user, email };
}

/** A photo uploaded as the app uploads it, naming its uploader; answers its download URL. */
async function photo(resident: Resident, name: string): Promise<string> {
  const target = ref(resident.client.storage, name);
  await uploadBytes(target, await solidImage('jpeg'), {
    customMetadata: { ownerId: resident.user.uid },
  });
  return getDownloadURL(target);
}

async function postBy(resident: Resident, folder: 'Alerts' | 'feeds', n: number): Promise<string> {
  const imageFolder = folder === 'Alerts' ? 'alerts_images' : 'feed_images';
  const imageUrl = await photo(resident, `${imageFolder}/${resident.user.uid}-${n}.jpg`);
  const common = { userId: resident.user.uid, imageUrl, description: 'Hi', createdAt: Date.now() };
  const fields =
    folder === 'feeds'
      ? common
      : {
          ...common,
          alertType: 'crime',
          address: 'Plaza Serrano',
          alertLatitude: -34.59,
          alertLongitude: -58.43,
        };
  const { uid } = resident.user;
  const created = await createPosted(backend, resident.client.firestore, uid, folder, fields);
  return `${folder}/${created.id}`;
}

async function report(reporter: Resident, itemPath: string): Promise<void> {
  const uid = reporter.user.uid;
  await createPosted(
    backend,
    reporter.client.firestore,
    uid,
    `reports/${reportId(uid, itemPath)}`,
    {
      reporterId: uid,
      itemPath,
      reason: 'spam',
      createdAt: Date.now(),
    },
  );
}

/** Deletes an object, the lack of one counting as done (a retry after a partial run). */
async function deletePhoto(storage: FirebaseStorage, url: string): Promise<void> {
  try {
    await deleteObject(ref(storage, url));
  } catch (error) {
    if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
  }
}

/**
 * What "Delete Account" does: the profile document, the profile photo, the resident's alerts and
 * posts with their photos, the resident's reports, then the account. A failure leaves the account,
 * so that the resident can try again.
 */
async function deleteResident({
  auth,
  firestore,
  storage,
}: {
  auth: SdkClient['auth'];
  firestore: Firestore;
  storage: FirebaseStorage;
}): Promise<void> {
  const user = auth.currentUser;
  if (!user) throw new Error('not signed in');
  const uid = user.uid;
  await deleteDoc(doc(firestore, 'users', uid));
  await deletePhoto(storage, `user_image/${uid}.jpg`);
  for (const folder of ['Alerts', 'feeds']) {
    const own = await getDocs(query(collection(firestore, folder), where('userId', '==', uid)));
    for (const item of own.docs) {
      const imageUrl: unknown = item.get('imageUrl');
      if (typeof imageUrl === 'string' && imageUrl !== '') await deletePhoto(storage, imageUrl);
      await deleteDoc(item.ref);
    }
  }
  const reports = await getDocs(
    query(collection(firestore, 'reports'), where('reporterId', '==', uid)),
  );
  for (const item of reports.docs) await deleteDoc(item.ref);
  await deleteUser(user);
}

/** Every stored document and object that names or belongs to `uid`, and the account. */
function leftOf(uid: string, email: string) {
  const { documents, objects, accounts } = backend.backend.context;
  const documentsNaming = ['users', 'Alerts', 'feeds', 'reports'].flatMap((collection) =>
    documents
      .all(collection)
      .filter((stored) => stored.id.includes(uid) || JSON.stringify(stored.fields).includes(uid))
      .map((stored) => `${collection}/${stored.id}`),
  );
  return {
    documents: documentsNaming,
    objects: objects.countOwnedBy(uid),
    account: accounts.byUid(uid) !== undefined || accounts.byEmail(email) !== undefined,
  };
}

test('a resident who deletes their account leaves nothing of theirs in the backend', async () => {
  const [ana, bob] = [await signUp(), await signUp()];
  const uid = ana.user.uid;
  const imageUrl = await photo(ana, `user_image/${uid}.jpg`);
  await setDoc(doc(ana.client.firestore, 'users', uid), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: ana.email,
    image_url: imageUrl,
    token: 'device-token',
    tokens: 'device-token',
    loc_latitude: -34.6,
    loc_longitude: -58.38,
    address: 'Av. Corrientes 1234',
    blockedUserIds: [bob.user.uid],
  });
  const anas = [
    await postBy(ana, 'Alerts', 1),
    await postBy(ana, 'Alerts', 2),
    await postBy(ana, 'feeds', 3),
  ];
  const bobsPost = await postBy(bob, 'feeds', 4);
  await report(ana, bobsPost);
  await report(bob, anas[2]!);
  await backend.backend.context.commits.idle();
  const before = leftOf(uid, ana.email);
  assert.equal(before.documents.length, 5, 'the profile, 2 alerts, a post and a report');
  assert.equal(before.objects, 4);

  await deleteResident(ana.client);

  // Bob's report of Ana's post is Bob's, but it names Ana's post only by its path.
  assert.deepEqual(leftOf(uid, ana.email), { documents: [], objects: 0, account: false });
  await assert.rejects(signInWithEmailAndPassword(bob.client.auth, ana.email, 'secret-pass'), {
    code: 'auth/invalid-credential',
  });
  assert.equal(leftOf(bob.user.uid, bob.email).objects, 1, 'Bob’s photo stays');
});

test('the deletion finds a resident’s alerts, posts and reports through the field index', () => {
  const names = new DatabaseNames(backend.settings.projectId);
  const { documents } = backend.backend.context;
  for (const [collectionId, fieldPath] of [
    ['Alerts', 'userId'],
    ['feeds', 'userId'],
    ['reports', 'reporterId'],
  ] as const) {
    const structuredQuery = {
      from: [{ collectionId }],
      where: { fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: 'u1' } } },
    };
    const planned = parseStructuredQuery(structuredQuery, names);
    assert.equal(planOf(planned, documents).scan?.field, fieldPath);
    const plan = explainQuery(planned, documents);
    assert.ok(!plan.some((step) => step.startsWith('SCAN')), plan.join('\n'));
  }
});

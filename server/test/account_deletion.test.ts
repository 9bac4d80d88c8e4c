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
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { alertGeohash, homeGeohash, reportId } from '@varno/domain';
import { DATABASE_FILE } from '../src/db/database.js';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { explainQuery, planOf } from '../src/firestore/query_plan.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { writeAsServer } from '../src/firestore/server_writes.js';
import { EventReader } from './event_reader.js';
import { firestoreFields } from './firestore_fields.js';
import { solidImage } from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

// A resident's deletion of their data and account as the app does it, with the SDK alone, and
// what the backend removes itself when only the account is deleted.

/** Where the residents here live and post their alerts. */
const HOME = { latitude: -34.6, longitude: -58.38 };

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

async function signUp(
  on: TestBackend = backend,
  email = `resident-${++residentCount}@example.com`,
) {
  const client = sdkClient(on);
  clients.push(client);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  const resident: Resident = { client, user, email };
  return resident;
}

/** The resident's profile with a home at HOME, as the app writes it at sign-up. */
async function writeProfile(resident: Resident, fields: Record<string, unknown> = {}) {
  await setDoc(doc(resident.client.firestore, 'users', resident.user.uid), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: resident.email,
    image_url: '',
    token: '',
    loc_latitude: HOME.latitude,
    loc_longitude: HOME.longitude,
    address: 'Av. Corrientes 1234',
    geohash: homeGeohash(HOME),
    ...fields,
  });
}

async function registerDevice(on: TestBackend = backend): Promise<string> {
  const response = await fetch(`${on.url}/messaging/register`, { method: 'POST' });
  return ((await response.json()) as { token: string }).token;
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
          alertLatitude: HOME.latitude,
          alertLongitude: HOME.longitude,
          geohash: alertGeohash(HOME.latitude, HOME.longitude),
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

/** The collections that may keep something of a resident. */
const RESIDENT_COLLECTIONS = [
  'users',
  'Alerts',
  'feeds',
  'reports',
  'postingLimits',
  'hiddenItems',
];

/** Every stored document and object that names or belongs to `uid`, and the account. */
function leftOf(uid: string, email: string) {
  const { documents, objects, accounts } = backend.backend.context;
  const documentsNaming = RESIDENT_COLLECTIONS.flatMap((collection) =>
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
  const device = await registerDevice();
  await setDoc(doc(ana.client.firestore, 'users', uid), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: ana.email,
    image_url: imageUrl,
    token: device,
    tokens: device,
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
  assert.equal(
    before.documents.length,
    6,
    'the profile, its posting stamps, 2 alerts, a post and a report',
  );
  assert.equal(before.objects, 4);

  await deleteResident(ana.client);

  // Bob's report of Ana's post is Bob's, but it names Ana's post only by its path.
  assert.deepEqual(leftOf(uid, ana.email), { documents: [], objects: 0, account: false });
  assert.deepEqual(registrations(device), {}, 'the device registration goes after the profile');
  await assert.rejects(signInWithEmailAndPassword(bob.client.auth, ana.email, 'secret-pass'), {
    code: 'auth/invalid-credential',
  });
  assert.equal(leftOf(bob.user.uid, bob.email).objects, 1, 'Bob’s photo stays');
});

/** The registration tokens of `tokens` the backend still knows, and how many messages each keeps. */
function registrations(...tokens: string[]): Record<string, number> {
  const { messaging } = backend.backend.context;
  return Object.fromEntries(
    tokens.flatMap((token) => {
      const kept = messaging.keptFor(token);
      return kept === undefined ? [] : [[token, kept]];
    }),
  );
}

test('deleting the account alone takes all of the resident with it, and nothing of others', async () => {
  const [ana, bob] = [await signUp(), await signUp()];
  const { uid } = ana.user;
  const context = backend.backend.context;
  const [phone, tablet, bobsPhone] = [
    await registerDevice(),
    await registerDevice(),
    await registerDevice(),
  ];
  // Ana once signed in on Bob's phone; Bob's profile names it since, so it is his.
  await writeProfile(ana, { token: phone, tokens: bobsPhone });
  await context.commits.idle();
  await setDoc(doc(ana.client.firestore, 'users', uid), { tokens: tablet }, { merge: true });
  await writeProfile(bob, { tokens: bobsPhone });
  await photo(ana, `user_image/${uid}.jpg`);
  const tabletStream = await EventReader.open(`${backend.url}/messaging/stream?token=${tablet}`);
  const [anasAlert, anasPost] = [await postBy(ana, 'Alerts', 11), await postBy(ana, 'feeds', 12)];
  await photo(ana, `alerts_images/${uid}-never-posted.jpg`);
  const [bobsAlert, bobsPost] = [await postBy(bob, 'Alerts', 13), await postBy(bob, 'feeds', 14)];
  await report(ana, bobsPost);
  await report(bob, anasPost);
  const anasAlertId = anasAlert.split('/')[1]!;
  const stored = (collection: string, id: string, fields: Record<string, unknown> = {}) => ({
    ref: { collection, id },
    fields: firestoreFields({ count: 1, ...fields }),
  });
  const pastTheRules = [
    stored('postingLimits', uid),
    stored('postingLimits', bob.user.uid),
    stored('hiddenItems', 'ana-hidden', { userId: uid }),
    stored('hiddenItems', 'bob-hidden', { userId: bob.user.uid }),
    stored('alertFanOuts', anasAlertId),
  ];
  await writeAsServer(context.firestore, (transaction) => {
    for (const { ref, fields } of pastTheRules) transaction.set(ref, fields);
  });
  await context.commits.idle();
  context.messaging.send(bobsPhone, { data: { about: 'something else' } });
  // Bob's alert waits on Ana's phone, Ana's on Bob's phone beside the other message.
  assert.deepEqual(registrations(phone, tablet, bobsPhone), {
    [phone]: 1,
    [tablet]: 0,
    [bobsPhone]: 2,
  });
  assert.equal(leftOf(uid, ana.email).documents.length, 6);
  const anasPhotos = [
    `user_image/${uid}.jpg`,
    `alerts_images/${uid}-11.jpg`,
    `feed_images/${uid}-12.jpg`,
    `alerts_images/${uid}-never-posted.jpg`,
  ];
  const anasFiles = anasPhotos.map((name) =>
    context.objects.files.pathOf(context.objects.get(backend.settings.storageBucket, name)!.fileId),
  );
  assert.ok(anasFiles.every((file) => existsSync(file)));

  await deleteUser(ana.user);

  await tabletStream.ended;
  assert.deepEqual(leftOf(uid, ana.email), { documents: [], objects: 0, account: false });
  assert.equal(context.documents.getFields('alertFanOuts', anasAlertId), undefined);
  assert.deepEqual(registrations(phone, tablet, bobsPhone), { [bobsPhone]: 1 });
  const bobs = [bobsAlert, bobsPost, `users/${bob.user.uid}`, `postingLimits/${bob.user.uid}`];
  for (const path of [...bobs, 'hiddenItems/bob-hidden']) {
    const [collection, id] = path.split('/') as [string, string];
    assert.ok(context.documents.getFields(collection, id), `${path} stays`);
  }
  assert.equal(context.objects.countOwnedBy(bob.user.uid), 2, 'Bob’s photos stay');
  assert.deepEqual(
    anasFiles.filter((file) => existsSync(file)),
    [],
  );
});

test('a deletion step that fails leaves the account and all of it; the next try deletes it', async () => {
  const ana = await signUp();
  await writeProfile(ana);
  const { accountDeletions } = backend.backend.context;
  const stopFailing = accountDeletions.listen(() => {
    throw new Error('a module could not remove its records');
  });

  await assert.rejects(deleteUser(ana.user));
  stopFailing();
  assert.equal(leftOf(ana.user.uid, ana.email).documents.length, 1, 'the profile stays');
  assert.equal(leftOf(ana.user.uid, ana.email).account, true);
  await deleteUser(ana.user);
  assert.deepEqual(leftOf(ana.user.uid, ana.email), { documents: [], objects: 0, account: false });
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

test('after a deletion, and after a clean stop, the database files hold nothing of the resident', async () => {
  const own = await startTestBackend();
  const dataDir = own.settings.dataDir;
  let running = true;
  try {
    const marker = randomUUID();
    const ana = await signUp(own, `gone-${marker}@example.com`);
    const bob = await signUp(own);
    const texts = [ana.email, `Calle ${marker} 742`, `A grey cat ${marker} is missing`];
    await writeProfile(ana, { address: texts[1] });
    // Bob's phone is offline: the push of Ana's alert, with its text, waits for it.
    await writeProfile(bob, { tokens: await registerDevice(own) });
    await createPosted(own, ana.client.firestore, ana.user.uid, 'Alerts', {
      userId: ana.user.uid,
      imageUrl: '',
      description: texts[2],
      createdAt: Date.now(),
      alertType: 'missingFoundPet',
      address: texts[1],
      alertLatitude: HOME.latitude,
      alertLongitude: HOME.longitude,
      geohash: alertGeohash(HOME.latitude, HOME.longitude),
    });
    await own.backend.context.commits.idle();
    const databaseFiles = ['', '-wal', '-shm'].map((end) =>
      path.join(dataDir, `${DATABASE_FILE}${end}`),
    );
    const heldTexts = () => {
      const bytes = databaseFiles
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file));
      return texts.filter((text) => bytes.some((content) => content.includes(text)));
    };
    assert.deepEqual(heldTexts(), texts);

    await deleteUser(ana.user);
    await own.backend.context.commits.idle();
    assert.deepEqual(heldTexts(), [], 'while the backend runs');
    running = false;
    await own.backend.close();
    assert.deepEqual(heldTexts(), [], 'after a clean stop');
  } finally {
    if (running) await own.backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

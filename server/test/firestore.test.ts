import { createUserWithEmailAndPassword, type User } from 'firebase/auth';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

// Refusals are expected here; the SDK would log each of them.
setLogLevel('silent');

const DAY_MS = 86_400_000;

let backend: TestBackend;
const clients: SdkClient[] = [];
let residents = 0;

interface Resident {
  db: Firestore;
  user: User;
  email: string;
}

async function signUp(email = `resident${++residents}@example.com`): Promise<Resident> {
  const client = sdkClient(backend);
  clients.push(client);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-one');
  return { db: client.firestore, user, email };
}

function profile(email: string): DocumentData {
  return {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email,
    image_url: 'http://127.0.0.1/v0/b/demo/o/user_image%2Fx.jpg?alt=media&token=t',
    token: '',
    loc_latitude: -34.6037,
    loc_longitude: -58.3816,
    address: 'Av. Corrientes 1234, Buenos Aires',
  };
}

function without(data: DocumentData, field: string): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([name]) => name !== field));
}

function alert(userId: string, createdAt: number): DocumentData {
  return {
    userId,
    imageUrl: '',
    description: 'Lost dog near the park',
    alertType: 'missingFoundPet',
    address: 'Plaza Serrano',
    alertLatitude: -34.59,
    alertLongitude: -58.43,
    createdAt,
  };
}

function feed(userId: string, createdAt: number): DocumentData {
  return {
    userId,
    imageUrl: 'http://127.0.0.1/feed.jpg',
    description: 'Street fair on Saturday',
    createdAt,
  };
}

async function refusal(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'succeeded';
}

/** The app's query, narrowed to one author's documents (the tests share one backend). */
async function since(
  db: Firestore,
  name: string,
  cutoff: number,
  author: string,
): Promise<DocumentData[]> {
  const snapshot = await getDocs(query(collection(db, name), where('createdAt', '>', cutoff)));
  return snapshot.docs.map((d) => d.data()).filter((data) => data.userId === author);
}

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

describe('profiles', () => {
  test('sign-up sets the whole document; the profile update and the token write change only their fields', async () => {
    const ana = await signUp();
    const ref = doc(ana.db, 'users', ana.user.uid);
    await setDoc(ref, profile(ana.email));
    assert.deepEqual((await getDoc(ref)).data(), profile(ana.email));

    const edited = {
      firstName: 'Anabel',
      lastName: 'Ruiz Díaz',
      image_url: 'http://127.0.0.1/new.jpg',
      loc_latitude: 10,
      loc_longitude: 20.5,
      address: 'Calle 2',
    };
    await updateDoc(ref, edited);
    await updateDoc(ref, { tokens: 'device-token-1' });
    assert.deepEqual((await getDoc(ref)).data(), {
      ...profile(ana.email),
      ...edited,
      tokens: 'device-token-1',
    });

    // Signing up again replaces the document, so `tokens` goes.
    await setDoc(ref, profile(ana.email));
    assert.deepEqual((await getDoc(ref)).data(), profile(ana.email));
  });

  test('the e-mail must be the account’s own, in any letter case', async () => {
    const ana = await signUp();
    const ref = doc(ana.db, 'users', ana.user.uid);
    assert.equal(await refusal(setDoc(ref, profile('someone@example.com'))), 'permission-denied');
    await setDoc(ref, profile(ana.email.toUpperCase()));
    assert.equal((await getDoc(ref)).get('email'), ana.email.toUpperCase());
  });

  test('a resident reads and writes only their own profile, of the stored fields and types', async () => {
    const ana = await signUp();
    const bob = await signUp();
    const anaRef = doc(ana.db, 'users', ana.user.uid);
    await setDoc(anaRef, profile(ana.email));
    const asBob = doc(bob.db, 'users', ana.user.uid);

    const cases: [string, () => Promise<unknown>][] = [
      ['get of another resident', () => getDoc(asBob)],
      ['set of another resident', () => setDoc(asBob, profile(bob.email))],
      ['update of another resident', () => updateDoc(asBob, { tokens: 'x' })],
      ['missing field', () => setDoc(anaRef, without(profile(ana.email), 'address'))],
      ['extra field', () => setDoc(anaRef, { ...profile(ana.email), admin: true })],
      ['mistyped field', () => setDoc(anaRef, { ...profile(ana.email), loc_latitude: '-34.6' })],
      ['update of an unknown field', () => updateDoc(anaRef, { nickname: 'Ani' })],
      ['mistyped update', () => updateDoc(anaRef, { tokens: 42 })],
      ['update removing a required field', () => updateDoc(anaRef, { firstName: deleteField() })],
      ['update of the e-mail', () => updateDoc(anaRef, { email: bob.email })],
      ['delete of another resident', () => deleteDoc(asBob)],
      ['query over profiles', () => getDocs(collection(ana.db, 'users'))],
    ];
    for (const [what, operation] of cases) {
      assert.equal(await refusal(operation()), 'permission-denied', what);
    }
    assert.deepEqual((await getDoc(anaRef)).data(), profile(ana.email));
  });

  test('arrayUnion adds only the values a list lacks, and the rules judge the list it makes', async () => {
    const ana = await signUp();
    const anaRef = doc(ana.db, 'users', ana.user.uid);
    await setDoc(anaRef, profile(ana.email));
    await updateDoc(anaRef, { blockedUserIds: arrayUnion('u1') });
    await updateDoc(anaRef, { blockedUserIds: arrayUnion('u2', 'u1') });
    assert.deepEqual((await getDoc(anaRef)).get('blockedUserIds'), ['u1', 'u2']);
    assert.equal(
      await refusal(updateDoc(anaRef, { blockedUserIds: arrayUnion('u3,u4') })),
      'permission-denied',
    );
    assert.deepEqual((await getDoc(anaRef)).get('blockedUserIds'), ['u1', 'u2']);
  });

  test('updating a profile that does not exist fails with not-found; another resident’s with permission-denied', async () => {
    const ana = await signUp();
    const bob = await signUp();
    assert.equal(
      await refusal(updateDoc(doc(ana.db, 'users', ana.user.uid), { tokens: 't' })),
      'not-found',
    );
    assert.equal(
      await refusal(updateDoc(doc(bob.db, 'users', ana.user.uid), { tokens: 't' })),
      'permission-denied',
    );
    assert.equal((await getDoc(doc(ana.db, 'users', ana.user.uid))).exists(), false);
  });
});

describe('alerts and posts', () => {
  test('a resident adds alerts and posts that every signed-in resident reads', async () => {
    const ana = await signUp();
    const bob = await signUp();
    const now = Date.now();
    // 14 is whole, so the SDK sends it as an integer; the rules take any number.
    const written = { ...alert(ana.user.uid, now), alertLatitude: 14 };
    const alertRef = await createPosted(backend, ana.db, ana.user.uid, 'Alerts', written);
    await createPosted(backend, ana.db, ana.user.uid, 'feeds', feed(ana.user.uid, now));

    assert.deepEqual((await getDoc(doc(bob.db, 'Alerts', alertRef.id))).data(), written);
    assert.deepEqual(await since(bob.db, 'feeds', now - 1, ana.user.uid), [
      feed(ana.user.uid, now),
    ]);
  });

  test('alerts and posts are created only by their author with exactly the stored fields, and changed by nobody else', async () => {
    const ana = await signUp();
    const bob = await signUp();
    const now = Date.now();
    const create = (path: string, fields: Record<string, unknown>) =>
      createPosted(backend, ana.db, ana.user.uid, path, fields);
    const existing = await create('Alerts', alert(ana.user.uid, now));

    const cases: [string, () => Promise<unknown>][] = [
      ['alert with another userId', () => create('Alerts', alert(bob.user.uid, now))],
      [
        'alert without address',
        () => create('Alerts', without(alert(ana.user.uid, now), 'address')),
      ],
      [
        'alert with an extra field',
        () => create('Alerts', { ...alert(ana.user.uid, now), urgent: true }),
      ],
      [
        'alert of an unknown kind',
        () => create('Alerts', { ...alert(ana.user.uid, now), alertType: 'fire' }),
      ],
      ['alert with a double createdAt', () => create('Alerts', alert(ana.user.uid, now + 0.5))],
      [
        'alert with a text latitude',
        () => create('Alerts', { ...alert(ana.user.uid, now), alertLatitude: '1' }),
      ],
      ['post with another userId', () => create('feeds', feed(bob.user.uid, now))],
      [
        'post with a text createdAt',
        () => create('feeds', { ...feed(ana.user.uid, now), createdAt: `${now}` }),
      ],
      ['update of an alert', () => updateDoc(existing, { description: 'changed' })],
      ['set over an alert', () => setDoc(existing, alert(ana.user.uid, now))],
      ['delete of another’s alert', () => deleteDoc(doc(bob.db, existing.path))],
      ['another collection', () => addDoc(collection(ana.db, 'notes'), { text: 'hi' })],
      ['query of another collection', () => getDocs(collection(ana.db, 'notes'))],
    ];
    for (const [what, operation] of cases) {
      assert.equal(await refusal(operation()), 'permission-denied', what);
    }
    assert.deepEqual(await since(ana.db, 'Alerts', now - 1, ana.user.uid), [
      alert(ana.user.uid, now),
    ]);
    assert.deepEqual(await since(ana.db, 'feeds', now - 1, ana.user.uid), []);
  });

  test('the last-24-hours query leaves out a document exactly at the cutoff and takes one a millisecond later', async () => {
    const ana = await signUp();
    const cutoff = Date.now() - DAY_MS;
    for (const name of ['Alerts', 'feeds'] as const) {
      const make = name === 'Alerts' ? alert : feed;
      for (const createdAt of [cutoff - 1, cutoff, cutoff + 1, cutoff + DAY_MS]) {
        await createPosted(backend, ana.db, ana.user.uid, name, make(ana.user.uid, createdAt));
      }
      const found = await since(ana.db, name, cutoff, ana.user.uid);
      assert.deepEqual(
        found.map((d) => d.createdAt),
        [cutoff + 1, cutoff + DAY_MS],
        name,
      );
    }
  });

  test('a query with no match gives an empty list', async () => {
    const ana = await signUp();
    const snapshot = await getDocs(
      query(collection(ana.db, 'Alerts'), where('createdAt', '>', Number.MAX_SAFE_INTEGER)),
    );
    assert.equal(snapshot.size, 0);
  });
});

test('a signed-out client is refused: there are no anonymous reads', async () => {
  const client = sdkClient(backend);
  clients.push(client);
  assert.equal(
    await refusal(
      getDocs(query(collection(client.firestore, 'Alerts'), where('createdAt', '>', 0))),
    ),
    'unauthenticated',
  );
  assert.equal(await refusal(getDoc(doc(client.firestore, 'users', 'someone'))), 'unauthenticated');
});

test('documents survive a restart', async () => {
  const ana = await signUp();
  const now = Date.now();
  await setDoc(doc(ana.db, 'users', ana.user.uid), profile(ana.email));
  const alertRef = await createPosted(
    backend,
    ana.db,
    ana.user.uid,
    'Alerts',
    alert(ana.user.uid, now),
  );

  await backend.restart();

  assert.deepEqual((await getDoc(doc(ana.db, 'users', ana.user.uid))).data(), profile(ana.email));
  assert.deepEqual((await getDoc(alertRef)).data(), alert(ana.user.uid, now));
  assert.deepEqual(await since(ana.db, 'Alerts', now - 1, ana.user.uid), [
    alert(ana.user.uid, now),
  ]);
});

import { createUserWithEmailAndPassword, deleteUser, type User } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { hiddenItemId, postCellGeohash, reportId, type ReportReason } from '@varno/domain';
import {
  sdkClient,
  startTestBackend,
  TEST_ADMIN_KEY,
  type SdkClient,
  type TestBackend,
} from './harness.js';
import { createPosted } from './posting.js';

// Refusals are expected here; the SDK would log each of them.
setLogLevel('silent');

const serverDir = fileURLToPath(new URL('..', import.meta.url));

let backend: TestBackend;
const clients: SdkClient[] = [];
const reportedErrors: unknown[] = [];
let residentCount = 0;

interface Resident {
  uid: string;
  db: Firestore;
  user: User;
}

before(async () => {
  backend = await startTestBackend({}, { reportError: (error) => reportedErrors.push(error) });
});
after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

const HOME = { latitude: -34.59, longitude: -58.43 };
/** About 12 km north of HOME: beyond the reach of a report. */
const FAR = { latitude: -34.48, longitude: -58.43 };
const DAY = 24 * 60 * 60 * 1000;

/** A resident with a profile at `home`, whose account is `ageMs` old. */
async function resident(home = HOME, ageMs = 2 * DAY): Promise<Resident> {
  const client = sdkClient(backend);
  clients.push(client);
  const email = `resident-${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  await setDoc(doc(client.firestore, 'users', user.uid), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email,
    image_url: '',
    token: '',
    loc_latitude: home.latitude,
    loc_longitude: home.longitude,
    address: 'Plaza Serrano',
  });
  backend.backend.context.db
    .prepare('UPDATE accounts SET created_at = ? WHERE uid = ?')
    .run(Date.now() - ageMs, user.uid);
  return { uid: user.uid, db: client.firestore, user };
}

async function postBy(author: Resident): Promise<string> {
  const created = await createPosted(backend, author.db, author.uid, 'feeds', {
    userId: author.uid,
    imageUrl: '',
    description: 'Selling my bike',
    createdAt: Date.now(),
    geohash: postCellGeohash(HOME),
  });
  return `feeds/${created.id}`;
}

async function alertBy(author: Resident): Promise<string> {
  const created = await createPosted(backend, author.db, author.uid, 'Alerts', {
    userId: author.uid,
    imageUrl: '',
    description: 'Lost cat',
    alertType: 'missingFoundPet',
    address: 'Plaza Serrano',
    alertLatitude: HOME.latitude,
    alertLongitude: HOME.longitude,
    createdAt: Date.now(),
  });
  return `Alerts/${created.id}`;
}

/** Reports as the app does, then waits for the work after the commit. */
async function reportBy(who: Resident, itemPath: string, reason: ReportReason = 'spam') {
  await createPosted(backend, who.db, who.uid, `reports/${reportId(who.uid, itemPath)}`, {
    reporterId: who.uid,
    itemPath,
    reason,
    createdAt: Date.now(),
  });
  await backend.backend.context.commits.idle();
}

/** Whether `reader` still finds the item where it was posted. */
async function shown(reader: Resident, itemPath: string): Promise<boolean> {
  return (await getDoc(doc(reader.db, itemPath))).exists();
}

/** The author's hidden items, as the app reads them. */
async function hiddenOf(author: Resident): Promise<Record<string, unknown>[]> {
  const { docs } = await getDocs(
    query(collection(author.db, 'hiddenItems'), where('userId', '==', author.uid)),
  );
  return docs.map((hidden) => hidden.data());
}

function moderate(
  args: string[],
  env: Record<string, string> = { VARNO_ADMIN_KEY: TEST_ADMIN_KEY },
): Promise<{ code: number; out: string; err: string }> {
  const childEnv: Record<string, string | undefined> = { ...process.env, ...env };
  for (const name of ['VARNO_ADMIN_KEY', 'VARNO_DATA_DIR', 'VARNO_HOST', 'VARNO_PORT']) {
    if (!(name in env)) delete childEnv[name];
  }
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/moderate.ts', ...args, '--url', backend.url],
      { cwd: serverDir, env: childEnv },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

describe('reports', () => {
  test('hide an item at the third report that counts, out of reach of everyone but its author', async () => {
    const author = await resident();
    const [b, c, d, reader] = [
      await resident(),
      await resident(),
      await resident(),
      await resident(),
    ];
    const fresh = await resident(HOME, DAY - 60_000);
    const far = await resident(FAR);
    const gone = await resident();
    const itemPaths = [await postBy(author), await alertBy(author)];
    for (const itemPath of itemPaths) await reportBy(gone, itemPath);
    await deleteUser(gone.user);
    for (const itemPath of itemPaths) {
      // Not an account under a day old, nor a home 12 km away, nor one deleted.
      for (const reporter of [b, fresh, far, c]) await reportBy(reporter, itemPath);
      assert.equal(await shown(reader, itemPath), true, `${itemPath}: two reports count`);
      const before = Date.now();
      await reportBy(d, itemPath, 'misleading');

      assert.equal(await shown(reader, itemPath), false);
      assert.equal(await shown(author, itemPath), false);
      const collectionName = itemPath.split('/')[0]!;
      const { docs } = await getDocs(
        query(collection(reader.db, collectionName), where('userId', '==', author.uid)),
      );
      assert.deepEqual(
        docs.map((found) => found.id),
        [],
      );
      const hidden = (await hiddenOf(author)).find((item) => item.itemPath === itemPath);
      assert.equal(hidden?.userId, author.uid);
      assert.ok((hidden.hiddenAt as number) >= before && (hidden.hiddenAt as number) <= Date.now());
      const hiddenId = itemPath.replace('/', '_');
      await assert.rejects(getDoc(doc(reader.db, 'hiddenItems', hiddenId)), {
        code: 'permission-denied',
      });
      // Written again under its id by its author, it does not come back.
      const { itemPath: _path, hiddenAt: _at, ...fields } = hidden;
      await assert.rejects(setDoc(doc(author.db, itemPath), { ...fields, createdAt: Date.now() }), {
        code: 'permission-denied',
      });
    }
    assert.deepEqual(reportedErrors, []);
  });

  test('hide a comment at the third report that counts, weighed by the place of its alert', async () => {
    const [author, commenter, b, c, d, reader] = [
      await resident(),
      await resident(),
      await resident(),
      await resident(),
      await resident(),
      await resident(),
    ];
    const far = await resident(FAR);
    const alertPath = await alertBy(author);
    const write = (text: string) =>
      createPosted(backend, commenter.db, commenter.uid, `${alertPath}/comments`, {
        userId: commenter.uid,
        text,
        createdAt: Date.now(),
      });
    const [reported, kept] = [await write('Buy my pills'), await write('Saw it at the bakery')];
    const itemPath = `${alertPath}/comments/${reported.id}`;
    for (const reporter of [far, b, c]) await reportBy(reporter, itemPath);
    assert.equal(await shown(reader, itemPath), true, 'the far one does not count');
    await reportBy(d, itemPath);

    assert.equal(await shown(reader, itemPath), false);
    const listed = await getDocs(collection(reader.db, alertPath, 'comments'));
    assert.deepEqual(
      listed.docs.map((found) => found.id),
      [kept.id],
    );
    const [hidden] = await hiddenOf(commenter);
    assert.equal(hidden?.itemPath, itemPath);
    assert.equal(hidden.text, 'Buy my pills');
    await assert.rejects(getDoc(doc(reader.db, 'hiddenItems', hiddenItemId(itemPath))), {
      code: 'permission-denied',
    });
    assert.equal(await shown(reader, alertPath), true, 'the alert stays');
    assert.deepEqual(reportedErrors, []);
  });

  test('refuses a second report of the same item by the same resident, and its author’s own', async () => {
    const [author, b] = [await resident(), await resident()];
    const itemPath = await postBy(author);
    await reportBy(b, itemPath);
    await assert.rejects(reportBy(b, itemPath, 'other'), { code: 'permission-denied' });
    await assert.rejects(reportBy(author, itemPath), { code: 'permission-denied' });
  });
});

describe('npm run moderate', () => {
  test('lists with the reporters’ account ages, restores and hides, with the admin key', async () => {
    const author = await resident();
    const [b, c, d, reader] = [
      await resident(),
      await resident(),
      await resident(),
      await resident(),
    ];
    const reported = await postBy(author);
    await reportBy(await resident(HOME, 5 * 60 * 60 * 1000), reported, 'other');
    for (const reporter of [b, c, d]) await reportBy(reporter, reported);
    const unreported = await alertBy(author);

    const listed = await moderate(['list']);
    assert.equal(listed.code, 0, listed.err);
    assert.match(
      listed.out,
      new RegExp(
        `^${reported}  4 reporters \\(3 counted\\)  other 1, spam 3  accounts 5h, 2d 0h, 2d 0h, 2d 0h  hidden since \\d{4}-`,
        'm',
      ),
    );
    assert.doesNotMatch(listed.out, new RegExp(unreported));

    const restored = await moderate(['restore', reported]);
    assert.equal(restored.code, 0, restored.err);
    assert.equal(restored.out.trim(), `${reported} shown again; 4 reports removed`);
    assert.equal(await shown(reader, reported), true);
    assert.deepEqual(await hiddenOf(author), []);
    // Its reports went with the decision: one more does not hide it again.
    await reportBy(await resident(), reported);
    assert.equal(await shown(reader, reported), true);

    const hid = await moderate(['hide', unreported]);
    assert.equal(hid.code, 0, hid.err);
    assert.equal(await shown(reader, unreported), false);
    const again = await moderate(['hide', unreported]);
    assert.equal(again.out, hid.out, 'hiding it again keeps its time');
    const after = await moderate(['list']);
    assert.match(
      after.out,
      new RegExp(`^${reported}  1 reporter \\(1 counted\\)  spam 1  accounts 2d 0h  shown$`, 'm'),
    );
    assert.match(
      after.out,
      new RegExp(`^${unreported}  0 reporters \\(0 counted\\)  hidden since `, 'm'),
    );
    await moderate(['restore', unreported]);
    assert.equal(await shown(reader, unreported), true);
  });

  test('refuses without the admin key, and a path that is not an alert or a post', async () => {
    const wrongKey = await moderate(['list'], { VARNO_ADMIN_KEY: 'not-the-admin-key-at-all' });
    assert.equal(wrongKey.code, 1);
    assert.match(wrongKey.err, /HTTP 401/);
    const badPath = await moderate(['hide', 'users/abc']);
    assert.equal(badPath.code, 1);
    assert.match(badPath.err, /HTTP 400/);
    const missing = await moderate(['hide', 'feeds/no-such-post']);
    assert.match(missing.err, /HTTP 404/);
    const usage = await moderate(['hide']);
    assert.match(usage.err, /usage: moderate/);
  });
});

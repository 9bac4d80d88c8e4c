import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { reportId, type ReportReason } from '@varno/domain';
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
}

before(async () => {
  backend = await startTestBackend({}, { reportError: (error) => reportedErrors.push(error) });
});
after(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
  await backend.stop();
});

async function resident(): Promise<Resident> {
  const client = sdkClient(backend);
  clients.push(client);
  const email = `resident-${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  return { uid: user.uid, db: client.firestore };
}

async function postBy(author: Resident): Promise<string> {
  const created = await createPosted(backend, author.db, author.uid, 'feeds', {
    userId: author.uid,
    imageUrl: '',
    description: 'Selling my bike',
    createdAt: Date.now(),
  });
  return `feeds/${created.id}`;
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

async function hiddenAt(reader: Resident, itemPath: string): Promise<unknown> {
  return (await getDoc(doc(reader.db, itemPath))).get('hiddenAt');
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
  test('hide an item for everyone at the third resident other than its author', async () => {
    const [author, b, c, d] = [
      await resident(),
      await resident(),
      await resident(),
      await resident(),
    ];
    const itemPath = await postBy(author);
    await reportBy(b, itemPath);
    await reportBy(author, itemPath, 'other');
    await reportBy(c, itemPath, 'offensive');
    assert.equal(await hiddenAt(b, itemPath), undefined, 'two reporters and the author');
    const before = Date.now();
    await reportBy(d, itemPath, 'misleading');
    const hidden = await hiddenAt(author, itemPath);
    assert.equal(typeof hidden, 'number');
    assert.ok((hidden as number) >= before && (hidden as number) <= Date.now());
    // A report of an item already hidden leaves its time as it was.
    await reportBy(await resident(), itemPath);
    assert.equal(await hiddenAt(author, itemPath), hidden);
    assert.deepEqual(reportedErrors, []);
  });

  test('a second report of the same item by the same resident is refused', async () => {
    const [author, b] = [await resident(), await resident()];
    const itemPath = await postBy(author);
    await reportBy(b, itemPath);
    await assert.rejects(reportBy(b, itemPath, 'other'), { code: 'permission-denied' });
  });
});

describe('npm run moderate', () => {
  test('lists, restores and hides, with the admin key', async () => {
    const [author, b, c, d] = [
      await resident(),
      await resident(),
      await resident(),
      await resident(),
    ];
    const reported = await postBy(author);
    for (const reporter of [b, c, d]) await reportBy(reporter, reported);
    const alert = await createPosted(backend, author.db, author.uid, 'Alerts', {
      userId: author.uid,
      imageUrl: '',
      description: 'Lost cat',
      alertType: 'missingFoundPet',
      address: 'Plaza Serrano',
      alertLatitude: -34.59,
      alertLongitude: -58.43,
      createdAt: Date.now(),
    });
    const unreported = `Alerts/${alert.id}`;

    const listed = await moderate(['list']);
    assert.equal(listed.code, 0, listed.err);
    assert.match(
      listed.out,
      new RegExp(`^${reported}  3 reporters  spam 3  hidden since \\d{4}-`, 'm'),
    );
    assert.doesNotMatch(listed.out, new RegExp(unreported));

    const restored = await moderate(['restore', reported]);
    assert.equal(restored.code, 0, restored.err);
    assert.equal(restored.out.trim(), `${reported} shown again; 3 reports removed`);
    assert.equal(await hiddenAt(b, reported), undefined);
    // Its reports went with the decision: one more does not hide it again.
    await reportBy(await resident(), reported);
    assert.equal(await hiddenAt(b, reported), undefined);

    const hid = await moderate(['hide', unreported]);
    assert.equal(hid.code, 0, hid.err);
    assert.equal(typeof (await hiddenAt(b, unreported)), 'number');
    const after = await moderate(['list']);
    assert.match(after.out, new RegExp(`^${reported}  1 reporter  spam 1  shown$`, 'm'));
    assert.match(after.out, new RegExp(`^${unreported}  0 reporters  hidden since `, 'm'));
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

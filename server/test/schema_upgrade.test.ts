import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createBackend } from '../src/app.js';
import { AccountsStore } from '../src/auth/accounts_store.js';
import { hashPassword } from '../src/auth/passwords.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DATABASE_FILE } from '../src/db/database.js';
import { migrate, MigrationError } from '../src/schema/migrate.js';
import { MIGRATIONS } from '../src/schema/migrations/all.js';
import { solidImage } from './fixtures/storage/images.js';
import { writeUnversionedDataDir } from './fixtures/schema/unversioned_data_dir.js';
import { sdkClient, testSettings } from './harness.js';

test('a data dir of the unversioned schema is upgraded with its accounts, documents and files', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-upgrade-'));
  const settings = testSettings(dataDir);
  const createdAt = Date.now() - 60 * 60 * 1000;
  const bytes = await solidImage('jpeg');
  const content = {
    uid: 'ana0000000000000000000000000',
    email: 'ana@example.com',
    passwordHash: await hashPassword('secret-1'),
    time: createdAt * 1000,
    profile: {
      firstName: { stringValue: 'Ana' },
      lastName: { stringValue: 'Ruiz' },
      email: { stringValue: 'ana@example.com' },
      image_url: { stringValue: '' },
      token: { stringValue: '' },
      loc_latitude: { doubleValue: -34.6 },
      loc_longitude: { doubleValue: -58.4 },
      address: { stringValue: 'Av. Corrientes 1234' },
    },
    alertId: 'alert1',
    alert: {
      userId: { stringValue: 'ana0000000000000000000000000' },
      imageUrl: { stringValue: '' },
      description: { stringValue: 'Lost dog' },
      alertType: { stringValue: 'missingFoundPet' },
      address: { stringValue: 'Av. Corrientes 1234' },
      alertLatitude: { doubleValue: -34.6 },
      alertLongitude: { doubleValue: -58.4 },
      createdAt: { integerValue: String(createdAt) },
    },
    photo: {
      bucket: settings.storageBucket,
      name: 'user_image/ana0000000000000000000000000.jpg',
      bytes,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      token: 'f2a0c4d6-0000-4000-8000-000000000001',
    },
  };
  writeUnversionedDataDir(dataDir, content);
  const backend = await createBackend(settings);
  try {
    const url = await backend.listen();
    const port = Number(new URL(url).port);
    const client = sdkClient({ url, host: settings.host, port, settings });
    try {
      const { user } = await signInWithEmailAndPassword(client.auth, content.email, 'secret-1');
      assert.equal(user.uid, content.uid);
      const profile = await getDoc(doc(client.firestore, 'users', content.uid));
      assert.equal(profile.get('firstName'), 'Ana');
      const alerts = await getDocs(
        query(collection(client.firestore, 'Alerts'), where('createdAt', '>', createdAt - 1)),
      );
      assert.deepEqual(
        alerts.docs.map((alert) => [alert.id, alert.get('description')]),
        [['alert1', 'Lost dog']],
      );
      const object = `${encodeURIComponent(settings.storageBucket)}/o/${encodeURIComponent(content.photo.name)}`;
      const download = await fetch(`${url}/v0/b/${object}?alt=media&token=${content.photo.token}`);
      assert.equal(download.status, 200);
      assert.deepEqual(Buffer.from(await download.arrayBuffer()), bytes);
    } finally {
      await client.dispose();
    }
  } finally {
    await backend.close();
  }
  try {
    const db = openDatabase(dataDir);
    assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
    // A database from a newer backend is left alone.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    assert.throws(() => openDatabase(dataDir), MigrationError);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database from before secure_delete is rewritten without what was deleted in it', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-zeroed-'));
  const file = path.join(dataDir, DATABASE_FILE);
  const marker = `deleted-${randomUUID()}`;
  try {
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    migrate(old, MIGRATIONS.slice(0, 9));
    const accounts = new AccountsStore(old);
    for (let n = 0; n < 50; n++) {
      const account = { uid: `uid${n}`, email: `${marker}-${n}@example.com`, passwordHash: 'hash' };
      accounts.insert({ ...account, createdAt: 0, lastLoginAt: 0, validSince: 0, disabled: false });
      accounts.delete(account.uid);
    }
    old.close();
    assert.ok(readFileSync(file).includes(marker), 'deleted rows stay in the old file');

    openDatabase(dataDir).close();
    assert.ok(!readFileSync(file).includes(marker));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

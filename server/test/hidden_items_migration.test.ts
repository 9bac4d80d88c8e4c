import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createBackend } from '../src/app.js';
import { AccountsStore } from '../src/auth/accounts_store.js';
import { hashPassword } from '../src/auth/passwords.js';
import { DATABASE_FILE } from '../src/db/database.js';
import { migrate } from '../src/schema/migrate.js';
import { MIGRATIONS } from '../src/schema/migrations/all.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { sdkClient, testSettings } from './harness.js';

const VERSION = MIGRATIONS.findIndex((m) => m.name.startsWith('hidden alerts and posts')) + 1;

test('alerts and posts stored hidden in place move to hiddenItems when the data dir is opened', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-hidden-'));
  const settings = testSettings(dataDir);
  const old = new Database(path.join(dataDir, DATABASE_FILE));
  migrate(old, MIGRATIONS.slice(0, VERSION - 1));
  const uid = 'ana0000000000000000000000000';
  const ms = Date.now() - 1000;
  new AccountsStore(old).insert({
    uid,
    email: 'ana@example.com',
    passwordHash: await hashPassword('secret-1'),
    createdAt: ms,
    lastLoginAt: ms,
    validSince: Math.floor(ms / 1000),
    disabled: false,
  });
  const documents = new DocumentStore(old);
  const createdAt = { integerValue: String(Date.now() - 60_000) };
  const alert: FirestoreFields = {
    userId: { stringValue: uid },
    description: { stringValue: 'Lost dog' },
    alertLatitude: { doubleValue: -34.59 },
    alertLongitude: { doubleValue: -58.43 },
    createdAt,
  };
  const hiddenAt = { integerValue: '1700000000000' };
  documents.put({ collection: 'Alerts', id: 'hidden_1' }, { ...alert, hiddenAt }, 5);
  documents.put({ collection: 'Alerts', id: 'shown' }, alert, 6);
  documents.put(
    { collection: 'feeds', id: 'p1' },
    { userId: alert.userId!, createdAt, hiddenAt },
    7,
  );
  old.close();

  const backend = await createBackend(settings);
  try {
    const url = await backend.listen();
    const store = backend.context.documents;
    assert.deepEqual(
      store.all('Alerts').map((d) => d.id),
      ['shown'],
    );
    assert.deepEqual(store.all('feeds'), []);
    const moved = store.get({ collection: 'hiddenItems', id: 'Alerts_hidden_1' });
    assert.deepEqual(moved?.fields, {
      ...alert,
      hiddenAt,
      itemPath: { stringValue: 'Alerts/hidden_1' },
    });
    assert.equal(moved?.createTime, 5);

    const client = sdkClient({
      url,
      host: settings.host,
      port: Number(new URL(url).port),
      settings,
    });
    try {
      await signInWithEmailAndPassword(client.auth, 'ana@example.com', 'secret-1');
      // Their index entries moved too: the author's query finds them, the map's finds none.
      const mine = await getDocs(
        query(collection(client.firestore, 'hiddenItems'), where('userId', '==', uid)),
      );
      assert.deepEqual(mine.docs.map((d) => d.get('itemPath')).sort(), [
        'Alerts/hidden_1',
        'feeds/p1',
      ]);
      const anyHidden = await getDocs(
        query(
          collection(client.firestore, 'Alerts'),
          where('hiddenAt', '>', 0),
          orderBy('hiddenAt'),
        ),
      );
      assert.equal(anyHidden.size, 0);
    } finally {
      await client.dispose();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import { createBackend } from '../src/app.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { dataDirBefore, OLD_ACCOUNT_UID } from './fixtures/old_data_dir.js';
import { sdkClient, testSettings } from './harness.js';

test('alerts and posts stored hidden in place move to hiddenItems when the data dir is opened', async () => {
  const { dataDir, old } = await dataDirBefore('hidden alerts and posts', 'varno-hidden-');
  const settings = testSettings(dataDir);
  const uid = OLD_ACCOUNT_UID;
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

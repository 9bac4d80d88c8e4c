import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, orderBy, query, where } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import { alertGeohash, homeGeohash, postCellGeohash } from '@varno/domain';
import { createBackend } from '../src/app.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { dataDirBefore, OLD_ACCOUNT_UID } from './fixtures/old_data_dir.js';
import { sdkClient, testSettings } from './harness.js';

const HOME = { latitude: -34.6037, longitude: -58.3816 };
const ALERT_AT = { latitude: -34.59, longitude: -58.43 };

test('alerts, posts and profiles stored before geohash get theirs when the data dir is opened', async () => {
  const { dataDir, old } = await dataDirBefore('geohash', 'varno-geohash-');
  const settings = testSettings(dataDir);
  const uid = OLD_ACCOUNT_UID;
  const createdAt = Date.now() - 60 * 60 * 1000;
  const documents = new DocumentStore(old);
  const put = (collection: string, id: string, fields: FirestoreFields) =>
    documents.put({ collection, id }, fields, createdAt * 1000);
  const number = (value: number) => ({ doubleValue: value });
  const text = (value: string) => ({ stringValue: value });
  put('users', uid, {
    email: text('ana@example.com'),
    loc_latitude: number(HOME.latitude),
    loc_longitude: number(HOME.longitude),
  });
  put('Alerts', 'alert1', {
    userId: text(uid),
    alertLatitude: number(ALERT_AT.latitude),
    alertLongitude: number(ALERT_AT.longitude),
    createdAt: { integerValue: String(createdAt) },
  });
  put('Alerts', 'nowhere', { userId: text(uid), createdAt: { integerValue: String(createdAt) } });
  put('feeds', 'post1', { userId: text(uid), createdAt: { integerValue: String(createdAt) } });
  put('feeds', 'orphan', { userId: text('gone'), createdAt: { integerValue: String(createdAt) } });
  put('feeds', 'had-one', { userId: text(uid), geohash: text('zzzzzz') });
  old.close();

  const backend = await createBackend(settings);
  try {
    const url = await backend.listen();
    const client = sdkClient({
      url,
      host: settings.host,
      port: Number(new URL(url).port),
      settings,
    });
    try {
      await signInWithEmailAndPassword(client.auth, 'ana@example.com', 'secret-1');
      const profile = await getDoc(doc(client.firestore, 'users', uid));
      assert.equal(profile.get('geohash'), homeGeohash(HOME));
      const geohashes = async (name: string) =>
        Object.fromEntries(
          (await getDocs(collection(client.firestore, name))).docs.map((d) => [
            d.id,
            d.get('geohash'),
          ]),
        );
      assert.deepEqual(await geohashes('Alerts'), {
        alert1: alertGeohash(ALERT_AT.latitude, ALERT_AT.longitude),
        nowhere: undefined,
      });
      // A post's is its author's home cell, never the place itself.
      assert.deepEqual(await geohashes('feeds'), {
        'had-one': 'zzzzzz',
        orphan: undefined,
        post1: postCellGeohash(HOME),
      });
      // The new values are in the field index: the map's query finds the alert.
      const cell = alertGeohash(ALERT_AT.latitude, ALERT_AT.longitude).slice(0, 5);
      const inCell = await getDocs(
        query(
          collection(client.firestore, 'Alerts'),
          where('geohash', '>=', cell),
          where('geohash', '<=', `${cell}~`),
          orderBy('geohash'),
        ),
      );
      assert.deepEqual(
        inCell.docs.map((d) => d.id),
        ['alert1'],
      );
    } finally {
      await client.dispose();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/*
 * Sends requests of several kinds to a backend whose log lines are gathered in `lines`, then
 * searches them for the sensitive values used on the way. Sign-up, document read, upload, download
 * and messaging each supply or use such a value, so the steps build on one another. The final
 * checks run the other way: the URLs and the error message must still be there, with placeholders
 * in them.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EventReader } from './event_reader.js';
import { solidImage } from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, TEST_ADMIN_KEY, type TestBackend } from './harness.js';

describe('the request log', () => {
  const lines: string[] = [];
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend(
      {},
      { logger: { stream: { write: (line) => lines.push(line) } } },
    );
  });
  after(() => backend.stop());

  test('holds each request without its tokens, keys, e-mails or headers', async () => {
    const email = `log.${Date.now()}@example.com`;
    const client = sdkClient(backend);
    try {
      const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
      const idToken = await user.getIdToken();
      await getDoc(doc(client.firestore, 'users', user.uid));
      const photo = ref(client.storage, `user_image/${user.uid}.jpg`);
      await uploadBytes(photo, await solidImage('jpeg'));
      const url = await getDownloadURL(photo);
      const downloadToken = new URL(url).searchParams.get('token')!;
      // Fetching the URL directly puts the download token into a logged request's query string.
      assert.equal((await fetch(url)).status, 200);

      const registered = await fetch(`${backend.url}/messaging/register`, { method: 'POST' });
      const { token: deviceToken } = (await registered.json()) as { token: string };
      // The stream is opened for the device token in its URL and can be closed at once, as no
      // message is awaited.
      const events = await EventReader.open(
        `${backend.url}/messaging/stream?token=${encodeURIComponent(deviceToken)}`,
      );
      events.close();
      const sent = await fetch(`${backend.url}/messaging/send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TEST_ADMIN_KEY}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to: deviceToken, data: { kind: 'crime' } }),
      });
      assert.equal(sent.status, 200);
      // Puts an address and a token into free text, where no URL parameter or header marks them;
      // the last assertion expects both replaced.
      backend.backend.app.log.error(new Error(`no account for ${email}, token=${downloadToken}`));

      // One joined text lets a single search per value cover all lines, whatever field a value
      // might sit in.
      const log = lines.join('');
      for (const [secret, value] of Object.entries({
        email,
        idToken,
        downloadToken,
        deviceToken,
        adminKey: TEST_ADMIN_KEY,
        password: 'secret-123',
        apiKey: 'demo-api-key',
      })) {
        assert.ok(!log.includes(value), `the log holds the ${secret}`);
      }
      assert.doesNotMatch(log, /authorization/i);
      // What it does hold: every request, each with its URL.
      const urls = lines
        .map((line) => JSON.parse(line) as { req?: { url: string } })
        .flatMap(({ req }) => (req ? [req.url] : []));
      // The `$` right after `<token>` makes a pattern fail if part of a value were left behind the
      // placeholder. Parameters such as `alt=media` are expected to stay readable.
      for (const expected of [
        /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:signUp\?key=<token>$/,
        /\/documents:batchGet\?key=<token>$/,
        /^\/v0\/b\/[^/]+\/o\/user_image%2F\w+\.jpg\?alt=media&token=<token>$/,
        /^\/messaging\/stream\?token=<token>$/,
        /^\/messaging\/send$/,
      ]) {
        assert.ok(
          urls.some((logged) => expected.test(logged)),
          `${expected} in ${urls.join(' ')}`,
        );
      }
      assert.match(log, /"msg":"no account for <e-mail>, token=<token>"/);
    } finally {
      await client.dispose();
    }
  });
});

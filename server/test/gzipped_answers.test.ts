import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { acceptsGzip } from '../src/http/accepts_gzip.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';

const ROOT = 'projects/demo-varno/databases/(default)/documents';

describe('Accept-Encoding', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['gzip;q=0, *', false],
    ['br, *;q=0', false],
  ];
  for (const [header, accepted] of cases) {
    test(`${JSON.stringify(header)} ${accepted ? 'takes' : 'refuses'} gzip`, () => {
      assert.equal(acceptsGzip(header), accepted);
    });
  }
});

describe('query answers', () => {
  let backend: TestBackend;
  let client: SdkClient;
  let token: string;

  before(async () => {
    backend = await startTestBackend();
    client = sdkClient(backend);
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'gzip@example.com',
      'secret-one',
    );
    token = await user.getIdToken();
  });
  after(async () => {
    await client.dispose();
    await backend.stop();
  });

  const runQuery = (acceptEncoding: string) =>
    fetch(`${backend.url}/v1/${ROOT}:runQuery`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'text/plain',
        'Accept-Encoding': acceptEncoding,
      },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'feeds' }] } }),
    });

  test('come gzipped to a client that takes gzip, as they are to one that does not', async () => {
    const gzipped = await runQuery('gzip, deflate');
    const plain = await runQuery('identity');
    assert.equal(gzipped.status, 200);
    assert.equal(gzipped.headers.get('content-encoding'), 'gzip');
    assert.equal(gzipped.headers.get('vary'), 'Accept-Encoding');
    assert.equal(plain.headers.get('content-encoding'), null);
    const withoutTimes = async (response: Response) =>
      ((await response.json()) as { readTime?: string }[]).map(({ readTime, ...rest }) => {
        assert.match(readTime ?? '', /^\d{4}-/);
        return rest;
      });
    assert.deepEqual(await withoutTimes(gzipped), await withoutTimes(plain));
  });

  test('are read by the SDK as before', async () => {
    const found = await getDocs(
      query(collection(client.firestore, 'feeds'), where('userId', '==', 'nobody')),
    );
    assert.equal(found.size, 0);
  });
});

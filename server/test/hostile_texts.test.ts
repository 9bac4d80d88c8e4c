/*
 * Sends each prepared oversized request to one running backend and checks that it is refused with
 * the status and wording its entry expects. The setup signs up an account through the Firebase SDK
 * and hands its uid and ID token, with the backend's settings, to hostileRequests, which builds
 * the list. The single test walks that list in order against the same server, so damage done by
 * one request would show in the checks that follow it.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hostileRequests, type HostileRequest } from './hostile_requests.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';

/** What is stored: documents, index entries, files, accounts, tokens. */
function storedCounts(backend: TestBackend): Record<string, unknown> {
  // Five subselects in one statement give one row, so a single deepEqual covers the five tables.
  return backend.backend.context.db
    .prepare(
      `SELECT (SELECT count(*) FROM firestore_documents) AS documents,
              (SELECT count(*) FROM firestore_field_index) AS indexEntries,
              (SELECT count(*) FROM storage_objects) AS objects,
              (SELECT count(*) FROM accounts) AS accounts,
              (SELECT count(*) FROM refresh_tokens) AS refreshTokens`,
    )
    .get() as Record<string, unknown>;
}

async function send(url: string, request: HostileRequest): Promise<Response> {
  return fetch(`${url}${request.path}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
}

describe('texts as long as a request may carry, of every kind a parser reads', () => {
  let backend: TestBackend;
  let client: SdkClient;
  let requests: HostileRequest[];
  let idToken: string;

  before(async () => {
    backend = await startTestBackend();
    client = sdkClient(backend);
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'hostile@example.com',
      'hostile-pass',
    );
    idToken = await user.getIdToken();
    requests = hostileRequests({
      projectId: backend.settings.projectId,
      bucket: backend.settings.storageBucket,
      mapsApiKey: backend.settings.mapsApiKey,
      idToken,
      uid: user.uid,
    });
  });

  after(async () => {
    await client.dispose();
    await backend.stop();
  });

  test('each gets its error, nothing is stored, and the server still answers a plain read', async () => {
    // Taken once, after the sign-up in the setup has added its account. A row left behind
    // therefore fails at the request that caused it, and the assertion names that request.
    const stored = storedCounts(backend);
    for (const request of requests) {
      const response = await send(backend.url, request);
      // Read before the status is checked, so that a wrong status can be reported with the first
      // 300 characters of the reply.
      const text = await response.text();
      assert.equal(response.status, request.status, `${request.name}: ${text.slice(0, 300)}`);
      assert.ok(text.includes(request.says), `${request.name}: ${text.slice(0, 300)}`);
      assert.deepEqual(storedCounts(backend), stored, request.name);
      const read = await fetch(
        `${backend.url}/v1/projects/${backend.settings.projectId}/databases/(default)/documents:runQuery`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Alerts' }] } }),
        },
      );
      assert.equal(read.status, 200, `a read after ${request.name}`);
    }
  });
});

/*
 * Checks the limits on slow requests, on message streams and on open connections, each group with
 * a backend configured for it. Raw sockets are used where a request has to be incomplete, slow or
 * merely connected, which `fetch` cannot do. They collect the server's bytes as text, from which
 * status and error are parsed. Counting the stored rows before and after a refused request shows
 * that it wrote nothing.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../src/config.js';
import { FILES_FOLDER } from '../src/storage/object_files.js';
import { solidImage } from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, TEST_ADMIN_KEY, type TestBackend } from './harness.js';

/** Short limits, so that the tests wait little; the upload's idle time is well above a pause. */
const LIMITS: ConnectionLimits = {
  ...DEFAULT_CONNECTION_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 500,
  uploadIdleTimeoutMs: 1000,
};
/**
 * Ten pauses make up the request limit of 500 ms, while a single one is a twentieth of the
 * upload's idle limit.
 */
const PAUSE_MS = 50;

interface Exchange {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  answer: Promise<string>;
  /** The first answer, once it is whole (the connection may stay open). */
  firstAnswer: Promise<string>;
}

function openSocket(backend: TestBackend): Exchange {
  const socket = connect(backend.port, backend.host);
  // Sends each small chunk at once instead of letting the system gather several into one packet.
  socket.setNoDelay(true);
  let text = '';
  // The resolver is taken out of the promise so that both handlers below can call it. The first
  // call settles the promise and later ones have no effect.
  let whole: (answer: string) => void;
  const firstAnswer = new Promise<string>((resolve) => (whole = resolve));
  socket.on('data', (chunk: Buffer) => {
    // Latin-1 gives one character per byte, so the text's length can be compared with
    // Content-Length.
    text += chunk.toString('latin1');
    const bodyAt = text.indexOf('\r\n\r\n');
    const length = Number(/content-length: (\d+)/i.exec(text)?.[1]);
    // The 4 is the blank line's `\r\n\r\n`. If it starts at 100 and the length is 20, the answer
    // is whole at 124 characters. Without a Content-Length the number is NaN, the comparison
    // fails, and the promise waits for the close.
    if (bodyAt >= 0 && text.length >= bodyAt + 4 + length) whole(text);
  });
  // A socket error without a listener would be thrown and end the test run. The close event still
  // follows and settles the promises.
  socket.on('error', () => {});
  const answer = new Promise<string>((resolve) =>
    socket.on('close', () => {
      // Settles the first answer as well, so nobody waits forever on a connection that closed
      // early.
      whole(text);
      resolve(text);
    }),
  );
  return { socket, answer, firstAnswer };
}

/** Writes `chunks` one by one with a pause between them, as long as the socket is open. */
async function trickle(socket: Socket, chunks: readonly (string | Buffer)[]): Promise<void> {
  for (const chunk of chunks) {
    // The server may cut the connection midway, which is just what some tests expect, so the rest
    // is dropped quietly.
    if (socket.destroyed || !socket.writable) return;
    socket.write(chunk);
    await sleep(PAUSE_MS);
  }
}

/** The head of a request, with the body's length. */
function head(
  method: string,
  path: string,
  headers: Record<string, string>,
  length?: number,
): string {
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Left out when no length is given, while a length of 0 is written. The length counts the body
  // the caller will send, which may be more than ever arrives.
  if (length !== undefined) lines.push(`Content-Length: ${length}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** The status and the Google error status of an answer. */
function statusOf(answer: string): { code: number; status?: string } {
  // NaN if nothing like a status line came, which then fails the comparison in the test.
  const code = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
  let status: string | undefined;
  try {
    status = (JSON.parse(body) as { error?: { status?: string } }).error?.status;
  } catch {
    // A body that is not JSON simply has no error status.
    status = undefined;
  }
  return { code, status };
}

/** Documents, files and registration tokens stored. */
function storedCount(backend: TestBackend): number {
  // Adds up three tables, so one number shows whether any of these kinds of data was written.
  const row = backend.backend.context.db
    .prepare(
      `SELECT (SELECT count(*) FROM firestore_documents) + (SELECT count(*) FROM storage_objects)
            + (SELECT count(*) FROM messaging_tokens) AS n`,
    )
    .get() as { n: number };
  return row.n;
}

/** Tries `attempt` until it answers something, a little later each time the server is not ready. */
async function eventually<T>(attempt: () => Promise<T | undefined>): Promise<T> {
  // At most 100 tries with 20 ms between them, so about two seconds plus the attempts themselves.
  // Only `undefined` means try again, and an error thrown by an attempt ends the wait.
  for (let i = 0; i < 100; i++) {
    const result = await attempt();
    if (result !== undefined) return result;
    await sleep(20);
  }
  throw new Error('the server never got there');
}

describe('requests that arrive too slowly', () => {
  let backend: TestBackend;
  let uid: string;
  let idToken: string;
  let jpeg: Buffer;

  before(async () => {
    backend = await startTestBackend({ connections: LIMITS });
    const client = sdkClient(backend);
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'slow@example.com',
      'slow-pass',
    );
    // The raw requests below need only the uid and the token, so the client can go once it has
    // supplied them.
    uid = user.uid;
    idToken = await user.getIdToken();
    jpeg = await solidImage('jpeg');
    await client.dispose();
  });

  after(() => backend.stop());

  const filesFolder = () => path.join(backend.settings.dataDir, FILES_FOLDER);

  test('a head that does not come in time is answered 408 and the connection closed', async () => {
    // The last case spreads its string into single characters. Over forty of them at 50 ms each
    // take more than two seconds against a limit of 300 ms, and the blank line that would end the
    // head is missing.
    const cases: [string, string[]][] = [
      ['nothing at all', []],
      ['half a head, then nothing', ['GET /messaging/stream?token=t HTTP/1.1\r\nHost: x\r\n']],
      [
        'a head a few bytes at a time, past the time',
        [...'GET / HTTP/1.1\r\nHost: x\r\nX-A: bbbbbbbbbbbbbbb\r\n'],
      ],
    ];
    await Promise.all(
      cases.map(async ([what, chunks]) => {
        const { socket, answer } = openSocket(backend);
        await trickle(socket, chunks);
        // `answer` resolves only when the connection closes, so this line checks the closing along
        // with the 408.
        assert.deepEqual(statusOf(await answer), { code: 408, status: 'DEADLINE_EXCEEDED' }, what);
      }),
    );
  });

  test('a body still arriving when the request time is up is cut with 408, and nothing is written', async () => {
    const stored = storedCount(backend);
    const body = JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${backend.settings.projectId}/databases/(default)/documents/users/${uid}`,
            fields: {},
          },
        },
      ],
    });
    const { socket, answer } = openSocket(backend);
    // The head goes out complete and with a valid token, which leaves the slow body as the reason
    // for the refusal.
    socket.write(
      head(
        'POST',
        `/v1/projects/${backend.settings.projectId}/databases/(default)/documents:commit`,
        { Authorization: `Bearer ${idToken}`, 'Content-Type': 'text/plain' },
        body.length,
      ),
    );
    // A byte every pause: the bytes keep coming, but the whole request takes too long.
    await trickle(socket, [...body.slice(0, -1)]);
    // The last byte is held back, so the body could not complete in any case. At one byte per 50
    // ms the limit is reached after about ten.
    assert.deepEqual(statusOf(await answer), { code: 408, status: 'DEADLINE_EXCEEDED' });
    assert.equal(storedCount(backend), stored);
  });

  // Only the head, announcing the full length of the body. The tests send the body themselves, in
  // pieces or in part.
  const upload = (body: Buffer) =>
    head(
      'POST',
      `/v0/b/${backend.settings.storageBucket}/o?name=${encodeURIComponent(`user_image/${uid}.jpg`)}`,
      {
        Authorization: `Firebase ${idToken}`,
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=b',
      },
      body.length,
    );
  // A JSON part with the metadata, then the image. The boundary `b` has to match the one named in
  // the head.
  const multipart = () =>
    Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\n\r\n',
      ),
      jpeg,
      Buffer.from('\r\n--b--'),
    ]);

  test('an upload takes longer than a request may while its bytes keep arriving', async () => {
    const body = multipart();
    // 2 * 500 / 50 gives 20 pieces, so sending takes about a second, twice the request limit,
    // while each gap stays far below the idle limit.
    const pieces = Math.ceil((2 * LIMITS.requestTimeoutMs) / PAUSE_MS);
    // Rounded up so that the pieces cover the whole body: 1010 bytes make 19 pieces of 51 and a
    // last one of 41.
    const size = Math.ceil(body.length / pieces);
    const chunks = Array.from({ length: pieces }, (_, i) =>
      body.subarray(i * size, (i + 1) * size),
    );
    const { socket, firstAnswer } = openSocket(backend);
    socket.write(upload(body));
    await trickle(socket, chunks);
    // After a success the connection may stay open, so waiting for it to close could hang. The
    // socket is destroyed below for the same reason.
    const answered = await firstAnswer;
    assert.equal(statusOf(answered).code, 200, answered.slice(0, 300));
    socket.destroy();
  });

  test('an upload whose bytes stop is cut with 408, and nothing is stored, not even its part', async () => {
    const stored = storedCount(backend);
    // The folder is counted apart from the tables, because a partly received file could lie there
    // without a row.
    const files = readdirSync(filesFolder()).length;
    const body = multipart();
    const { socket, answer } = openSocket(backend);
    socket.write(upload(body));
    // Half the body, then silence on an open connection, so it is the idle limit that ends the
    // upload.
    socket.write(body.subarray(0, body.length / 2));
    assert.deepEqual(statusOf(await answer), { code: 408, status: 'DEADLINE_EXCEEDED' });
    assert.equal(storedCount(backend), stored);
    // The part that came is removed once the upload learns that its body ends there.
    await eventually(async () => (readdirSync(filesFolder()).length === files ? true : undefined));
  });
});

describe('message streams', () => {
  let backend: TestBackend;
  // Every stream opened is noted here, so that those still running can be aborted before the
  // backend stops.
  const open: AbortController[] = [];

  before(async () => {
    backend = await startTestBackend({
      connections: { ...DEFAULT_CONNECTION_LIMITS, streamsPerToken: 2, streamsPerAddress: 4 },
    });
  });

  after(async () => {
    for (const controller of open) controller.abort();
    await backend.stop();
  });

  async function register(): Promise<string> {
    const response = await fetch(`${backend.url}/messaging/register`, { method: 'POST' });
    return ((await response.json()) as { token: string }).token;
  }

  async function stream(token: string): Promise<{ response: Response; close(): void }> {
    const controller = new AbortController();
    open.push(controller);
    // Resolves once the response head is in. The body stays open, and so does the stream, until it
    // is aborted or the server ends it.
    const response = await fetch(`${backend.url}/messaging/stream?token=${token}`, {
      signal: controller.signal,
    });
    return { response, close: () => controller.abort() };
  }

  // The number of deliveries tells how many streams the token has open.
  async function send(token: string): Promise<number> {
    const response = await fetch(`${backend.url}/messaging/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_ADMIN_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ to: token, data: { kind: 'test' } }),
    });
    return ((await response.json()) as { delivered: number }).delivered;
  }

  test('a token holds at most its streams, an address at most its own', async () => {
    // A newer stream of a token closes the oldest, which is told why.
    const token = await register();
    const oldest = await stream(token);
    await stream(token);
    const newest = await stream(token);
    assert.equal(newest.response.status, 200);
    // Reading the text finishes only when the server ends the stream, so this also proves that the
    // oldest was closed.
    assert.match(await oldest.response.text(), /event: error\ndata: .*"code":429/);
    // Three were opened and two remain.
    assert.equal(await send(token), 2);

    // Two streams of this address are open: two more are let in, the next is refused until
    // one closes.
    const other = await stream(await register());
    await stream(await register());
    // The fifth stream of the address, on a token of its own, so that the limit it meets is the
    // address's and not the token's.
    const refused = await stream(await register());
    assert.equal(refused.response.status, 429);
    assert.equal(
      ((await refused.response.json()) as { error: { status: string } }).error.status,
      'RESOURCE_EXHAUSTED',
    );
    other.close();
    // The server learns of the closed stream a little later, so admission is tried repeatedly.
    const admitted = await eventually(async () => {
      const next = await stream(await register());
      if (next.response.status === 200) return next;
      // Reads the refusal to its end, so that its connection is not left with an unread body.
      await next.response.arrayBuffer();
      return undefined;
    });
    assert.equal(admitted.response.status, 200);
  });
});

describe('the cap on open connections', () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend({
      connections: { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 3 },
    });
  });

  after(() => backend.stop());

  test('a connection past the cap is answered 503 and closed, its request never run', async () => {
    const held = await Promise.all(
      [0, 1, 2].map(async () => {
        const exchange = openSocket(backend);
        // All three must be connected before the next socket opens, or that one might take a place
        // under the cap.
        await new Promise((resolve) => exchange.socket.once('connect', resolve));
        return exchange;
      }),
    );
    const stored = storedCount(backend);
    const past = openSocket(backend);
    // A complete request that would store a token if it ran, so the unchanged count below shows
    // that it did not.
    past.socket.write(head('POST', '/messaging/register', {}, 0));
    assert.deepEqual(statusOf(await past.answer), { code: 503, status: 'UNAVAILABLE' });
    assert.equal(storedCount(backend), stored);
    // Frees one place, which the server again notices only after a moment.
    held[0]!.socket.destroy();
    const answer = await eventually(async () => {
      // A connection refused or cut makes `fetch` reject. That is turned into `undefined`, so that
      // it counts as not ready yet.
      const response = await fetch(`${backend.url}/messaging/register`, { method: 'POST' }).catch(
        () => undefined,
      );
      return response?.status === 200 ? response : undefined;
    });
    assert.equal(answer.status, 200);
    for (const { socket } of held) socket.destroy();
  });
});

/*
 * Drives a running test backend over HTTP and plays both ends of web push around it: the browser
 * that holds the subscription keys and the push service that takes the encrypted message. The stub
 * service must be up before the backend, which is handed its agent and its host as an allowed one.
 * A message goes from the send route through the backend to the stub, where the tests await the
 * recorded request, decrypt it and check its signature. One stub and one backend serve the whole
 * run, so requests pile up across tests and are counted from a baseline. The settings check at the
 * end needs neither.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { EventReader } from './event_reader.js';
import { startTestBackend, TEST_ADMIN_KEY, type TestBackend } from './harness.js';
import { BROWSER_PUSH_SERVICES, loadSettings, SettingsError } from '../src/config.js';
import { VAPID_KEYS_FILE } from '../src/messaging/vapid_keys.js';

/** A request that reached the stub push service. */
interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A push service on this machine (RFC 8030) behind a self-signed certificate: it records each
 * request and answers with the status its path asks for (`/status/410/…`), 201 otherwise.
 */
class StubPushService {
  /**
   * Grows over the whole run and is not cleared between tests, so a test that counts requests
   * starts from the length it finds.
   */
  readonly requests: PushRequest[] = [];
  /**
   * Holds the wake-up of one waiter: a second overlapping `request` call would replace the first
   * one's callback, so calls must be awaited one after another.
   */
  private waiting: (() => void) | undefined;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    readonly agent: Agent,
  ) {}

  /**
   * A static factory because a constructor cannot await: the origin is known only once the server
   * listens, and the agent needs the generated certificate.
   */
  static async start(folder: string): Promise<StubPushService> {
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    // Needs the `openssl` command on the machine. `-nodes` leaves the key without a passphrase so
    // the server can load it as it is, and the IP subjectAltName is needed because Node checks an
    // IP host against that field, not against the CN.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...[
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
        ],
        ...['-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    const tls = { key: readFileSync(key), cert: readFileSync(cert) };
    // The request handler needs the stub, but the stub can be built only after the port is known.
    // The handler reads it through this holder, which is filled before `start` returns the origin
    // to a caller.
    const started: { stub?: StubPushService } = {};
    const server = createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // `/status/410/tab` gives "410"; `/push/closed-tab` gives undefined and so 201. The slash
        // after the digits is required, so a bare `/status/410` also gets 201.
        const status = /^\/status\/(\d{3})\//.exec(request.url ?? '')?.[1];
        response.writeHead(status ? Number(status) : 201).end();
        started.stub!.requests.push({
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        // Called after the push, so the woken loop in `request` sees the new length.
        started.stub!.waiting?.();
      });
    });
    // Port 0 lets the system pick a free port, which `server.address()` then tells.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The self-signed certificate is the agent's own `ca`, so only connections made through this
    // agent accept it and TLS checking stays on.
    const stub = new StubPushService(
      server,
      `https://127.0.0.1:${port}`,
      new Agent({ ca: tls.cert }),
    );
    started.stub = stub;
    return stub;
  }

  /** The `count`th request, once it has come. */
  async request(count: number): Promise<PushRequest> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    return this.requests[count - 1]!;
  }

  /**
   * The agent's sockets go first, because the server's close calls back only when its connections
   * have ended.
   */
  close(): Promise<void> {
    this.agent.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** What a browser keeps of its subscription: its P-256 key pair and the auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** Decrypts an `aes128gcm` body (RFC 8188) with the subscription's keys, as RFC 8291 says. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverKey);
  // The order is fixed, receiver's key before sender's; swapped, it would derive another key and
  // decryption would fail.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    serverKey,
  ]);
  // Two derivations follow each other: the auth secret salts the first, the salt from the body the
  // next two, which give the 16-byte key and the 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag; `final` throws if it does not match, so a wrong key or
  // altered body fails the test here.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zeros.
  const end = padded.lastIndexOf(2);
  // JSON text holds no raw byte 2, so the last one found is the delimiter: for `{}` then 2, 0, 0
  // it sits at index 2, and the text is bytes 0 to 1.
  assert.ok(end >= 0 && padded.subarray(end + 1).every((byte) => byte === 0));
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

/** Checks the VAPID header (RFC 8292) against the key the backend serves; answers the JWT's claims. */
function vapidClaims(header: unknown, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(header));
  assert.ok(match, `a VAPID Authorization header, not ${String(header)}`);
  const [, jwt, k] = match;
  assert.equal(k, publicKey);
  const [head, claims, signature] = jwt!.split('.') as [string, string, string];
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    typ: 'JWT',
    alg: 'ES256',
  });
  // An uncompressed P-256 point is one prefix byte, 32 bytes of x and 32 of y, hence the cuts at 1
  // and 33.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // ES256 signs the encoded `head.claims` text, not the decoded JSON, and its signature is r and s
  // side by side; without `ieee-p1363` Node would expect DER.
  assert.ok(
    verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    ),
    'the JWT is signed with the served key',
  );
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

let folder: string;
let pushService: StubPushService;
let backend: TestBackend;

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'varno-push-service-'));
  pushService = await StubPushService.start(folder);
  backend = await startTestBackend(
    { webPushSubject: 'mailto:operator@example.org', webPushHosts: ['127.0.0.1'] },
    { pushAgent: pushService.agent },
  );
});
after(async () => {
  await backend.stop();
  await pushService.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The method follows from the body: none means GET, so a POST without content passes `{}`. The
 * backend's URL is read on each call, and the answer must be JSON whatever its status.
 */
async function call(
  route: string,
  body?: unknown,
  admin = false,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (admin) headers.authorization = `Bearer ${TEST_ADMIN_KEY}`;
  const response = await fetch(`${backend.url}/messaging/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const publicKey = async (): Promise<string> =>
  (await call('web-push/key')).body.publicKey as string;

/** A tab's registration token, its browser subscribed at `endpointPath` of the push service. */
async function subscribedTab(endpointPath: string) {
  const token = (await call('register', {})).body.token as string;
  const keys = browserKeys();
  const endpoint = `${pushService.origin}${endpointPath}`;
  const subscribed = await call('web-push', { token, subscription: { endpoint, keys: keys.json } });
  assert.equal(subscribed.status, 200);
  return { token, keys, endpoint };
}

/**
 * The accented text also shows that UTF-8 survives the encryption, as the decrypted message is
 * compared whole.
 */
const send = (to: string, alertId: string) =>
  call(
    'send',
    {
      to,
      notification: { title: 'Crime near you', body: 'Jirón de la Unión 300', android: {} },
      data: { alertId },
    },
    true,
  );

describe('web push', () => {
  test('a closed tab gets its message through the push service, encrypted for its browser and VAPID-signed', async () => {
    const { token, keys } = await subscribedTab('/push/closed-tab');
    const sent = await send(token, 'alert-1');
    // The id differs per message, so it is blanked on both sides here and compared later with the
    // one inside the decrypted message.
    assert.deepEqual(
      { ...sent.body, messageId: undefined },
      { messageId: undefined, token, delivered: 0, queued: false, webPush: true },
    );

    const request = await pushService.request(pushService.requests.length + 1);
    assert.equal(request.path, '/push/closed-tab');
    assert.equal(request.headers['content-encoding'], 'aes128gcm');
    assert.equal(request.headers.ttl, String(24 * 60 * 60));
    assert.equal(request.headers.urgency, 'high');
    const claims = vapidClaims(request.headers.authorization, await publicKey());
    assert.equal(claims.aud, pushService.origin);
    assert.equal(claims.sub, 'mailto:operator@example.org');
    // `exp` counts seconds while `Date.now()` counts milliseconds. RFC 8292 allows a token at most
    // 24 hours ahead.
    const secondsLeft = Number(claims.exp) - Date.now() / 1000;
    assert.ok(secondsLeft > 0 && secondsLeft <= 24 * 60 * 60, `exp ${String(claims.exp)}`);

    assert.deepEqual(decrypt(request.body, keys), {
      messageId: sent.body.messageId,
      notification: { title: 'Crime near you', body: 'Jirón de la Unión 300', android: {} },
      data: { alertId: 'alert-1' },
    });
    // Taken by the push service: nothing is kept to come again on the stream.
    assert.equal(backend.backend.context.messaging.keptFor(token), 0);
  });

  test('an open tab gets it on its stream only', async () => {
    const { token } = await subscribedTab('/push/open-tab');
    const before = pushService.requests.length;
    const reader = await EventReader.open(`${backend.url}/messaging/stream?token=${token}`);
    const sent = await send(token, 'alert-2');
    assert.equal(sent.body.delivered, 1);
    assert.equal(sent.body.webPush, false);
    assert.equal(((await reader.next()).data.data as Record<string, string>).alertId, 'alert-2');
    reader.close();
    // That no request came can be judged only once the messaging work has settled; compared
    // straight after sending, the count could match too early.
    await backend.backend.context.messaging.idle();
    assert.equal(pushService.requests.length, before);
  });

  for (const [status, outcome] of [
    [410, 'dropped'],
    [404, 'dropped'],
    [500, 'kept'],
  ] as const) {
    test(`a push service answering ${status}: the message is kept for the stream, the subscription ${outcome}`, async () => {
      const { token } = await subscribedTab(`/status/${status}/tab`);
      // Taken before sending, so `count + 1` names this test's request even if it lands before the
      // wait begins.
      const count = pushService.requests.length;
      assert.equal((await send(token, 'alert-3')).body.webPush, true);
      await pushService.request(count + 1);
      await backend.backend.context.messaging.idle();
      assert.equal(backend.backend.context.messaging.keptFor(token), 1);

      // The second send shows what became of the subscription: after 410 or 404 `webPush` is
      // false, after 500 it is true. Either way the kept messages go from 1 to 2.
      const again = await send(token, 'alert-4');
      await backend.backend.context.messaging.idle();
      assert.equal(again.body.webPush, outcome === 'kept');
      assert.equal(backend.backend.context.messaging.keptFor(token), 2);
    });
  }

  test('subscriptions that are not a push service, or of no token, are refused', async () => {
    const token = (await call('register', {})).body.token as string;
    const { json } = browserKeys();
    const endpoint = `${pushService.origin}/push/x`;
    // Each row spoils one thing in an otherwise valid request. `localhost` may reach the same
    // machine, yet it is not the listed host; the auth value put in as `p256dh` has 16 bytes, not
    // 65.
    for (const [body, status] of [
      [{ token, subscription: { endpoint: 'http://127.0.0.1:1/push', keys: json } }, 400],
      [{ token, subscription: { endpoint: 'file:///etc/passwd', keys: json } }, 400],
      // https, but not a push service this backend was told of.
      [{ token, subscription: { endpoint: 'https://169.254.169.254/latest', keys: json } }, 400],
      [
        {
          token,
          subscription: { endpoint: endpoint.replace('127.0.0.1', 'localhost'), keys: json },
        },
        400,
      ],
      [{ token, subscription: { endpoint, keys: { ...json, p256dh: json.auth } } }, 400],
      [{ token, subscription: { endpoint, keys: { ...json, auth: 'short' } } }, 400],
      [{ token, subscription: { endpoint } }, 400],
      [{ subscription: { endpoint, keys: json } }, 400],
      [{ token: 'no-such-token', subscription: { endpoint, keys: json } }, 404],
    ] as const) {
      const answer = await call('web-push', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof (answer.body.error as { message?: unknown }).message, 'string');
    }
    // Refused ones changed nothing: a message is kept, as for a tab that never subscribed.
    assert.equal((await send(token, 'alert-5')).body.queued, true);
  });

  test('the key pair is made once, kept for the owner only, and the same after a restart', async () => {
    const file = path.join(backend.settings.dataDir, VAPID_KEYS_FILE);
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, read and write for the owner
    // alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const first = await publicKey();
    assert.equal(Buffer.from(first, 'base64url').length, 65);
    await backend.restart();
    assert.equal(await publicKey(), first);
  });
});

test("VARNO_WEB_PUSH_HOSTS names the push services, the browsers' own unless given", () => {
  // Spreading `false` adds nothing, so without an argument the variable is absent rather than set
  // to undefined.
  const hosts = (raw?: string) =>
    loadSettings([], {
      ...(raw !== undefined && { VARNO_WEB_PUSH_HOSTS: raw }),
      VARNO_ADMIN_KEY: 'k'.repeat(16),
    }).webPushHosts;
  assert.deepEqual(hosts(), BROWSER_PUSH_SERVICES);
  // Names are trimmed and lower-cased, and a leading `*.` stays as written.
  assert.deepEqual(hosts(' Push.Example.org,*.push.example.net '), [
    'push.example.org',
    '*.push.example.net',
  ]);
  // An entry is a bare host name: a scheme, a path or a lone star makes loading throw.
  for (const bad of ['https://push.example.org', 'push.example.org/x', '*']) {
    assert.throws(() => hosts(bad), SettingsError, bad);
  }
});

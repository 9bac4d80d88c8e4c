import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, updateDoc } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { EventReader } from './event_reader.js';
import { sdkClient, startTestBackend, TEST_ADMIN_KEY, type TestBackend } from './harness.js';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

async function call(
  route: string,
  body?: unknown,
  key: string | null = TEST_ADMIN_KEY,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (key !== null) headers.authorization = `Bearer ${key}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}/messaging/${route}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function register(): Promise<string> {
  const { status, body } = await call('register', undefined, null);
  assert.equal(status, 200);
  assert.equal(typeof body.token, 'string');
  return body.token as string;
}

const stream = (token: string): Promise<EventReader> =>
  EventReader.open(`${backend.url}/messaging/stream?token=${encodeURIComponent(token)}`);

const notification = { title: 'Alert nearby', body: 'A pet was found', android: {} };

describe('delivery', () => {
  test('a registered device gets what is sent to its token, on every open stream', async () => {
    const token = await register();
    assert.notEqual(await register(), token);
    const first = await stream(token);
    const second = await stream(token);
    assert.equal(first.response.status, 200);
    assert.match(first.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(first.response.headers.get('access-control-allow-origin'), '*');

    const sent = await call('send', { to: token, notification, data: { kind: 'crime' } });
    assert.equal(sent.status, 200);
    assert.deepEqual(
      { ...sent.body, messageId: undefined },
      {
        messageId: undefined,
        token,
        delivered: 2,
        queued: false,
        webPush: false,
      },
    );
    for (const reader of [first, second]) {
      assert.deepEqual(await reader.next(), {
        event: 'message',
        data: { messageId: sent.body.messageId, notification, data: { kind: 'crime' } },
      });
    }

    second.close();
    const dataOnly = await call('send', { to: token, data: { refresh: 'alerts' } });
    assert.equal(dataOnly.body.delivered, 1);
    assert.deepEqual((await first.next()).data, {
      messageId: dataOnly.body.messageId,
      data: { refresh: 'alerts' },
    });
    first.close();
  });

  test('messages sent while offline are kept, survive a restart, and are delivered once', async () => {
    const token = await register();
    const queued = [];
    for (const title of ['one', 'two']) {
      const { body } = await call('send', { to: token, notification: { title, body: 'b' } });
      assert.deepEqual([body.delivered, body.queued], [0, true]);
      queued.push(body.messageId);
    }
    await backend.restart();

    const reader = await stream(token);
    assert.deepEqual(
      [(await reader.next()).data.messageId, (await reader.next()).data.messageId],
      queued,
    );
    reader.close();

    const again = await stream(token);
    const { body } = await call('send', { to: token, data: { n: '3' } });
    assert.equal((await again.next()).data.messageId, body.messageId, 'the kept ones are gone');
    again.close();
  });

  test('a refresh announces the new token on open streams and retires the old one', async () => {
    const token = await register();
    const reader = await stream(token);
    const refreshed = await call('refresh', { token });
    assert.equal(refreshed.status, 200);
    const next = refreshed.body.token as string;
    assert.notEqual(next, token);
    assert.deepEqual(await reader.next(), { event: 'token', data: { token: next } });

    const old = await call('send', { to: token, notification });
    assert.equal(old.status, 404);
    const current = await call('send', { to: next, notification });
    assert.equal(current.body.delivered, 1, 'the open stream now belongs to the new token');
    assert.equal((await reader.next()).data.messageId, current.body.messageId);
    reader.close();
    assert.equal((await call('refresh', { token })).status, 404);
  });

  test('a stream opened with an unknown token is given a new one first', async () => {
    const reader = await stream('token-from-a-reset-backend');
    const first = await reader.next();
    assert.equal(first.event, 'token');
    const token = first.data.token as string;
    const { body } = await call('send', { to: token, data: { hello: 'again' } });
    assert.equal(body.delivered, 1);
    assert.equal((await reader.next()).data.messageId, body.messageId);
    reader.close();
  });
});

describe('sending to a resident', () => {
  test('goes to the token in the resident’s users document', async () => {
    const client = sdkClient(backend);
    try {
      const signUpToken = await register();
      const currentToken = await register();
      const { user } = await createUserWithEmailAndPassword(
        client.auth,
        'ana@example.com',
        'secret123',
      );
      const profile = doc(client.firestore, 'users', user.uid);
      await setDoc(profile, {
        firstName: 'Ana',
        lastName: 'Diaz',
        email: 'ana@example.com',
        image_url: 'https://example.com/a.jpg',
        token: signUpToken,
        loc_latitude: -12.05,
        loc_longitude: -77.04,
        address: 'Lima, Peru',
      });
      const beforeSplash = await call('send', { to: user.uid, notification });
      assert.equal(
        beforeSplash.body.token,
        signUpToken,
        'the sign-up token until the app writes `tokens`',
      );

      await updateDoc(profile, { tokens: currentToken });
      const reader = await stream(currentToken);
      const sent = await call('send', { to: user.uid, notification });
      assert.deepEqual([sent.body.token, sent.body.delivered], [currentToken, 1]);
      assert.equal((await reader.next()).data.messageId, sent.body.messageId);
      reader.close();

      await updateDoc(profile, { token: '', tokens: '' });
      const none = await call('send', { to: user.uid, notification });
      assert.equal(none.status, 404);
      assert.match(String((none.body.error as { message: string }).message), /no messaging token/);
    } finally {
      await client.dispose();
    }
  });
});

describe('refusals', () => {
  test('sending and refreshing need the admin key', async () => {
    const token = await register();
    for (const route of ['send', 'refresh']) {
      for (const key of [null, 'wrong-admin-key-0123456789', `${TEST_ADMIN_KEY}x`]) {
        const { status, body } = await call(route, { to: token, token, notification }, key);
        assert.equal(status, 401, `${route} with ${key}`);
        assert.equal((body.error as { status: string }).status, 'UNAUTHENTICATED');
      }
    }
  });

  test('bad messages get 400 with a reason', async () => {
    const token = await register();
    const cases: [string, unknown][] = [
      ['not JSON', '{"to": '],
      ['not an object', [token]],
      ['no recipient', { notification }],
      ['an empty recipient', { to: ' ', notification }],
      ['nothing to send', { to: token }],
      ['empty data only', { to: token, data: {} }],
      ['a data value that is not text', { to: token, data: { count: 3 } }],
      ['a notification without body', { to: token, notification: { title: 't' } }],
      [
        'android that is not an object',
        { to: token, notification: { ...notification, android: [] } },
      ],
      ['an unknown field', { to: token, notification, priority: 'high' }],
      ['a message over 4 KB', { to: token, data: { blob: 'x'.repeat(5000) } }],
    ];
    for (const [what, body] of cases) {
      const reply = await call('send', body);
      assert.equal(reply.status, 400, what);
      const error = reply.body.error as { code: number; message: string; status: string };
      assert.deepEqual([error.code, error.status], [400, 'INVALID_ARGUMENT'], what);
      assert.ok(error.message.length > 0, what);
    }
    assert.equal((await call('refresh', {})).status, 400);
    assert.equal((await EventReader.open(`${backend.url}/messaging/stream`)).response.status, 400);
  });

  test('an unknown recipient gets 404', async () => {
    const { status, body } = await call('send', { to: 'nobody-here', notification });
    assert.equal(status, 404);
    assert.equal((body.error as { status: string }).status, 'NOT_FOUND');
  });
});

describe('the push command', () => {
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

  function push(
    args: string[],
    env: Record<string, string>,
  ): Promise<{ code: number; out: string; err: string }> {
    const childEnv: Record<string, string | undefined> = { ...process.env, ...env };
    for (const name of ['VARNO_ADMIN_KEY', 'VARNO_DATA_DIR', 'VARNO_HOST', 'VARNO_PORT']) {
      if (!(name in env)) delete childEnv[name];
    }
    return new Promise((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/push.ts', ...args],
        { cwd: serverDir, env: childEnv },
        (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
      );
    });
  }

  test('sends a notification with the admin key from the environment', async () => {
    const token = await register();
    const reader = await stream(token);
    const { code, out } = await push(
      ['--to', token, '--title', 'Hi', '--body', 'There', '--data', 'a=b=c', '--url', backend.url],
      { VARNO_ADMIN_KEY: TEST_ADMIN_KEY },
    );
    assert.equal(code, 0);
    const event = await reader.next();
    assert.equal(
      out.trim(),
      `sent ${event.data.messageId} to <token> (delivered to 1 open stream)`,
    );
    assert.deepEqual(event.data, {
      messageId: event.data.messageId,
      notification: { title: 'Hi', body: 'There', android: {} },
      data: { a: 'b=c' },
    });
    reader.close();
  });

  test('takes a token that begins with a dash', async () => {
    let token = await register();
    while (!token.startsWith('-')) token = await register();
    const reader = await stream(token);
    const { code, out, err } = await push(
      ['--to', token, '--title', 'T', '--body', 'B', '--url', backend.url],
      {
        VARNO_ADMIN_KEY: TEST_ADMIN_KEY,
      },
    );
    assert.equal(code, 0, err);
    assert.match(out, /delivered to 1 open stream/);
    assert.deepEqual((await reader.next()).data.notification, {
      title: 'T',
      body: 'B',
      android: {},
    });
    reader.close();
  });

  test('reads the key from the data dir; finds the backend from VARNO_HOST and VARNO_PORT', async () => {
    writeFileSync(path.join(backend.settings.dataDir, 'admin.key'), `${TEST_ADMIN_KEY}\n`);
    const token = await register();
    const reader = await stream(token);
    const location = { VARNO_HOST: backend.host, VARNO_PORT: String(backend.port) };
    const dataDir = { VARNO_DATA_DIR: backend.settings.dataDir, ...location };

    const bare = await push(
      ['--to', token, '--title', 'T', '--body', 'B', '--no-android'],
      dataDir,
    );
    assert.equal(bare.code, 0, bare.err);
    assert.deepEqual((await reader.next()).data.notification, { title: 'T', body: 'B' });

    const dataOnly = await push(
      ['--to', token, '--data', 'x=1', '--data-dir', backend.settings.dataDir],
      location,
    );
    assert.equal(dataOnly.code, 0, dataOnly.err);
    const event = await reader.next();
    assert.deepEqual([event.data.notification, event.data.data], [undefined, { x: '1' }]);
    reader.close();
  });

  test('fails with a clear message and status 1, never showing the key', async () => {
    const token = await register();
    const wrongKey = 'not-the-admin-key-0123456789';
    const cases: [string[], Record<string, string>, RegExp][] = [
      [
        ['--to', token, '--title', 'T', '--body', 'B', '--url', backend.url],
        { VARNO_ADMIN_KEY: wrongKey },
        /401/,
      ],
      [
        ['--to', 'nobody', '--title', 'T', '--body', 'B', '--url', backend.url],
        { VARNO_ADMIN_KEY: wrongKey },
        /401/,
      ],
      [
        ['--to', token, '--title', 'T', '--url', backend.url],
        { VARNO_ADMIN_KEY: wrongKey },
        /--body/,
      ],
      [['--to', token, '--url', backend.url], { VARNO_ADMIN_KEY: wrongKey }, /nothing to send/],
      [['--title', 'T', '--body', 'B'], { VARNO_ADMIN_KEY: wrongKey }, /--to/],
      [
        ['--to', token, '--data', 'novalue', '--url', backend.url],
        { VARNO_ADMIN_KEY: wrongKey },
        /key=value/,
      ],
      [
        ['--to', token, '--data', 'a=1', '--url', 'http://127.0.0.1:9'],
        { VARNO_ADMIN_KEY: wrongKey },
        /cannot reach/,
      ],
      [
        ['--to', token, '--data', 'a=1', '--data-dir', path.join(backend.settings.dataDir, 'none')],
        {},
        /no admin key/,
      ],
    ];
    for (const [args, env, message] of cases) {
      const { code, out, err } = await push(args, env);
      assert.equal(code, 1, args.join(' '));
      assert.equal(out, '');
      assert.match(err, message, args.join(' '));
      assert.ok(!err.includes(wrongKey));
    }
    const unknown = await push(['--to', 'nobody', '--data', 'a=1', '--url', backend.url], {
      VARNO_ADMIN_KEY: TEST_ADMIN_KEY,
    });
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /404.*nobody/);
    assert.ok(!unknown.err.includes(TEST_ADMIN_KEY));
  });
});

describe('registrations', () => {
  let clock = Date.now();
  let limited: TestBackend;

  before(async () => {
    limited = await startTestBackend({ registrationsPerHour: 5 }, { now: () => clock });
  });
  after(() => limited.stop());

  async function post(route: string, body?: unknown) {
    const response = await fetch(`${limited.url}/messaging/${route}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${TEST_ADMIN_KEY}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  test('are bounded per client address an hour, streams with unknown tokens included', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push((await post('register')).body.token as string);
    for (const round of [1, 2]) {
      const refused = await post('register');
      assert.equal(refused.status, 429, `round ${round}`);
      assert.deepEqual(Object.keys(refused.body.error as object), ['code', 'message', 'status']);
      const reader = await EventReader.open(
        `${limited.url}/messaging/stream?token=made-up-${round}`,
      );
      const event = await reader.next();
      assert.equal(event.event, 'error');
      assert.equal(event.data.code, 429);
      reader.close();
    }
    // The tokens given out still work.
    assert.equal((await post('send', { to: tokens[0], data: { a: 'b' } })).status, 200);
    clock += 60 * 60 * 1000 + 1;
    assert.equal((await post('register')).status, 200);
  });

  test('a token no device ever used expires; one a stream opened stays', async () => {
    clock += 60 * 60 * 1000 + 1;
    const unused = (await post('register')).body.token as string;
    const used = (await post('register')).body.token as string;
    const reader = await EventReader.open(`${limited.url}/messaging/stream?token=${used}`);
    reader.close();
    clock += 25 * 60 * 60 * 1000;
    await post('register');
    assert.equal((await post('send', { to: unused, data: { a: 'b' } })).status, 404);
    assert.equal((await post('send', { to: used, data: { a: 'b' } })).status, 200);
  });
});

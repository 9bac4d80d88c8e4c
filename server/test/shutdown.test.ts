import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { solidImage } from './fixtures/storage/images.js';
import { startTestBackend } from './harness.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('SIGTERM stops accepting, lets a request in flight finish, ends event streams, exits', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-shutdown-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir],
    { cwd: serverDir, env: { ...process.env, VARNO_ADMIN_KEY: 'shutdown-admin-key-0123456789' } },
  );
  const exited = once(child, 'exit');
  try {
    const url = await new Promise<string>((resolve) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (\S+)/.exec(output);
        if (match) resolve(match[1]!);
      });
    });
    const signUp = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'stop@example.com',
        password: 'secret-1',
        returnSecureToken: true,
      }),
    });
    const { idToken } = (await signUp.json()) as { idToken: string };
    const events = await fetch(`${url}/messaging/stream?token=unknown`);
    const eventsDone = events.text();

    // An upload whose body is still arriving when the signal comes.
    const photo = await solidImage('jpeg');
    const boundary = 'b0undary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    let finish!: () => void;
    const released = new Promise<void>((resolve) => (finish = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(head);
        controller.enqueue(photo.subarray(0, 100));
        await released;
        controller.enqueue(photo.subarray(100));
        controller.enqueue(Buffer.from(`\r\n--${boundary}--`));
        controller.close();
      },
    });
    const upload = fetch(`${url}/v0/b/demo-varno.appspot.com/o?name=feed_images%2Fslow.jpg`, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${idToken}`,
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
      duplex: 'half',
    } as RequestInit);
    await new Promise((resolve) => setTimeout(resolve, 200));

    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await assert.rejects(fetch(`${url}/maps/api/geocode/json?latlng=1,1&key=k`));
    assert.match(await eventsDone, /^event: token/m);
    assert.equal(child.exitCode, null, 'still running while the upload is in flight');

    finish();
    const response = await upload;
    assert.equal(response.status, 200, await response.clone().text());
    assert.equal(((await response.json()) as { name: string }).name, 'feed_images/slow.jpg');
    const [code] = await exited;
    assert.equal(code, 0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a stop ends connections that answer nothing: idle ones and a request head still arriving', async () => {
  const server = await startTestBackend();
  const open = async (request: string): Promise<{ socket: Socket; ended: Promise<string> }> => {
    const socket = connect(server.port, server.host);
    await once(socket, 'connect');
    socket.write(request);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    return { socket, ended: once(socket, 'close').then(() => received) };
  };
  const idle = await open(
    'GET /maps/api/geocode/json?latlng=1,1&key=k HTTP/1.1\r\nHost: a\r\nConnection: keep-alive\r\n\r\n',
  );
  const halfSent = await open('GET /maps/api/geocode/json HTTP/1.1\r\nHost: a\r\n');
  await new Promise((resolve) => setTimeout(resolve, 200));

  const stopped = server.stop();
  // Left to Node, the half-sent request would hold the stop until its header time-out.
  const outcome = await Promise.race([
    stopped.then(() => 'stopped'),
    new Promise((resolve) => setTimeout(resolve, 10_000, 'still waiting')),
  ]);
  if (outcome !== 'stopped') [idle, halfSent].forEach(({ socket }) => socket.destroy());
  await stopped;

  assert.equal(outcome, 'stopped');
  assert.match(await idle.ended, /^HTTP\/1\.1 200/, 'the idle connection had its answer');
  assert.equal(await halfSent.ended, '');
});

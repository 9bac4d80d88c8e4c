import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FetchLike } from './fetch_like';
import { LocalMessaging, TOKEN_STORAGE_KEY, type KeyValueStorage } from './local_messaging';
import type { RemoteMessage } from './messaging_types';

/**
 * A streaming fetch over node:http: under jest-expo the global fetch is expo's, whose native
 * half is stubbed out.
 */
const nodeFetch: FetchLike = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        let ended = false;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            response.on('end', () => {
              ended = true;
              controller.close();
            });
            response.on('close', () => {
              if (!ended) controller.error(new Error('connection closed'));
            });
          },
          cancel: () => {
            response.destroy();
          },
        });
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          body,
          json: async () => {
            const reader = body.getReader();
            let text = '';
            for (let part = await reader.read(); !part.done; part = await reader.read()) {
              text += Buffer.from(part.value).toString('utf8');
            }
            return JSON.parse(text);
          },
        });
      },
    );
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });

const serverDir = path.resolve(__dirname, '../../../../server');

/** The real local backend in a child process, on a data folder of its own. */
class LocalBackend {
  url = '';
  private process: ChildProcess | null = null;

  constructor(readonly dataDir: string) {}

  async start(port = 0): Promise<void> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--data-dir', this.dataDir],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.process = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const listening = /listening on (http:\/\/\S+)/.exec(output);
        if (listening?.[1]) resolve(listening[1]);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** Calls an admin route, as the push command does. */
  async admin(route: 'send' | 'refresh', body: unknown): Promise<Record<string, unknown>> {
    const adminKey = readFileSync(path.join(this.dataDir, 'admin.key'), 'utf8').trim();
    const response = await nodeFetch(`${this.url}/messaging/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${adminKey}` },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`${route}: ${JSON.stringify(answer)}`);
    return answer;
  }
}

function memoryStorage(entries: Record<string, string> = {}) {
  const storage: KeyValueStorage & { entries: Record<string, string> } = {
    entries,
    getItem: async (key) => entries[key] ?? null,
    setItem: async (key, value) => {
      entries[key] = value;
    },
  };
  return storage;
}

async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const notification = { title: 'Hello', body: 'Neighbours meet at 7', android: {} };

describe('LocalMessaging against the local backend', () => {
  let dataDir: string;
  let backend: LocalBackend;
  const unsubscribes: (() => void)[] = [];

  const client = (storage = memoryStorage()) =>
    new LocalMessaging({
      backendUrl: `${backend.url}/`,
      storage,
      fetch: nodeFetch,
      initialRetryDelayMs: 20,
      maxRetryDelayMs: 100,
    });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'varno-messaging-'));
    backend = new LocalBackend(dataDir);
    await backend.start();
  }, 30000);

  afterEach(() => {
    unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  });

  afterAll(async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('registers once and keeps the token across runs', async () => {
    const storage = memoryStorage();
    const first = client(storage);
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect(a).toEqual(expect.any(String));
    expect(b).toBe(a);
    expect(storage.entries[TOKEN_STORAGE_KEY]).toBe(a);

    // A new process (a reload) with the same storage keeps the device's token.
    await expect(client(storage).getToken()).resolves.toBe(a);
  });

  it('gives each message to each listener once, over one shared stream', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    unsubscribes.push(messaging.onMessage((m) => first.push(m)));
    unsubscribes.push(messaging.onMessage((m) => second.push(m)));
    unsubscribes.push(messaging.onTokenRefresh(() => undefined));

    // Sent before the stream is surely open: the backend keeps it until the device connects.
    const sent = await backend.admin('send', { to: token, notification, data: { kind: 'a' } });
    const dataOnly = await backend.admin('send', { to: token, data: { only: 'data' } });
    await eventually(() => expect(second).toHaveLength(2));
    expect(first).toEqual([
      { messageId: sent.messageId, notification, data: { kind: 'a' } },
      { messageId: dataOnly.messageId, data: { only: 'data' } },
    ]);
    expect(second).toEqual(first);

    const live = await backend.admin('send', { to: token, notification });
    expect(live.delivered).toBe(1);
    await eventually(() => expect(first).toHaveLength(3));
    expect(second).toHaveLength(3);
  });

  it('takes a refreshed token, stores it, tells the listeners and keeps receiving', async () => {
    const storage = memoryStorage();
    const messaging = client(storage);
    const old = await messaging.getToken();
    const refreshed: string[] = [];
    const received: string[] = [];
    unsubscribes.push(messaging.onTokenRefresh((token) => refreshed.push(token)));
    unsubscribes.push(messaging.onMessage((m) => received.push(m.notification?.title ?? '')));
    // Once this arrives the stream is open, so the refresh reaches it.
    await backend.admin('send', { to: old, notification: { title: 'warm', body: 'b' } });
    await eventually(() => expect(received).toEqual(['warm']));

    const { token } = await backend.admin('refresh', { token: old });
    await eventually(() => expect(refreshed).toEqual([token]));
    await expect(messaging.getToken()).resolves.toBe(token);
    await eventually(() => expect(storage.entries[TOKEN_STORAGE_KEY]).toBe(token));

    await backend.admin('send', { to: token, notification: { title: 'after', body: 'b' } });
    await eventually(() => expect(received).toEqual(['warm', 'after']));
  });

  it('replaces a token the backend does not know', async () => {
    const storage = memoryStorage({ [TOKEN_STORAGE_KEY]: 'from-before-a-reset' });
    const messaging = client(storage);
    const refreshed: string[] = [];
    unsubscribes.push(messaging.onTokenRefresh((token) => refreshed.push(token)));
    await eventually(() => expect(refreshed).toHaveLength(1));
    expect(refreshed[0]).not.toBe('from-before-a-reset');
    expect(storage.entries[TOKEN_STORAGE_KEY]).toBe(refreshed[0]);
  });

  it('keeps delivering to the others when one listener fails', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    const received: string[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    unsubscribes.push(
      messaging.onMessage(() => {
        throw new Error('listener broke');
      }),
    );
    unsubscribes.push(messaging.onMessage((m) => received.push(m.messageId)));
    const { messageId } = await backend.admin('send', { to: token, notification });
    await eventually(() => expect(received).toEqual([messageId]));
    expect(error).toHaveBeenCalledWith('Error: listener broke');
  });

  it('closes the stream with the last listener: later messages wait at the backend', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    const received: string[] = [];
    const stop = messaging.onMessage((m) => received.push(m.messageId));
    const first = await backend.admin('send', { to: token, notification });
    await eventually(() => expect(received).toEqual([first.messageId]));

    stop();
    // The backend notices the closed stream a moment later.
    let queued = await backend.admin('send', { to: token, data: { n: '0' } });
    for (let i = 1; i < 50 && queued.queued !== true; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      queued = await backend.admin('send', { to: token, data: { n: String(i) } });
    }
    expect(queued.queued).toBe(true);
    expect(received).toEqual([first.messageId]);

    unsubscribes.push(messaging.onMessage((m) => received.push(m.messageId)));
    await eventually(() => expect(received).toContain(queued.messageId));
  });

  it('reconnects while the backend is down and carries on once it is back', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    const received: string[] = [];
    unsubscribes.push(messaging.onMessage((m) => received.push(m.messageId)));
    const before = await backend.admin('send', { to: token, notification });
    await eventually(() => expect(received).toEqual([before.messageId]));

    const port = backend.port;
    await backend.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await backend.start(port);

    const after = await backend.admin('send', { to: token, notification });
    await eventually(() => expect(received).toEqual([before.messageId, after.messageId]));
  }, 30000);

  it('fails to give a token while the backend cannot be reached', async () => {
    const port = backend.port;
    await backend.stop();
    try {
      await expect(client().getToken()).rejects.toThrow();
    } finally {
      await backend.start(port);
    }
  }, 30000);
});

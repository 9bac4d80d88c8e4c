import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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

interface StreamConnection {
  token: string;
  lastEventId: string | undefined;
  response: ServerResponse;
  closed: boolean;
}

/**
 * A stand-in for the local backend's messaging routes: registration hands out t1, t2, …; a
 * stream for a token it does not know first sends a new one.
 */
async function startBackend() {
  const known = new Set<string>();
  const connections: StreamConnection[] = [];
  let issued = 0;
  let registrations = 0;
  let refuseStreams = 0;

  const issue = () => {
    issued += 1;
    const token = `t${issued}`;
    known.add(token);
    return token;
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (request.method === 'POST' && url.pathname === '/messaging/register') {
      registrations += 1;
      request.resume();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ token: issue() }));
      return;
    }
    if (request.method === 'GET' && url.pathname === '/messaging/stream') {
      if (refuseStreams > 0) {
        refuseStreams -= 1;
        response.writeHead(503).end();
        return;
      }
      const header = request.headers['last-event-id'];
      const connection: StreamConnection = {
        token: url.searchParams.get('token') ?? '',
        lastEventId: typeof header === 'string' ? header : undefined,
        response,
        closed: false,
      };
      connections.push(connection);
      request.on('close', () => {
        connection.closed = true;
      });
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(': open\n\n');
      if (!known.has(connection.token)) {
        connection.token = issue();
        response.write(`event: token\ndata: ${JSON.stringify({ token: connection.token })}\n\n`);
      }
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    get registrations() {
      return registrations;
    },
    open: () => connections.filter((c) => !c.closed),
    refuseNextStreams(count: number) {
      refuseStreams = count;
    },
    send(event: string, data: unknown, id?: string) {
      for (const c of connections.filter((c) => !c.closed)) {
        c.response.write(
          `${id ? `id: ${id}\n` : ''}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`,
        );
      }
    },
    dropStreams() {
      for (const c of connections) c.response.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & {
  entries: Record<string, string>;
} {
  return {
    entries,
    getItem: async (key) => entries[key] ?? null,
    setItem: async (key, value) => {
      entries[key] = value;
    },
  };
}

async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

const message: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'Hello', body: 'Neighbours meet at 7', android: {} },
  data: { kind: 'meeting' },
};

describe('LocalMessaging', () => {
  let backend: Backend;
  const unsubscribes: (() => void)[] = [];

  const client = (storage = memoryStorage()) =>
    new LocalMessaging({
      backendUrl: `${backend.url}/`,
      storage,
      fetch: nodeFetch,
      initialRetryDelayMs: 10,
      maxRetryDelayMs: 40,
    });

  beforeEach(async () => {
    backend = await startBackend();
  });

  afterEach(async () => {
    unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    await backend.close();
  });

  it('registers once and keeps the token across runs', async () => {
    const storage = memoryStorage();
    const first = client(storage);
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual(['t1', 't1']);
    expect(storage.entries[TOKEN_STORAGE_KEY]).toBe('t1');

    // A new process (a reload) with the same storage keeps the device's token.
    await expect(client(storage).getToken()).resolves.toBe('t1');
    expect(backend.registrations).toBe(1);
  });

  it('fails to give a token when the backend refuses to register', async () => {
    await backend.close();
    const broken = new LocalMessaging({
      backendUrl: backend.url,
      storage: memoryStorage(),
      fetch: async () => ({ ok: false, status: 500, body: null, json: async () => ({}) }),
    });
    await expect(broken.getToken()).rejects.toThrow('status 500');
    backend = await startBackend();
  });

  it('takes a refreshed token from the stream, stores it and tells the listeners', async () => {
    const storage = memoryStorage();
    const messaging = client(storage);
    await messaging.getToken();
    const refreshed: string[] = [];
    unsubscribes.push(messaging.onTokenRefresh((token) => refreshed.push(token)));
    await eventually(() => expect(backend.open()).toHaveLength(1));
    expect(backend.open()[0]?.token).toBe('t1');

    backend.send('token', { token: 't9' });
    await eventually(() => expect(refreshed).toEqual(['t9']));
    await expect(messaging.getToken()).resolves.toBe('t9');
    await eventually(() => expect(storage.entries[TOKEN_STORAGE_KEY]).toBe('t9'));

    // The same token again is no refresh; the message after it shows it was read.
    const received: RemoteMessage[] = [];
    unsubscribes.push(messaging.onMessage((m) => received.push(m)));
    backend.send('token', { token: 't9' });
    backend.send('message', message);
    await eventually(() => expect(received).toHaveLength(1));
    expect(refreshed).toEqual(['t9']);
  });

  it('replaces a token the backend no longer knows', async () => {
    const storage = memoryStorage({ [TOKEN_STORAGE_KEY]: 'stale' });
    const messaging = client(storage);
    const refreshed: string[] = [];
    unsubscribes.push(messaging.onTokenRefresh((token) => refreshed.push(token)));
    await eventually(() => expect(refreshed).toEqual(['t1']));
    expect(storage.entries[TOKEN_STORAGE_KEY]).toBe('t1');
    expect(backend.registrations).toBe(0);
  });

  it('shares one stream among all listeners and gives each message to each listener once', async () => {
    const messaging = client();
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    unsubscribes.push(messaging.onMessage((m) => first.push(m)));
    unsubscribes.push(messaging.onMessage((m) => second.push(m)));
    unsubscribes.push(messaging.onTokenRefresh(() => undefined));
    await eventually(() => expect(backend.open()).toHaveLength(1));

    backend.send('message', message);
    backend.send('message', { messageId: 'm2', data: { only: 'data' } });
    await eventually(() => expect(second).toHaveLength(2));
    expect(first).toEqual([message, { messageId: 'm2', data: { only: 'data' } }]);
    expect(second).toEqual(first);
    expect(backend.connections).toHaveLength(1);
  });

  it('keeps delivering to the others when one listener fails', async () => {
    const messaging = client();
    const received: string[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    unsubscribes.push(
      messaging.onMessage(() => {
        throw new Error('listener broke');
      }),
    );
    unsubscribes.push(messaging.onMessage((m) => received.push(m.messageId)));
    await eventually(() => expect(backend.open()).toHaveLength(1));
    backend.send('message', message);
    await eventually(() => expect(received).toEqual(['m1']));
    expect(error).toHaveBeenCalledWith(new Error('listener broke'));
    error.mockRestore();
  });

  it('reconnects after the stream drops or is refused, without repeating a message', async () => {
    const messaging = client();
    const received: string[] = [];
    unsubscribes.push(messaging.onMessage((m) => received.push(m.messageId)));
    await eventually(() => expect(backend.open()).toHaveLength(1));
    backend.send('message', message, 'e1');
    await eventually(() => expect(received).toEqual(['m1']));

    backend.refuseNextStreams(2);
    backend.dropStreams();
    await eventually(() => expect(backend.connections).toHaveLength(2));
    const reconnected = backend.connections[1];
    expect(reconnected?.token).toBe('t1');
    expect(reconnected?.lastEventId).toBe('e1');

    // A backend that sends again what the device already had is not heard twice.
    backend.send('message', message, 'e1');
    backend.send('message', { ...message, messageId: 'm2' }, 'e2');
    await eventually(() => expect(received).toEqual(['m1', 'm2']));
  });

  it('closes the stream when the last listener goes, and opens it again for a new one', async () => {
    const messaging = client();
    const stopMessages = messaging.onMessage(() => undefined);
    const stopTokens = messaging.onTokenRefresh(() => undefined);
    await eventually(() => expect(backend.open()).toHaveLength(1));

    stopMessages();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(backend.open()).toHaveLength(1);
    stopTokens();
    await eventually(() => expect(backend.open()).toHaveLength(0));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(backend.connections).toHaveLength(1);

    unsubscribes.push(messaging.onMessage(() => undefined));
    await eventually(() => expect(backend.open()).toHaveLength(1));
    expect(backend.connections).toHaveLength(2);
  });
});

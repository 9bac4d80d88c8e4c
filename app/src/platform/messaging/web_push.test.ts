import { createECDH, randomBytes } from 'node:crypto';

import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import { createFirebaseWebMessaging } from './firebase_web_messaging';
import type { FetchLike } from './fetch_like';
import { LocalWebPush } from './local_web_push';
import type { Messaging } from './messaging_types';
import { NOTIFICATION_OPENED } from './service_worker_messages';
import { withNotificationOpens, type PageHost } from './web_notification_opens';
import type { WebPushHost } from './web_push_host';

jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  isSupported: jest.fn(),
}));
const sdk = jest.requireMock<{
  getMessaging: jest.Mock;
  getToken: jest.Mock;
  isSupported: jest.Mock;
}>('firebase/messaging');

/** A browser whose notification permission the test grants, with a push manager it watches. */
function browser(pushManager: object | null = {}) {
  let grant: () => void = () => undefined;
  const allowed = new Promise<void>((resolve) => (grant = resolve));
  let granted = false;
  const registration = pushManager && ({ pushManager } as unknown as ServiceWorkerRegistration);
  const host: WebPushHost = {
    registration: async () => registration,
    notificationsGranted: () => granted,
    notificationsAllowed: () => allowed,
  };
  return {
    host,
    registration,
    allow() {
      granted = true;
      grant();
    },
  };
}

const VAPID_KEY = 'B'.repeat(87);
const firebaseApp = { name: '[DEFAULT]' };

describe('web push on Firebase', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    sdk.getMessaging.mockImplementation((app: unknown) => ({ app }));
    sdk.getToken.mockResolvedValue('fcm-web-token');
    sdk.isSupported.mockResolvedValue(true);
  });

  const messagingWith = (vapidKey: string | null, host: WebPushHost) =>
    createFirebaseWebMessaging({ app: () => firebaseApp as never, vapidKey, host });

  it('takes its token from Cloud Messaging for the app’s own service worker, with the build’s key', async () => {
    const page = browser();
    page.allow();
    await expect(messagingWith(VAPID_KEY, page.host).getToken()).resolves.toBe('fcm-web-token');
    expect(sdk.getMessaging).toHaveBeenCalledWith(firebaseApp);
    expect(sdk.getToken).toHaveBeenCalledWith(
      { app: firebaseApp },
      { vapidKey: VAPID_KEY, serviceWorkerRegistration: page.registration },
    );
  });

  it.each([
    ['no key in the build', null, true, /VARNO_FIREBASE_VAPID_KEY/],
    ['a browser without web push', VAPID_KEY, false, /no web push/],
  ])(
    'fails with the reason for %s, asking the SDK nothing',
    async (_case, key, supported, reason) => {
      sdk.isSupported.mockResolvedValueOnce(supported);
      const page = browser();
      page.allow();
      await expect(messagingWith(key, page.host).getToken()).rejects.toThrow(reason);
      expect(sdk.getToken).not.toHaveBeenCalled();
    },
  );

  it('asked before notifications are allowed, fails, and gives the token once they are', async () => {
    const page = browser();
    const messaging = messagingWith(VAPID_KEY, page.host);
    await expect(messaging.getToken()).rejects.toThrow(/not allowed/);
    const refreshed = jest.fn();
    messaging.onTokenRefresh(refreshed);
    expect(sdk.getToken).not.toHaveBeenCalled();

    page.allow();
    await new Promise(process.nextTick);
    await new Promise(process.nextTick);
    expect(refreshed).toHaveBeenCalledWith('fcm-web-token');
  });
});

describe('web push on the local backend', () => {
  const ADMIN_KEY = 'web-push-test-admin-key';
  let backend: LocalBackend;
  const fetchLike: FetchLike = (url, init) => globalThis.fetch(url, init);

  beforeAll(async () => {
    backend = await startLocalBackend({
      VARNO_ADMIN_KEY: ADMIN_KEY,
      VARNO_WEB_PUSH_HOSTS: 'push.invalid',
    });
  }, 30_000);
  afterAll(() => backend.stop());

  const post = async (route: string, body: unknown, admin = false) => {
    const response = await fetch(`${backend.url}/messaging/${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(admin && { authorization: `Bearer ${ADMIN_KEY}` }),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  /** A push service's subscription, as the browser makes one for `applicationServerKey`. */
  function pushManager(existing: { key: Uint8Array } | null = null) {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscriptionFor = (key: Uint8Array) => ({
      options: { applicationServerKey: key.buffer },
      unsubscribe: jest.fn(async () => true),
      toJSON: () => ({
        endpoint: `https://push.invalid/${randomBytes(8).toString('hex')}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
      }),
    });
    const current = existing && subscriptionFor(existing.key);
    return {
      current,
      getSubscription: jest.fn(async () => current),
      subscribe: jest.fn(async ({ applicationServerKey }: PushSubscriptionOptionsInit) =>
        subscriptionFor(applicationServerKey as Uint8Array),
      ),
    };
  }

  async function serverKey(): Promise<string> {
    const response = await fetch(`${backend.url}/messaging/web-push/key`);
    return ((await response.json()) as { publicKey: string }).publicKey;
  }

  it('subscribes with the backend’s key once notifications are allowed; the backend pushes to it', async () => {
    const token = (await post('register', {})).token as string;
    const manager = pushManager();
    const page = browser(manager);
    const webPush = new LocalWebPush(backend.url, fetchLike, page.host);

    const subscribed = webPush.subscribe(token);
    await new Promise(process.nextTick);
    expect(manager.subscribe).not.toHaveBeenCalled();
    page.allow();
    await expect(subscribed).resolves.toBe(true);
    const options = manager.subscribe.mock.calls[0]![0];
    expect(options.userVisibleOnly).toBe(true);
    expect(Buffer.from(options.applicationServerKey as Uint8Array).toString('base64url')).toBe(
      await serverKey(),
    );
    // A tab with no stream open: the backend sends to the subscription instead of keeping it.
    expect(await post('send', { to: token, data: { alertId: 'a1' } }, true)).toMatchObject({
      webPush: true,
      queued: false,
    });
    await expect(webPush.subscribe(token)).resolves.toBe(true);
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
  });

  it('replaces a subscription made for another key', async () => {
    const token = (await post('register', {})).token as string;
    const manager = pushManager({ key: new Uint8Array(65).fill(4) });
    const page = browser(manager);
    page.allow();
    await expect(
      new LocalWebPush(backend.url, fetchLike, page.host).subscribe(token),
    ).resolves.toBe(true);
    expect(manager.current?.unsubscribe).toHaveBeenCalled();
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the push service is unreachable',
      {
        subscribe: jest.fn(async () =>
          Promise.reject(new Error('AbortError: push service not available')),
        ),
        getSubscription: jest.fn(async () => null),
      },
    ],
    ['the browser has no service worker', null],
  ])('is no web push when %s, and the token still works', async (_case, manager) => {
    const token = (await post('register', {})).token as string;
    const page = browser(manager);
    page.allow();
    await expect(
      new LocalWebPush(backend.url, fetchLike, page.host).subscribe(token),
    ).resolves.toBe(false);
    expect(await post('send', { to: token, data: { alertId: 'a2' } }, true)).toMatchObject({
      webPush: false,
      queued: true,
    });
  });
});

describe('notifications the service worker opens', () => {
  function page(location: string) {
    const listeners = new Set<(message: unknown) => void>();
    const host: PageHost & { replaced: string[] } = {
      replaced: [],
      onServiceWorkerMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      location: () => location,
      replaceLocation(url) {
        host.replaced.push(url);
      },
    };
    return { host, post: (message: unknown) => listeners.forEach((listener) => listener(message)) };
  }
  const base = {
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => undefined,
  } as unknown as Messaging;

  it('a click with a tab open comes to it as an opened message; other messages do not', () => {
    const tab = page('https://varno.example/');
    const opened = jest.fn();
    const stop = withNotificationOpens(base, tab.host).onMessageOpenedApp(opened);
    tab.post({ type: 'something else', data: { alertId: 'x' } });
    tab.post({ type: NOTIFICATION_OPENED, data: { alertId: 'a7', extra: 3 } });
    expect(opened.mock.calls).toEqual([[{ messageId: 'opened:a7', data: { alertId: 'a7' } }]]);
    stop();
    tab.post({ type: NOTIFICATION_OPENED, data: { alertId: 'a8' } });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a click that opened the tab names the alert in its address, taken once', async () => {
    const tab = page('https://varno.example/?alert=a9&lang=es');
    const messaging = withNotificationOpens(base, tab.host);
    // Taken off the address at once, before the navigator writes its own.
    expect(tab.host.replaced).toEqual(['https://varno.example/?lang=es']);
    await expect(messaging.getInitialMessage()).resolves.toEqual({
      messageId: 'opened:a9',
      data: { alertId: 'a9' },
    });
    expect(tab.host.replaced).toEqual(['https://varno.example/?lang=es']);
    await messaging.getInitialMessage();
    expect(tab.host.replaced).toHaveLength(1);
  });

  it.each([
    ['?post=f1&kind=comment&lang=es', 'https://varno.example/?lang=es', { feedId: 'f1' }, 'f1'],
    ['?alert=a3&kind=comment', 'https://varno.example/', { alertId: 'a3' }, 'a3'],
  ])(
    'a comment push that opened the tab names its item in the address: %s',
    async (query, left, item, id) => {
      const tab = page(`https://varno.example/${query}`);
      const messaging = withNotificationOpens(base, tab.host);
      expect(tab.host.replaced).toEqual([left]);
      await expect(messaging.getInitialMessage()).resolves.toEqual({
        messageId: `opened:${id}`,
        data: { ...item, kind: 'comment' },
      });
    },
  );
});

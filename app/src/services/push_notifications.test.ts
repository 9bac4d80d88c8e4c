import { notificationIdentifier } from '../helper/notification_identifier';
import type { RemoteMessage } from '../platform/messaging';
import { messaging } from '../platform/messaging/fake_messaging';
import { localNotifications } from '../platform/notifications/fake_notifications';
import { i18n } from '../i18n';
import { initialization } from './push_notifications';

const RECEIVED = 'notification comes and listen in onMessage: message.........................:';

const withAndroid: RemoteMessage = {
  messageId: 'm-android',
  notification: { title: 'Lost dog', body: 'Seen near the park', android: {} },
  data: { kind: 'alert' },
};
const withoutAndroid: RemoteMessage = {
  messageId: 'm-plain',
  notification: { title: 'Lost dog', body: 'Seen near the park' },
};
const dataOnly: RemoteMessage = { messageId: 'm-data', data: { refresh: 'feeds' } };

let lines: string[];

/** Lets the steps that are started but not awaited run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  messaging.reset();
  localNotifications.reset();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

describe('initialization', () => {
  it('logs the token, registers the channel, then follows foreground and opened messages', async () => {
    messaging.token = 'device-7';
    await initialization();
    await settle();

    expect(lines).toContain('token:......................<token>');
    expect(lines.join('\n')).not.toContain('device-7');
    expect(localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notification',
        description: 'This channel is used for important notifications',
        importance: 'high',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
        audioUsage: 'notification',
      },
    ]);
    expect(messaging.messageListeners.size).toBe(1);
    expect(messaging.openedListeners.size).toBe(1);

    // Opening a notification shows nothing more; the background handler only logs.
    messaging.openFromTray(withAndroid);
    expect(localNotifications.showCalls).toEqual([]);
    await messaging.backgroundHandler?.(withAndroid);
    expect(lines).toContain('Handling a background message: m-android');
  });

  it("names the channel in the app's language, for the channel and each message shown in it", async () => {
    await i18n.changeLanguage('es');
    try {
      await initialization();
      messaging.receive(withAndroid);
      await settle();
    } finally {
      await i18n.changeLanguage('en');
    }

    const spanish = {
      name: 'Notificaciones de alta importancia',
      description: 'Este canal se usa para las notificaciones importantes',
    };
    expect(localNotifications.channels).toEqual([expect.objectContaining(spanish)]);
    expect(localNotifications.showCalls[0]?.details.channel).toEqual({
      id: 'high_importance_channel',
      ...spanish,
    });
  });

  it('stops where the token request fails: no channel, no subscriptions', async () => {
    messaging.tokenFailure = new Error('messaging refused');
    await expect(initialization()).rejects.toThrow('messaging refused');
    await settle();
    expect(localNotifications.channels).toEqual([]);
    expect(messaging.messageListeners.size).toBe(0);
    expect(messaging.backgroundHandler).toBeNull();
  });
});

describe('a foreground message', () => {
  it.each([
    ['a notification with an Android part', withAndroid, 1],
    ['a notification without an Android part', withoutAndroid, 0],
    ['a data-only message', dataOnly, 0],
  ])('%s: logged, shown %p time(s)', async (_case, message, shown) => {
    await initialization();
    messaging.receive(message);
    await settle();

    expect(lines).toContain(`${RECEIVED}${JSON.stringify(message)}`);
    expect(localNotifications.initialisedWith).toEqual(['@mipmap/ic_launcher']);
    expect(localNotifications.showCalls).toHaveLength(shown);
  });

  it('is shown with its title and body in the high-importance channel', async () => {
    await initialization();
    messaging.receive(withAndroid);
    await settle();

    expect(localNotifications.showCalls).toEqual([
      {
        id: notificationIdentifier(withAndroid, withAndroid.notification!),
        title: 'Lost dog',
        body: 'Seen near the park',
        details: {
          channel: {
            id: 'high_importance_channel',
            name: 'High Importance Notification',
            description: 'This channel is used for important notifications',
          },
          icon: '@mipmap/ic_launcher',
          importance: 'default',
          priority: 'high',
        },
        data: { kind: 'alert' },
      },
    ]);
  });

  it('shows once under one id however many home screens subscribed', async () => {
    await initialization();
    await initialization();
    messaging.receive(withAndroid);
    messaging.receive({ ...withAndroid, messageId: 'm-other' });
    await settle();

    expect(localNotifications.showCalls).toHaveLength(4);
    expect(localNotifications.visible.size).toBe(2);
  });

  it('that cannot be shown leaves the next one unaffected', async () => {
    await initialization();
    localNotifications.showFailure = new Error('no display');
    messaging.receive(withAndroid);
    await settle();
    localNotifications.showFailure = null;
    messaging.receive({ ...withAndroid, messageId: 'm-next' });
    await settle();

    expect(lines).toContain('Error: no display');
    expect([...localNotifications.visible.values()].map((n) => n.title)).toEqual(['Lost dog']);
  });
});

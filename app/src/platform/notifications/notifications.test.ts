import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { localNotifications } from './index';
import type { NotificationChannel, NotificationDetails } from './notification_types';

// The service itself, on a stand-in of the Expo module, in place of the tests' default fake.
jest.unmock('./index');
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const expo = jest.mocked(Notifications);

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notification',
  description: 'This channel is used for important notifications',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
};

const details: NotificationDetails = {
  channel: { id: channel.id, name: channel.name, description: channel.description },
  icon: '@mipmap/ic_launcher',
  importance: 'default',
  priority: 'high',
};

describe('native local notifications', () => {
  beforeEach(() => jest.clearAllMocks());

  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it('registers the channel with Android’s importance 4 and audio usage 5', async () => {
    await localNotifications.createChannel(channel);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notification',
      description: 'This channel is used for important notifications',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: 5 },
    });
  });

  it('shows in the foreground the app’s own notifications, not the pushed ones it re-shows', async () => {
    await localNotifications.initialise('@mipmap/ic_launcher');
    const handler = expo.setNotificationHandler.mock.calls[0]?.[0];
    const behaviourFor = (trigger: unknown) =>
      handler?.handleNotification({
        date: 0,
        request: { identifier: '1', content: {}, trigger },
      } as unknown as Notifications.Notification);

    await expect(behaviourFor({ channelId: channel.id })).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    await expect(behaviourFor({ type: 'push', remoteMessage: {} })).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it('shows under the given id in the channel, creating a missing channel first', async () => {
    await localNotifications.show(42, 'Hello', 'Neighbours meet at 7', details);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: expect.objectContaining({
        title: 'Hello',
        body: 'Neighbours meet at 7',
        priority: 'high',
      }),
      trigger: { channelId: 'high_importance_channel' },
    });

    expo.getNotificationChannelAsync.mockResolvedValueOnce({ id: channel.id } as never);
    expo.setNotificationChannelAsync.mockClear();
    await localNotifications.show(43, 'Again', 'b', details);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

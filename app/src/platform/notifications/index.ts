import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { expoAudioUsage, expoImportance, expoPriority } from './expo_notification_values';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationData,
} from './notification_types';

export type {
  LocalNotifications,
  NotificationChannel,
  NotificationData,
  NotificationDetails,
  NotificationPermissionState,
} from './notification_types';

async function ensureChannel(
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>,
  importance: NotificationChannel['importance'],
): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: expoImportance[importance],
  });
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: expoImportance[channel.importance],
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      showBadge: channel.showBadge,
      audioAttributes: { usage: expoAudioUsage[channel.audioUsage] },
    });
  },

  // Android takes the small icon from the expo-notifications build setting, so `defaultIcon`
  // needs no runtime step. Without a handler expo shows nothing while the app is in front;
  // this one shows our local notifications there, and leaves pushed ones to the app, which
  // shows them itself.
  async initialise(_defaultIcon) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const { trigger } = notification.request;
        const local = !(trigger !== null && 'type' in trigger && trigger.type === 'push');
        return {
          shouldShowBanner: local,
          shouldShowList: local,
          shouldPlaySound: local,
          shouldSetBadge: false,
        };
      },
    });
  },

  async show(id, title, body, details, data = {}) {
    await ensureChannel(details.channel, details.importance);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { ...data },
        sound: 'default',
        priority: expoPriority[details.priority],
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: details.channel.id } : null,
    });
  },

  // Opened pushed notifications are the messaging service's; these are the ones shown above.
  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener(
      ({ notification }) => {
        const { trigger, content } = notification.request;
        if (trigger !== null && 'type' in trigger && trigger.type === 'push') return;
        listener(stringValues(content.data));
      },
    );
    return () => subscription.remove();
  },
};

/** The text values of a notification's data; others are no part of what `show` was given. */
function stringValues(data: Record<string, unknown> | null | undefined): NotificationData {
  return Object.fromEntries(
    Object.entries(data ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

import { isJsonObject, textMembers } from './json_guards';
import type { RemoteMessage } from './messaging_types';

// The Android display settings of an FCM notification, as expo-notifications serialises them.
const ANDROID_FIELDS = [
  'channelId',
  'clickAction',
  'color',
  'icon',
  'imageUrl',
  'link',
  'notificationCount',
  'notificationPriority',
  'sound',
  'sticky',
  'tag',
  'ticker',
  'visibility',
] as const;

/**
 * Reads an FCM message as expo-notifications hands it over (a notification's
 * `trigger.remoteMessage`, or a background task's payload); null when it is not one.
 */
export function remoteMessageFromFirebase(value: unknown): RemoteMessage | null {
  if (!isJsonObject(value)) return null;
  const message: RemoteMessage = {
    messageId: typeof value.messageId === 'string' ? value.messageId : '',
  };
  const notification = value.notification;
  if (isJsonObject(notification)) {
    const android = Object.fromEntries(
      ANDROID_FIELDS.filter((field) => notification[field] != null).map((field) => [
        field,
        notification[field],
      ]),
    );
    message.notification = { android };
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  const data = textMembers(value.data);
  if (data) {
    // expo-notifications adds a copy of the "body" entry under this name.
    delete data.dataString;
    message.data = data;
  }
  return message;
}

import { alertChannelId, MASKED_TOKEN } from '@varno/domain';

import { notificationIdentifier } from '../helper/notification_identifier';
import { i18n } from '../i18n';
import { messaging, type RemoteMessage } from '../platform/messaging';
import {
  localNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '../platform/notifications';
import { followOpenedNotifications } from './opened_notifications';
import { log, logText } from '../settings/log';

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The Android channel pushed messages are shown in, named in the app's language. */
export function highImportanceChannel(): NotificationChannel {
  return {
    id: alertChannelId,
    name: i18n.t('notifications:alertChannelName'),
    description: i18n.t('notifications:alertChannelDescription'),
    importance: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioUsage: 'notification',
  };
}

function foregroundDetails(): NotificationDetails {
  const { id, name, description } = highImportanceChannel();
  return {
    channel: { id, name, description },
    icon: LAUNCHER_ICON,
    importance: 'default',
    priority: 'high',
  };
}

/** Shows a message received in the foreground; data-only messages are only logged. */
function onForegroundMessage(message: RemoteMessage): void {
  const notification = message.notification;
  const android = notification?.android;
  log.info(
    `notification comes and listen in onMessage: message.........................:${logText(message)}`,
  );
  const details = foregroundDetails();
  localNotifications.initialise(LAUNCHER_ICON).catch((error: unknown) => log.info(error));
  if (notification && android) {
    localNotifications
      .show(
        notificationIdentifier(message, notification),
        notification.title ?? '',
        notification.body ?? '',
        details,
        message.data,
      )
      .catch((error: unknown) => log.info(error));
  }
}

/** Runs without any screen, for messages that arrive while the app is in the background. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log.info(`Handling a background message: ${message.messageId}`);
}

/** Opened notifications open their alerts; background messages go to their handler. */
export async function setupInteractedMessage(): Promise<void> {
  messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await followOpenedNotifications();
}

/**
 * The home screen's push set-up: logs that it has a token, registers the channel and shows foreground
 * messages from then on. The subscriptions last for the rest of the process.
 */
export async function initialization(): Promise<void> {
  await messaging.getToken();
  log.info(`token:......................${MASKED_TOKEN}`);
  await localNotifications.createChannel(highImportanceChannel());
  // A subscription of this home screen's own, as each home screen adds one.
  messaging.onMessage((message) => onForegroundMessage(message));
  setupInteractedMessage().catch((error: unknown) => log.info(error));
}

import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { remoteMessageFromFirebase } from './firebase_remote_message';
import type { BackgroundMessageHandler, Messaging, RemoteMessage } from './messaging_types';

const BACKGROUND_MESSAGE_TASK = 'varno-background-message';

/** A pushed notification as a message; null for the app's own local notifications. */
function messageOf(notification: Notifications.Notification): RemoteMessage | null {
  const { trigger, identifier, content } = notification.request;
  if (trigger === null || !('type' in trigger) || trigger.type !== 'push') return null;
  if ('remoteMessage' in trigger && trigger.remoteMessage) {
    return remoteMessageFromFirebase(trigger.remoteMessage);
  }
  // iOS hands over the APNs payload: no Android part.
  const shown: NonNullable<RemoteMessage['notification']> = {};
  if (content.title) shown.title = content.title;
  if (content.body) shown.body = content.body;
  return { messageId: identifier, notification: shown };
}

/**
 * Firebase Cloud Messaging through expo-notifications. Creating it defines the background
 * task, which must happen while the JS bundle loads so that a headless start finds it; the
 * handler given to `setBackgroundMessageHandler` runs for messages that arrive while the app
 * is not in front (expo runs the task for foreground messages too).
 */
export function createFcmMessaging(): Messaging {
  let backgroundHandler: BackgroundMessageHandler | null = null;

  TaskManager.defineTask<Record<string, unknown>>(
    BACKGROUND_MESSAGE_TASK,
    async ({ data, executionInfo }) => {
      const appState = executionInfo.appState ?? AppState.currentState;
      if (appState === 'active' || backgroundHandler === null) return;
      // A tap on a notification comes through here too; only received messages are handled.
      if ('actionIdentifier' in data) return;
      const message = remoteMessageFromFirebase(data);
      if (message) await backgroundHandler(message);
    },
  );

  return {
    async getToken() {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return String(data);
    },

    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener(({ data }) => listener(String(data)));
      return () => subscription.remove();
    },

    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        const message = messageOf(notification);
        if (message) listener(message);
      });
      return () => subscription.remove();
    },

    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? messageOf(response.notification) : null;
    },

    onMessageOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const message = messageOf(response.notification);
        if (message) listener(message);
      });
      return () => subscription.remove();
    },

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      void Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
    },
  };
}

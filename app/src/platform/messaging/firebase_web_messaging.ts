import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { Messaging, TokenListener, Unsubscribe } from './messaging_types';
import type { WebPushHost } from './web_push_host';

const nothingToUndo: Unsubscribe = () => undefined;

export interface FirebaseWebMessagingOptions {
  /** The Firebase app the SDK was started with. */
  app: () => FirebaseApp;
  /** The project's web push key (VARNO_FIREBASE_VAPID_KEY); null when the build has none. */
  vapidKey: string | null;
  host: WebPushHost;
}

/**
 * Firebase Cloud Messaging in the browser: a token for the app's own service worker, which shows
 * every push (the tab has no stream of its own, so nothing comes twice); a click on one comes
 * back through `withNotificationOpens`. The token waits for the notification permission: asked
 * before it is given, it fails, and comes to `onTokenRefresh` once it is.
 */
export function createFirebaseWebMessaging({
  app,
  vapidKey,
  host,
}: FirebaseWebMessagingOptions): Messaging {
  const token = async (): Promise<string> => {
    if (vapidKey === null) {
      throw new Error('Push messages in the browser need VARNO_FIREBASE_VAPID_KEY in the build');
    }
    if (!(await isSupported())) throw new Error('This browser has no web push');
    const registration = await host.registration();
    if (registration === null) throw new Error('This browser has no service worker');
    return getToken(getMessaging(app()), { vapidKey, serviceWorkerRegistration: registration });
  };
  let lateToken: Promise<string> | null = null;

  return {
    async getToken() {
      if (!host.notificationsGranted()) {
        throw new Error('Notifications are not allowed in this browser');
      }
      return token();
    },
    onTokenRefresh(listener: TokenListener) {
      // Once allowed, the SDK renews the token itself within `getToken`.
      if (host.notificationsGranted()) return nothingToUndo;
      let listening = true;
      lateToken ??= host.notificationsAllowed().then(token);
      lateToken.then(
        (next) => listening && listener(next),
        () => undefined,
      );
      return () => {
        listening = false;
      };
    },
    onMessage: () => nothingToUndo,
    getInitialMessage: () => Promise.resolve(null),
    onMessageOpenedApp: () => nothingToUndo,
    setBackgroundMessageHandler: () => undefined,
  };
}

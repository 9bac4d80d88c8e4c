import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from 'firebase/app';

import { buildSettings } from '../../settings/build_settings';
import { browserHost } from './browser_host.web';
import { createFirebaseWebMessaging } from './firebase_web_messaging';
import { LocalMessaging } from './local_messaging';
import { LocalWebPush, withLocalWebPush } from './local_web_push';
import type { Messaging } from './messaging_types';
import { withNotificationOpens } from './web_notification_opens';

export type {
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  RemoteMessage,
  TokenListener,
  Unsubscribe,
} from './messaging_types';

const fetchFromPage = (url: string, init?: RequestInit) => globalThis.fetch(url, init);

/**
 * In local mode an open tab gets its messages from the local backend's stream (the token kept
 * in localStorage, AsyncStorage's web store), and the browser is subscribed for Web Push, which
 * the backend uses while no tab is open. On Firebase, Cloud Messaging pushes to the service
 * worker. Either way the service worker shows them and opens a clicked one in the app.
 */
function webMessaging(): Messaging {
  if (buildSettings.backend === 'firebase') {
    return createFirebaseWebMessaging({
      app: getApp,
      vapidKey: buildSettings.firebaseVapidKey,
      host: browserHost,
    });
  }
  const local = new LocalMessaging({
    backendUrl: buildSettings.localBackendUrl,
    storage: AsyncStorage,
    fetch: fetchFromPage,
  });
  return withLocalWebPush(
    local,
    new LocalWebPush(buildSettings.localBackendUrl, fetchFromPage, browserHost),
  );
}

export const messaging: Messaging = withNotificationOpens(webMessaging(), browserHost);
// Registered at start, so that the browser can offer to install the app.
void browserHost.registration();

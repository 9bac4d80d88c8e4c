import type { Messaging, MessageListener, RemoteMessage, Unsubscribe } from './messaging_types';
import { LAUNCH_PARAMETERS, openedNotificationData } from './service_worker_messages';

/** The parts of the page the opened notifications come through. */
export interface PageHost {
  /** Calls `listener` with each message the service worker posts to this tab. */
  onServiceWorkerMessage(listener: (message: unknown) => void): Unsubscribe;
  /** The page's address. */
  location(): string;
  /** Replaces the page's address in the history, without loading it. */
  replaceLocation(url: string): void;
}

const openedMessage = (data: Record<string, string>): RemoteMessage => ({
  messageId: `opened:${data.alertId ?? data.feedId ?? ''}`,
  data,
});

/** The data a launch address names, its parameters taken off it; null when it names none. */
function takeLaunchData(url: URL): Record<string, string> | null {
  const data: Record<string, string> = {};
  for (const [field, parameter] of Object.entries(LAUNCH_PARAMETERS)) {
    const value = url.searchParams.get(parameter);
    if (value === null) continue;
    data[field] = value;
    url.searchParams.delete(parameter);
  }
  return Object.keys(data).length > 0 ? data : null;
}

/**
 * `base`, with the notifications the service worker showed opening the app as a tap on a
 * phone's does: a click with a tab open comes to it as `onMessageOpenedApp`; one that opened a
 * new tab names what it opens (an alert, an item's comments) in its address, taken once as
 * `getInitialMessage`.
 */
export function withNotificationOpens(base: Messaging, page: PageHost): Messaging {
  // Read before the navigator writes its own address over the page's.
  const url = new URL(page.location());
  const launchData = takeLaunchData(url);
  if (launchData !== null) page.replaceLocation(url.href);
  let launchTaken = false;
  return {
    getToken: () => base.getToken(),
    onTokenRefresh: (listener) => base.onTokenRefresh(listener),
    onMessage: (listener) => base.onMessage(listener),
    setBackgroundMessageHandler: (handler) => base.setBackgroundMessageHandler(handler),
    async getInitialMessage() {
      if (launchData === null || launchTaken) return base.getInitialMessage();
      launchTaken = true;
      return openedMessage(launchData);
    },
    onMessageOpenedApp(listener: MessageListener) {
      const fromBase = base.onMessageOpenedApp(listener);
      const fromWorker = page.onServiceWorkerMessage((message) => {
        const data = openedNotificationData(message);
        if (data) listener(openedMessage(data));
      });
      return () => {
        fromBase();
        fromWorker();
      };
    },
  };
}

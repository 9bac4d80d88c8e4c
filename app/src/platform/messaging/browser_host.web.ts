/*
 * Gathers the browser's service worker, notification permission and page address into the one
 * object that web push and notification opens are given. The registration starts on the first
 * request and later callers share its promise. A browser without service workers, or one where
 * registering fails, yields null instead of an error.
 */
import type { Unsubscribe } from './messaging_types';
import { SERVICE_WORKER_URL } from './service_worker_messages';
import type { PageHost } from './web_notification_opens';
import type { WebPushHost } from './web_push_host';
import { log, logText } from '../../settings/log';

const workers = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

const notificationsGranted = (): boolean =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the app's service worker (once): it makes the app installable and shows pushes. */
function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  // Stored before anything is awaited, so overlapping calls register once. A null outcome is kept
  // too: nothing tries again until the page reloads.
  registration ??= (async () => {
    const container = workers();
    if (!container) return null;
    try {
      await container.register(SERVICE_WORKER_URL, { scope: '/' });
      // Registering can finish before the worker is active; this waits until one is.
      return await container.ready;
    } catch (error) {
      log.info(`no service worker: ${logText(error)}`);
      return null;
    }
  })();
  return registration;
}

/**
 * Does not ask for permission, only waits: the promise stays pending until the state becomes
 * granted, through a denial too.
 */
async function notificationsAllowed(): Promise<void> {
  if (notificationsGranted()) return;
  const status = await navigator.permissions.query({ name: 'notifications' });
  await new Promise<void>((resolve) => {
    status.addEventListener('change', function granted() {
      if (status.state !== 'granted') return;
      status.removeEventListener('change', granted);
      resolve();
    });
  });
}

/** This browser, for web push and for the notifications its service worker opens. */
export const browserHost: WebPushHost & PageHost = {
  registration: registerServiceWorker,
  notificationsGranted,
  notificationsAllowed,
  onServiceWorkerMessage(listener: (message: unknown) => void): Unsubscribe {
    const container = workers();
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  },
  location: () => window.location.href,
  // Passing the current state back keeps it, and replacing adds no history entry and loads
  // nothing.
  replaceLocation: (url) => window.history.replaceState(window.history.state, '', url),
};

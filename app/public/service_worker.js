/*
 * Varno's service worker. It shows the pushes that reach the browser while no tab has the
 * message stream open (Web Push from the local backend, Firebase Cloud Messaging on a Firebase
 * project: both carry `notification` and `data`), and a click on one opens its alert, or the
 * thread of comments it tells of, in the app.
 * It serves no pages: the app loads from the network as it would without it.
 */
const OPENED_MESSAGE = 'varno:notification-opened';
/** The page parameters naming, for a click that opens a tab, what the notification tells of. */
const LAUNCH_PARAMETERS = { alertId: 'alert', feedId: 'post', kind: 'kind' };

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function pushedMessage(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

function texts(value) {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter(([, item]) => typeof item === 'string'));
}

/** One notification per alert, and one per item's comments, however many times it comes. */
function notificationTag(data, message) {
  if (data.kind === 'comment') {
    if (data.alertId) return `comments:Alerts/${data.alertId}`;
    if (data.feedId) return `comments:feeds/${data.feedId}`;
  }
  if (data.alertId) return `alert:${data.alertId}`;
  return message.messageId || message.fcmMessageId;
}

self.addEventListener('push', (event) => {
  const message = pushedMessage(event);
  const notification = message && message.notification;
  // Data-only messages are for a running app; a closed one has nothing to show for them.
  if (!notification || typeof notification.title !== 'string') return;
  const data = texts(message.data);
  event.waitUntil(
    self.registration.showNotification(notification.title, {
      body: typeof notification.body === 'string' ? notification.body : '',
      tag: notificationTag(data, message),
      icon: '/icons/icon-192.png',
      data,
    }),
  );
});

/** Brings a tab of the app forward with what the notification tells of open, or opens one on it. */
async function openApp(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tab = windows.find((client) => client.focused) || windows[0];
  if (tab) {
    tab.postMessage({ type: OPENED_MESSAGE, data });
    // The browser allows focusing only while it handles the resident's click.
    await tab.focus().catch(() => undefined);
    return;
  }
  const url = new URL(self.registration.scope);
  for (const [field, parameter] of Object.entries(LAUNCH_PARAMETERS)) {
    if (data[field]) url.searchParams.set(parameter, data[field]);
  }
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(texts(event.notification.data)));
});

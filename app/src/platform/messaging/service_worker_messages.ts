/** What the service worker (public/service_worker.js) tells the app's tabs, and how it opens one. */

/** The message a tab gets when the resident clicks a notification: `{ type, data }`. */
export const NOTIFICATION_OPENED = 'varno:notification-opened';
/**
 * The page parameters that name, for a notification clicked when no tab was open, the fields of
 * its data that tell what it opens (as public/service_worker.js writes them).
 */
export const LAUNCH_PARAMETERS = { alertId: 'alert', feedId: 'post', kind: 'kind' } as const;
export const SERVICE_WORKER_URL = '/service_worker.js';

/** The notification data of a service worker's "opened" message; null for any other message. */
export function openedNotificationData(message: unknown): Record<string, string> | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, data } = message as { type?: unknown; data?: unknown };
  if (type !== NOTIFICATION_OPENED || typeof data !== 'object' || data === null) return null;
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

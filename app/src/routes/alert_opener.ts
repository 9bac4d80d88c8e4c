/*
 * Where a request to open an alert goes: notifications opened from the tray or the browser, and
 * links to an alert. The home screen takes them while it is shown; one that comes before (a cold
 * start, or a resident not signed in yet) waits for it.
 */
import { PendingRequest } from './pending_request';

const alerts = new PendingRequest<string>();

/** Opens the alert on the home screen, now or as soon as one is shown; a newer request wins. */
export function openAlert(alertId: string): void {
  alerts.open(alertId);
}

/** The home screen takes the requests from now on, the one waiting first; answers its release. */
export function takeAlertRequests(open: (alertId: string) => void): () => void {
  return alerts.take(open);
}

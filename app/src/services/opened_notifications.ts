import { openAlert } from '../routes/alert_opener';
import { messaging } from '../platform/messaging';
import { localNotifications } from '../platform/notifications';

/** The alert a message is about: its `data.alertId`; none when absent or empty. */
export function alertIdOf(data: Readonly<Record<string, string>> | undefined): string | null {
  const alertId = data?.alertId;
  return alertId ? alertId : null;
}

function openAlertOf(data: Readonly<Record<string, string>> | undefined): void {
  const alertId = alertIdOf(data);
  if (alertId !== null) openAlert(alertId);
}

let stopFollowing: (() => void) | null = null;
let launchMessageTaken = false;

/**
 * From now on, a notification about an alert that the resident opens opens that alert: pushed
 * ones opened from the tray (the app in the background, or closed: the message that launched
 * it, taken once per process) and those the app showed itself in the foreground. A later call
 * takes the place of an earlier one.
 */
export async function followOpenedNotifications(): Promise<void> {
  stopFollowing?.();
  const fromTray = messaging.onMessageOpenedApp((message) => openAlertOf(message.data));
  const shown = localNotifications.onOpened(openAlertOf);
  stopFollowing = () => {
    fromTray();
    shown();
  };
  if (launchMessageTaken) return;
  launchMessageTaken = true;
  openAlertOf((await messaging.getInitialMessage())?.data);
}

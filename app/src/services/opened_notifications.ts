import { commentedItemOfPush, itemPathOf } from '@varno/domain';

import { openAlert } from '../routes/alert_opener';
import { openCommentThread } from '../routes/comment_thread_opener';
import { messaging } from '../platform/messaging';
import { localNotifications } from '../platform/notifications';

/** The alert a message is about: its `data.alertId`; none when absent or empty. */
export function alertIdOf(data: Readonly<Record<string, string>> | undefined): string | null {
  const alertId = data?.alertId;
  return alertId ? alertId : null;
}

/** A comment push opens its item's thread; any other push about an alert opens the alert. */
function openWhatItTells(data: Readonly<Record<string, string>> | undefined): void {
  const commented = commentedItemOfPush(data);
  if (commented) return openCommentThread(itemPathOf(commented));
  const alertId = alertIdOf(data);
  if (alertId !== null) openAlert(alertId);
}

let stopFollowing: (() => void) | null = null;
let launchMessageTaken = false;

/**
 * From now on, a notification that the resident opens opens what it tells of (an alert, or the
 * comments on their alert or post): pushed
 * ones opened from the tray (the app in the background, or closed: the message that launched
 * it, taken once per process) and those the app showed itself in the foreground. A later call
 * takes the place of an earlier one.
 */
export async function followOpenedNotifications(): Promise<void> {
  stopFollowing?.();
  const fromTray = messaging.onMessageOpenedApp((message) => openWhatItTells(message.data));
  const shown = localNotifications.onOpened(openWhatItTells);
  stopFollowing = () => {
    fromTray();
    shown();
  };
  if (launchMessageTaken) return;
  launchMessageTaken = true;
  openWhatItTells((await messaging.getInitialMessage())?.data);
}

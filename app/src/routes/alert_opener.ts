/*
 * Where a request to open an alert goes: notifications opened from the tray or the browser, and
 * links to an alert. The home screen takes them while it is shown; one that comes before (a cold
 * start, or a resident not signed in yet) waits for it.
 */

type Opener = (alertId: string) => void;

let opener: Opener | null = null;
let waiting: string | null = null;

/** Opens the alert on the home screen, now or as soon as one is shown; a newer request wins. */
export function openAlert(alertId: string): void {
  if (opener) opener(alertId);
  else waiting = alertId;
}

/** The home screen takes the requests from now on, the one waiting first; answers its release. */
export function takeAlertRequests(open: Opener): () => void {
  opener = open;
  const first = waiting;
  waiting = null;
  if (first !== null) open(first);
  return () => {
    if (opener === open) opener = null;
  };
}
